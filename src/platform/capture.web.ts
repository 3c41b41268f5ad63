// Pictures of the app's own views on the web. The browser has no temporary files, so the PNG
// comes back as a data URI, which the web sharer turns into a file. html2canvas is called
// directly so the rounded card keeps clear corners (not white ones) and nothing is logged.
// It is loaded on the first picture, not with the ride's page: setting it up costs a long
// ride's detail a noticeable part of its opening on a slow phone.
import type { ViewCapture } from './capture.types';

export type { ViewCapture } from './capture.types';

export const capture: ViewCapture = {
  async capturePng(view) {
    const failed = "The picture couldn't be made.";
    const node = view.current as unknown;
    if (!(node instanceof HTMLElement)) throw new Error(failed);
    try {
      const { default: html2canvas } = await import('html2canvas');
      const canvas = await html2canvas(node, {
        backgroundColor: null,
        logging: false,
        useCORS: true,
      });
      return canvas.toDataURL('image/png');
    } catch (cause) {
      throw new Error(failed, { cause });
    }
  },
};
