// The share sheet for one file. A text file that is made piece by piece (a GPX track of hours)
// is written to the cache folder as its pieces come and removed once the sheet has closed, so
// neither the whole text nor a copy of it is kept.
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { files as appFiles } from './files';
import type { FileStore } from './files.types';
import type { ShareOptions, Shared, Sharer } from './share.types';

export type { ShareOptions, Shared, Sharer } from './share.types';

export interface PhoneShareHost {
  files: Pick<FileStore, 'cacheDir' | 'writeText' | 'appendText' | 'remove'>;
  shareAsync(uri: string, options: Sharing.SharingOptions): Promise<void>;
  /** Writes bytes to a file, at its end with `append`; a host without it cannot share bytes. */
  writeBytes?(uri: string, bytes: Uint8Array, append: boolean): Promise<void>;
}

const UTI_BY_MIME: Record<string, string> = {
  'image/png': 'public.png',
  'application/gpx+xml': 'com.topografix.gpx',
  'application/zip': 'public.zip-archive',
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

  /** Stores the pieces in the cache folder under `name`, shares the file, then removes it. */
  async function sharePieces<T>(
    name: string,
    pieces: AsyncIterable<T>,
    options: Omit<ShareOptions, 'fileName'>,
    write: (uri: string, piece: T | undefined, append: boolean) => Promise<void>,
  ): Promise<Shared> {
    if (!PLAIN_NAME.test(name) || name.startsWith('.')) {
      throw new Error(`"${name}" can't be a file name.`);
    }
    const uri = `${host.files.cacheDir}${name}`;
    try {
      let first = true;
      for await (const piece of pieces) {
        // the first piece replaces a file of the same name, should one be there
        await write(uri, piece, !first);
        first = false;
      }
      if (first) await write(uri, undefined, false);
      return await shareFile(uri, options);
    } finally {
      // once the sheet is closed the target app has its copy; one left over by a failed
      // removal is cleared at the next start
      await host.files.remove(uri).catch(() => undefined);
    }
  }

  return {
    shareFile,
    shareTextFile: (name, pieces, options) =>
      sharePieces(name, pieces, options, (uri, piece, append) =>
        append ? host.files.appendText(uri, piece ?? '') : host.files.writeText(uri, piece ?? ''),
      ),
    shareBytesFile: async (name, pieces, options) => {
      await sharePieces(name, pieces, options, (uri, piece, append) => {
        if (!host.writeBytes) throw new Error("This phone can't save the file.");
        return host.writeBytes(uri, piece ?? new Uint8Array(0), append);
      });
    },
  };
}

export const sharer = createPhoneSharer({
  files: appFiles,
  shareAsync: (uri, options) => Sharing.shareAsync(uri, options),
  writeBytes: async (uri, bytes, append) => {
    try {
      new File(uri).write(bytes, { append });
    } catch (cause) {
      throw new Error("The file couldn't be saved. The phone's storage may be full.", { cause });
    }
  },
}) satisfies Sharer;
