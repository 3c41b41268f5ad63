// The share sheet for one file. A text file that is made piece by piece (a GPX track of hours)
// is written to the cache folder as its pieces come and removed once the sheet has closed, so
// neither the whole text nor a copy of it is kept.
import * as Sharing from 'expo-sharing';

import { files as appFiles, type FileStore } from './files';

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** The name the file gets where it is downloaded instead (the web); the URI's last part when not given. */
  fileName?: string;
  /** The iOS type identifier; found from `mimeType` for the app's own types when not given. */
  uti?: string;
}

/**
 * How a shared file left the app: the name it was downloaded under where a browser downloads it
 * (the rider is told, since a download says nothing in the page), null when a sheet took it.
 */
export type Shared = { downloadedAs: string | null };

export interface Sharer {
  /** Resolves when the sheet closes, also when the rider dismissed it without sharing. */
  shareFile(uri: string, options: ShareOptions): Promise<Shared>;
  /**
   * Shares a text file named `name` made of `pieces`, each taken when the one before has been
   * stored. Resolves when the sheet closes; nothing of the file is left behind, whether the
   * share worked or not. A failing piece fails the share before any sheet opens.
   */
  shareTextFile(
    name: string,
    pieces: AsyncIterable<string>,
    options: Omit<ShareOptions, 'fileName'>,
  ): Promise<Shared>;
}

export interface PhoneShareHost {
  files: Pick<FileStore, 'cacheDir' | 'writeText' | 'appendText' | 'remove'>;
  shareAsync(uri: string, options: Sharing.SharingOptions): Promise<void>;
}

const UTI_BY_MIME: Record<string, string> = {
  'image/png': 'public.png',
  'application/gpx+xml': 'com.topografix.gpx',
};

const NOT_OPENED = "The share sheet couldn't be opened.";

// the name becomes part of an address in the cache folder, so it must stay a plain name there
const PLAIN_NAME = /^[^/\\]+$/;

export function createPhoneSharer(host: PhoneShareHost): Sharer {
  const shareFile = async (uri: string, options: ShareOptions): Promise<Shared> => {
    try {
      await host.shareAsync(uri, {
        mimeType: options.mimeType,
        dialogTitle: options.dialogTitle,
        UTI: options.uti ?? UTI_BY_MIME[options.mimeType],
      });
    } catch (cause) {
      throw new Error(NOT_OPENED, { cause });
    }
    return { downloadedAs: null };
  };

  return {
    shareFile,
    async shareTextFile(name, pieces, options) {
      if (!PLAIN_NAME.test(name) || name.startsWith('.')) {
        throw new Error(`"${name}" can't be a file name.`);
      }
      const uri = `${host.files.cacheDir}${name}`;
      try {
        let first = true;
        for await (const piece of pieces) {
          // the first piece replaces a file of the same name, should one be there
          if (first) await host.files.writeText(uri, piece);
          else await host.files.appendText(uri, piece);
          first = false;
        }
        if (first) await host.files.writeText(uri, '');
        return await shareFile(uri, options);
      } finally {
        // once the sheet is closed the target app has its copy; one left over by a failed
        // removal is cleared at the next start
        await host.files.remove(uri).catch(() => undefined);
      }
    },
  };
}

export const sharer = createPhoneSharer({
  files: appFiles,
  shareAsync: (uri, options) => Sharing.shareAsync(uri, options),
}) satisfies Sharer;
