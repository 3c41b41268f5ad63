// An in-memory file system that can be told to fail: failing operations, torn writes and a
// kill between two steps, so that tests can check what a crash leaves on the phone.
import type { ListingFileStore } from '../files.types';
import { type CallHook, FaultPlan, type Match, matches, ProcessKilled } from './faults';

export type FileOp =
  'readText' | 'writeText' | 'appendText' | 'exists' | 'move' | 'remove' | 'makeDirectory' | 'list';

export interface TearOptions {
  /** How many characters of the new text reach the disk; half of it when not given. */
  keep?: number;
  /** true (the default): the process dies mid-write; false: the write fails with a storage error. */
  kill?: boolean;
}

export interface FakeFileStore extends ListingFileStore {
  /** File contents by URI, for seeding and for checking what was written. */
  readonly files: Map<string, string>;
  /** Directory URIs (each ending in "/") that exist. */
  readonly directories: Set<string>;
  /** Every operation in the order it was issued. */
  readonly calls: FaultPlan<FileOp>['calls'];
  /** Runs before each operation; throw to fail it before any change, await to hold it open. */
  setHook(hook: CallHook<FileOp> | null): void;
  failOn(op: FileOp | '*', uri?: Match, error?: Error, times?: number): void;
  /** The process dies just before the next matching operation; later ones fail until `revive`. */
  killOn(op: FileOp | '*', uri?: Match): void;
  /** The next matching write or append leaves only part of its text on disk. */
  tearWrite(uri?: Match, options?: TearOptions): void;
  /** Starts the "next process": the files stay as the crash left them, operations work again. */
  revive(): void;
  /** Puts a file in place (creating its directories) without going through the fault plan. */
  put(uri: string, text: string): void;
  /** The file's text, or null when there is none. */
  text(uri: string): string | null;
}

export interface FakeFilesOptions {
  documentsDir?: string;
  cacheDir?: string;
}

function parentOf(uri: string): string {
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function asDir(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export function createFakeFiles(options: FakeFilesOptions = {}): FakeFileStore {
  const documentsDir = options.documentsDir ?? 'file:///data/kestrova/files/';
  const cacheDir = options.cacheDir ?? 'file:///data/kestrova/cache/';
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const plan = new FaultPlan<FileOp>();
  const tears: { match: Match | undefined; options: TearOptions }[] = [];

  const addDirectory = (uri: string) => {
    // Scheme roots ("file:///") and everything above the app's folders always exist.
    for (let dir = asDir(uri); dir.length > 0 && !dir.endsWith('://'); dir = parentOf(dir)) {
      directories.add(dir);
      if (dir.endsWith(':///')) break;
    }
  };
  addDirectory(documentsDir);
  addDirectory(cacheDir);

  const missing = (uri: string) => new Error(`There is no file at ${uri}.`);

  const checkWritable = (uri: string) => {
    if (uri.endsWith('/') || directories.has(asDir(uri))) {
      throw new Error(`${uri} is a folder, not a file.`);
    }
    if (!directories.has(parentOf(uri))) {
      throw new Error(`The folder for ${uri} does not exist.`);
    }
  };

  // A torn write puts part of the text on disk and then fails, as a crash or a full disk does.
  const write = (uri: string, text: string, append: boolean) => {
    checkWritable(uri);
    const before = append ? (files.get(uri) ?? '') : '';
    const i = tears.findIndex((t) => matches(t.match, uri));
    if (i < 0) {
      files.set(uri, before + text);
      return;
    }
    const [tear] = tears.splice(i, 1);
    const keep = Math.max(
      0,
      Math.min(text.length, tear.options.keep ?? Math.floor(text.length / 2)),
    );
    files.set(uri, before + text.slice(0, keep));
    if (tear.options.kill ?? true) {
      plan.dead = true;
      throw new ProcessKilled();
    }
    throw new Error('The device storage is full.');
  };

  return {
    documentsDir,
    cacheDir,
    files,
    directories,
    calls: plan.calls,
    setHook: (hook) => {
      plan.hook = hook;
    },
    failOn: (op, uri, error, times) => plan.failOn(op, uri, error, times),
    killOn: (op, uri) => plan.killOn(op, uri),
    tearWrite: (uri, tearOptions = {}) => {
      tears.push({ match: uri, options: tearOptions });
    },
    revive: () => {
      plan.revive();
      tears.length = 0;
    },
    put: (uri, text) => {
      addDirectory(parentOf(uri));
      files.set(uri, text);
    },
    text: (uri) => files.get(uri) ?? null,

    async readText(uri) {
      await plan.before({ op: 'readText', uri });
      const text = files.get(uri);
      if (text === undefined) throw missing(uri);
      return text;
    },
    async writeText(uri, text) {
      await plan.before({ op: 'writeText', uri, text });
      write(uri, text, false);
    },
    async appendText(uri, text) {
      await plan.before({ op: 'appendText', uri, text });
      write(uri, text, true);
    },
    async exists(uri) {
      await plan.before({ op: 'exists', uri });
      return files.has(uri) || directories.has(asDir(uri));
    },
    async move(from, to) {
      await plan.before({ op: 'move', uri: from, to });
      const text = files.get(from);
      if (text === undefined) throw missing(from);
      checkWritable(to);
      files.delete(from);
      files.set(to, text);
    },
    async remove(uri) {
      await plan.before({ op: 'remove', uri });
      files.delete(uri);
      const dir = asDir(uri);
      if (directories.has(dir)) {
        for (const key of [...files.keys()]) if (key.startsWith(dir)) files.delete(key);
        for (const key of [...directories]) if (key.startsWith(dir)) directories.delete(key);
      }
    },
    async makeDirectory(uri) {
      await plan.before({ op: 'makeDirectory', uri });
      if (files.has(uri.endsWith('/') ? uri.slice(0, -1) : uri)) {
        throw new Error(`${uri} is a file, not a folder.`);
      }
      addDirectory(uri);
    },
    async list(dirUri) {
      await plan.before({ op: 'list', uri: dirUri });
      const dir = asDir(dirUri);
      return [...files.keys()].filter(
        (key) => key.startsWith(dir) && !key.slice(dir.length).includes('/'),
      );
    },
  };
}
