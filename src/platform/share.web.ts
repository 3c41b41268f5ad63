// Sharing a file from the browser: the system share sheet through navigator.share where the
// browser can share files (mostly phones), else a download of the file. The file comes from
// the app's own storage, from a data address (the ride card's PNG), or is made of text pieces
// (a GPX export) that go into a Blob as they come, never into the app's storage.
import { files as appFiles } from './files';
import type { FileStore } from './files.types';
import type { ShareOptions, Shared, Sharer } from './share.types';

export type { ShareOptions, Shared, Sharer } from './share.types';

interface ShareNavigator {
  share?(data: { files?: File[]; title?: string }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

interface DownloadLink {
  href: string;
  download: string;
  rel: string;
  click(): void;
  remove(): void;
}

export interface WebShareHost {
  files: FileStore;
  navigator: ShareNavigator | undefined;
  /** Makes the hidden link a download goes through; undefined where there is no page. */
  createLink: (() => DownloadLink) | undefined;
  fetchBlob(uri: string): Promise<Blob>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'application/gpx+xml': 'gpx',
  'application/zip': 'zip',
};

/** Bytes of a text file's pieces put in one Blob. */
export const BLOB_BYTES = 1 << 19;

// The download must have started before the address it reads from is let go.
const REVOKE_AFTER_MS = 30_000;

function fileNameOf(uri: string, options: ShareOptions): string {
  if (options.fileName) return options.fileName;
  if (!uri.startsWith('data:') && !uri.startsWith('blob:')) {
    const last = uri.split(/[?#]/)[0].split('/').pop();
    if (last) return last;
  }
  return `kestrova.${EXTENSIONS[options.mimeType] ?? 'bin'}`;
}

export function createWebSharer(host: WebShareHost): Sharer {
  const inAppStorage = (uri: string) =>
    uri.startsWith(host.files.documentsDir) || uri.startsWith(host.files.cacheDir);

  const load = async (uri: string, type: string): Promise<Blob> => {
    try {
      if (inAppStorage(uri)) return new Blob([await host.files.readText(uri)], { type });
      return new Blob([await host.fetchBlob(uri)], { type });
    } catch (cause) {
      throw new Error("The file to share couldn't be read.", { cause });
    }
  };

  /** The sheet where the browser has one that takes the file, else a download. */
  const deliver = async (file: File, options: ShareOptions): Promise<Shared> => {
    const nav = host.navigator;
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: options.dialogTitle });
        return { downloadedAs: null };
      } catch (error) {
        // the rider closed the sheet: that is the end of it
        if ((error as { name?: string } | null)?.name === 'AbortError') {
          return { downloadedAs: null };
        }
        // anything else (no recent tap, a type the sheet refuses): download instead
      }
    }

    if (!host.createLink) throw new Error("The share sheet couldn't be opened.");
    const url = host.createObjectURL(file);
    const link = host.createLink();
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.click();
    link.remove();
    setTimeout(() => host.revokeObjectURL(url), REVOKE_AFTER_MS);
    return { downloadedAs: file.name };
  };

  return {
    async shareFile(uri, options) {
      const name = fileNameOf(uri, options);
      const file = new File([await load(uri, options.mimeType)], name, { type: options.mimeType });
      return deliver(file, options);
    },

    async shareTextFile(name, pieces, options) {
      // The pieces are encoded as they come, so their text can go at once, into one buffer
      // that becomes a Blob each time it is full: a Blob costs the page a round with the
      // browser whatever its size, and bytes outside the script's heap are no work for its
      // collector. The file is a list of those Blobs, never one more copy of the whole.
      const parts: Blob[] = [];
      const bytes = new Uint8Array(BLOB_BYTES);
      const encoder = new TextEncoder();
      let used = 0;
      const flush = () => {
        if (used > 0) parts.push(new Blob([bytes.subarray(0, used)]));
        used = 0;
      };
      for await (const piece of pieces) {
        // a character takes at most three bytes for each of its code units
        if (used + piece.length * 3 > BLOB_BYTES) flush();
        if (piece.length * 3 > BLOB_BYTES) parts.push(new Blob([piece]));
        else used += encoder.encodeInto(piece, bytes.subarray(used)).written;
      }
      flush();
      return deliver(new File(parts, name, { type: options.mimeType }), options);
    },

    async shareBytesFile(name, pieces, options) {
      // small pieces are gathered into one buffer first, as the text's are
      const parts: Blob[] = [];
      const bytes = new Uint8Array(BLOB_BYTES);
      let used = 0;
      const flush = () => {
        if (used > 0) parts.push(new Blob([bytes.slice(0, used)]));
        used = 0;
      };
      for await (const piece of pieces) {
        if (used + piece.length > BLOB_BYTES) flush();
        if (piece.length > BLOB_BYTES) {
          parts.push(new Blob([piece.slice()]));
        } else {
          bytes.set(piece, used);
          used += piece.length;
        }
      }
      flush();
      await deliver(new File(parts, name, { type: options.mimeType }), options);
    },
  };
}

export const sharer = createWebSharer({
  files: appFiles,
  navigator: typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
  createLink:
    typeof document === 'undefined'
      ? undefined
      : () => {
          const link = document.createElement('a');
          link.style.display = 'none';
          document.body.appendChild(link);
          return link;
        },
  fetchBlob: async (uri) => (await fetch(uri)).blob(),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
}) satisfies Sharer;
