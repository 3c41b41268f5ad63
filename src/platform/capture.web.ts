// Pictures of the app's own views on the web. The browser has no temporary files, so the PNG
// comes back as a data URI, which the web sharer turns into a file.
// (Only types come from './capture': on the web that name resolves to this file.)
import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './capture';

export type { ViewCapture } from './capture';

export const capture: ViewCapture = {
  async capturePng(view) {
    const failed = "The picture couldn't be made.";
    if (view.current == null) throw new Error(failed);
    try {
      return await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
    } catch (cause) {
      throw new Error(failed, { cause });
    }
  },
};
