// Small in-memory key-value store and file system for the store tests, with switches that make
// chosen operations fail the way a full disk or a killed process would.
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

type Check = (op: string, target: string) => boolean;

/**
 * Checks add up in one list, and the fakes run them before touching their data, so a failed call
 * leaves the stored text as it was.
 */
function failer() {
  const checks: Check[] = [];
  return {
    /** Makes matching calls reject until `heal`; `target` may be a substring of the key or uri. */
    failOn(op: string, target = '') {
      checks.push((o, t) => o === op && t.includes(target));
    },
    heal() {
      // Emptied in place because `check` closes over this same array; the fake works again from
      // the next call.
      checks.length = 0;
    },
    check(op: string, target: string) {
      // The callers are async methods, so this throw reaches the code under test as a rejected
      // promise.
      if (checks.some((c) => c(op, target))) throw new Error(`${op} failed: ${target}`);
    },
  };
}

export function fakeKv() {
  const data = new Map<string, string>();
  const f = failer();
  const kv: KeyValueStore = {
    async getItem(key) {
      f.check('getItem', key);
      // A missing key reads as null, which `settingsFromStored` takes as nothing stored.
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      f.check('setItem', key);
      data.set(key, value);
    },
    async removeItem(key) {
      f.check('removeItem', key);
      data.delete(key);
    },
    async getAllKeys() {
      f.check('getAllKeys', '');
      return [...data.keys()];
    },
  };
  // The map is handed out so a test can seed or inspect it while the switches make calls fail.
  return { kv, data, failOn: f.failOn, heal: f.heal };
}

export function fakeFiles() {
  const data = new Map<string, string>();
  const dirs = new Set<string>();
  const f = failer();
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  const needDir = (uri: string) => {
    // No directory exists at the start, so a write before `makeDirectory` on the exact parent
    // rejects.
    if (!dirs.has(parentOf(uri))) throw new Error(`no directory for ${uri}`);
  };
  const files: FileStore = {
    documentsDir: 'file:///docs/',
    cacheDir: 'file:///cache/',
    async readText(uri) {
      f.check('readText', uri);
      const text = data.get(uri);
      if (text === undefined) throw new Error(`missing ${uri}`);
      return text;
    },
    async writeText(uri, text) {
      f.check('writeText', uri);
      needDir(uri);
      data.set(uri, text);
    },
    async appendText(uri, text) {
      f.check('appendText', uri);
      needDir(uri);
      data.set(uri, (data.get(uri) ?? '') + text);
    },
    async exists(uri) {
      return data.has(uri) || dirs.has(uri);
    },
    async move(from, to) {
      // A failure is matched against the destination, not the source.
      f.check('move', to);
      const text = data.get(from);
      if (text === undefined) throw new Error(`missing ${from}`);
      needDir(to);
      // The checks above have passed by now, so a rejected move leaves the source in place.
      data.delete(from);
      data.set(to, text);
    },
    async remove(uri) {
      f.check('remove', uri);
      data.delete(uri);
    },
    async makeDirectory(uri) {
      f.check('makeDirectory', uri);
      dirs.add(uri);
    },
  };
  return { files, data, dirs, failOn: f.failOn, heal: f.heal };
}
