// Pictures of the app's own views (the ride card): a PNG of a mounted view.
import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './capture.types';

export type { ViewCapture } from './capture.types';

export const capture: ViewCapture = {
  async capturePng(view) {
    const failed = "The picture couldn't be made.";
    if (view.current == null) throw new Error(failed);
    try {
      return await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
    } catch (cause) {
      throw new Error(failed, { cause });
    }
  },
};
