// Pictures of the app's own views (the ride card): a PNG of a mounted view.
import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

export interface ViewCapture {
  /**
   * A PNG of the view the ref holds: a temporary file URI on phones, a data URI on the web.
   * Rejects with a finished sentence when the view is not mounted or cannot be drawn.
   */
  capturePng(view: RefObject<unknown>): Promise<string>;
}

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
