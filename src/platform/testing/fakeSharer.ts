// A share sheet that records what it was given (and the file's text at that moment). A text
// file made of pieces is recorded with its pieces; it is shared under its name.
import type { FileStore } from '../files.types';
import type { ShareOptions, Sharer } from '../share.types';

export interface SharedFile {
  uri: string;
  options: ShareOptions;
  /** The file's text when it was shared, when the sharer was given the file store. */
  text: string | null;
  /** The pieces of a text file shared with `shareTextFile`, as they came. */
  pieces?: string[];
  /** The bytes of a file shared with `shareBytesFile`, joined. */
  bytes?: Uint8Array;
}

export interface FakeSharer extends Sharer {
  readonly shared: SharedFile[];
  /** Shares as a browser without a share sheet does: each file is downloaded under its name. */
  downloads: boolean;
  /** The next share rejects with `error` (the sheet could not be opened). */
  failNext(error?: Error): void;
}

export function createFakeSharer(files?: FileStore): FakeSharer {
  const shared: SharedFile[] = [];
  const failures: Error[] = [];
  const fake: FakeSharer = {
    shared,
    downloads: false,
    failNext: (error = new Error("The share sheet couldn't be opened.")) => {
      failures.push(error);
    },
    async shareFile(uri, options) {
      const failure = failures.shift();
      if (failure) throw failure;
      const text = files ? await files.readText(uri).catch(() => null) : null;
      shared.push({ uri, options, text });
      return { downloadedAs: fake.downloads ? (options.fileName ?? uri) : null };
    },
    async shareTextFile(name, source, options) {
      const pieces: string[] = [];
      for await (const piece of source) pieces.push(piece);
      const failure = failures.shift();
      if (failure) throw failure;
      shared.push({
        uri: name,
        options: { ...options, fileName: name },
        text: pieces.join(''),
        pieces,
      });
      return { downloadedAs: fake.downloads ? name : null };
    },
    async shareBytesFile(name, source, options) {
      const chunks: Uint8Array[] = [];
      for await (const piece of source) chunks.push(piece.slice());
      const failure = failures.shift();
      if (failure) throw failure;
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      shared.push({ uri: name, options: { ...options, fileName: name }, text: null, bytes });
    },
  };
  return fake;
}
