// The share sheet for one file.
import * as Sharing from 'expo-sharing';

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** The name the file gets where it is downloaded instead (the web); the URI's last part when not given. */
  fileName?: string;
  /** The iOS type identifier; found from `mimeType` for the app's own types when not given. */
  uti?: string;
}

export interface Sharer {
  /** Resolves when the sheet closes, also when the rider dismissed it without sharing. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}

const UTI_BY_MIME: Record<string, string> = {
  'image/png': 'public.png',
  'application/gpx+xml': 'com.topografix.gpx',
};

export const sharer = {
  async shareFile(uri, options) {
    try {
      await Sharing.shareAsync(uri, {
        mimeType: options.mimeType,
        dialogTitle: options.dialogTitle,
        UTI: options.uti ?? UTI_BY_MIME[options.mimeType],
      });
    } catch (cause) {
      throw new Error("The share sheet couldn't be opened.", { cause });
    }
  },
} satisfies Sharer;
