// Pictures of the app's own views as the app asks for them, on the phones and on the web alike.
import type { RefObject } from 'react';

export interface ViewCapture {
  /**
   * A PNG of the view the ref holds: a temporary file URI on phones, a data URI on the web.
   * Rejects with a finished sentence when the view is not mounted or cannot be drawn.
   */
  capturePng(view: RefObject<unknown>): Promise<string>;
}
