// A share sheet that records what it was given (and the file's text at that moment).
import type { FileStore } from '../files';
import type { ShareOptions, Sharer } from '../share';

export interface SharedFile {
  uri: string;
  options: ShareOptions;
  /** The file's text when it was shared, when the sharer was given the file store. */
  text: string | null;
}

export interface FakeSharer extends Sharer {
  readonly shared: SharedFile[];
  /** The next share rejects with `error` (the sheet could not be opened). */
  failNext(error?: Error): void;
}

export function createFakeSharer(files?: FileStore): FakeSharer {
  const shared: SharedFile[] = [];
  const failures: Error[] = [];
  return {
    shared,
    failNext: (error = new Error("The share sheet couldn't be opened.")) => {
      failures.push(error);
    },
    async shareFile(uri, options) {
      const failure = failures.shift();
      if (failure) throw failure;
      const text = files ? await files.readText(uri).catch(() => null) : null;
      shared.push({ uri, options, text });
    },
  };
}
