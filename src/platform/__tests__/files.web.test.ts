import 'fake-indexeddb/auto';

import { createWebFiles, WEB_CACHE_DIR, WEB_DOCUMENTS_DIR } from '../files.web';

const rides = `${WEB_DOCUMENTS_DIR}rides/`;
type F = ReturnType<typeof createWebFiles>;
let dbCount = 0;

// each test gets its own database, so nothing carries over
function freshFiles(databaseName = `files-${(dbCount += 1)}`) {
  return createWebFiles({ indexedDB, databaseName });
}

describe('files on IndexedDB', () => {
  it('writes, reads, appends and replaces text in a folder it made', async () => {
    const files = freshFiles();
    await files.makeDirectory(rides);
    await files.writeText(`${rides}a.json`, '[1]');
    expect(await files.readText(`${rides}a.json`)).toBe('[1]');
    await files.appendText(`${rides}a.json`, ',2');
    await files.appendText(`${rides}log.txt`, 'first');
    expect(await files.readText(`${rides}a.json`)).toBe('[1],2');
    expect(await files.readText(`${rides}log.txt`)).toBe('first');
    await files.writeText(`${rides}a.json`, '');
    expect(await files.readText(`${rides}a.json`)).toBe('');
  });

  it.each([
    ['read back whole', async () => {}, 'a\nb\nc\n'],
    ['replaced by a write', (f: F, u: string) => f.writeText(u, 'new'), 'new'],
    ['replaced by a whole write', (f: F, u: string) => f.replaceText(u, 'new'), 'new'],
    ['moved as one file', (f: F, u: string) => f.move(u, `${u}.moved`), 'a\nb\nc\n', '.moved'],
    [
      'moved over a file with more parts of its own',
      async (f: F, u: string) => {
        for (const line of ['x', 'y', 'z', 'w']) await f.appendText(`${u}.moved`, line);
        await f.move(u, `${u}.moved`);
      },
      'a\nb\nc\n',
      '.moved',
    ],
    ['removed with its file', (f: F, u: string) => f.remove(u), null],
    ['removed with its folder', (f: F) => f.remove(rides), null],
  ] as [string, (f: F, u: string) => Promise<unknown>, string | null, string?][])(
    'keeps appended text in parts that are %s',
    async (_n, then, expected, suffix = '') => {
      const files = freshFiles();
      const uri = `${rides}checkpoint-a.journal`;
      await files.makeDirectory(rides);
      for (const line of ['a\n', 'b\n', 'c\n']) await files.appendText(uri, line);
      await then(files, uri);
      if (expected === null) {
        expect(await files.exists(uri)).toBe(false);
        // nothing of the old parts comes back under a new file of the same name
        await files.makeDirectory(rides);
        await files.appendText(uri, 'fresh');
        expect(await files.readText(uri)).toBe('fresh');
      } else {
        expect(await files.readText(`${uri}${suffix}`)).toBe(expected);
      }
    },
  );

  it('keeps what was written for the next page load', async () => {
    await freshFiles('kept').writeText(`${WEB_CACHE_DIR}ride.gpx`, '<gpx/>');
    expect(await freshFiles('kept').readText(`${WEB_CACHE_DIR}ride.gpx`)).toBe('<gpx/>');
  });

  it('makes folders with their parents, and knows what exists', async () => {
    const files = freshFiles();
    await files.makeDirectory(`${rides}deep/down`);
    await files.makeDirectory(rides);
    await files.writeText(`${rides}deep/down/x.json`, 'x');
    expect(
      await Promise.all(
        [
          WEB_DOCUMENTS_DIR,
          WEB_CACHE_DIR,
          rides,
          `${rides}deep`,
          `${rides}deep/down/x.json`,
          `${rides}deep/down/y.json`,
          `${WEB_DOCUMENTS_DIR}other/`,
        ].map((uri) => files.exists(uri)),
      ),
    ).toEqual([true, true, true, true, true, false, false]);
  });

  it('moves a file over another in one step', async () => {
    const files = freshFiles();
    await files.makeDirectory(rides);
    await files.writeText(`${rides}checkpoint.json`, 'old');
    await files.writeText(`${rides}checkpoint.json.tmp`, 'new');
    await files.move(`${rides}checkpoint.json.tmp`, `${rides}checkpoint.json`);
    expect(await files.readText(`${rides}checkpoint.json`)).toBe('new');
    expect(await files.exists(`${rides}checkpoint.json.tmp`)).toBe(false);
  });

  it('removes files and folders with their contents; a missing one is no error', async () => {
    const files = freshFiles();
    await files.makeDirectory(`${rides}inner`);
    await files.writeText(`${rides}a.json`, 'a');
    await files.writeText(`${rides}inner/b.json`, 'b');
    await files.writeText(`${WEB_DOCUMENTS_DIR}rides-index.json`, 'kept');
    await files.remove(`${rides}a.json`);
    expect(await files.exists(`${rides}a.json`)).toBe(false);
    await files.remove(`${rides}missing.json`);
    await files.remove(rides);
    expect(await files.exists(rides)).toBe(false);
    expect(await files.exists(`${rides}inner/b.json`)).toBe(false);
    // a neighbour whose name starts like the folder stays
    expect(await files.readText(`${WEB_DOCUMENTS_DIR}rides-index.json`)).toBe('kept');
  });

  it('runs operations in the order they were issued', async () => {
    const files = freshFiles();
    const uri = `${WEB_DOCUMENTS_DIR}order.json`;
    const writes = ['1', '2', '3'].map((text) => files.writeText(uri, text));
    const read = files.readText(uri);
    await Promise.all(writes);
    expect(await read).toBe('3');
  });

  it.each([
    ['a missing file', (f: ReturnType<typeof freshFiles>) => f.readText(`${rides}none.json`)],
    [
      'a file in a missing folder',
      (f: ReturnType<typeof freshFiles>) => f.writeText(`${rides}a.json`, 'x'),
    ],
    ['a file over a folder', (f: ReturnType<typeof freshFiles>) => f.writeText(WEB_CACHE_DIR, 'x')],
    [
      'an address outside the app',
      (f: ReturnType<typeof freshFiles>) => f.writeText('file:///etc/x', 'x'),
    ],
    [
      'a move of a missing file',
      (f: ReturnType<typeof freshFiles>) => f.move(`${rides}a`, `${rides}b`),
    ],
  ])('refuses %s with a finished sentence', async (_case, run) => {
    await expect(run(freshFiles())).rejects.toThrow(/^[A-Z].*\.$/);
  });

  it('leaves the source in place when a move cannot reach its target', async () => {
    const files = freshFiles();
    await files.writeText(`${WEB_DOCUMENTS_DIR}a.tmp`, 'text');
    await expect(files.move(`${WEB_DOCUMENTS_DIR}a.tmp`, `${rides}a.json`)).rejects.toThrow(
      "The file's folder doesn't exist.",
    );
    expect(await files.readText(`${WEB_DOCUMENTS_DIR}a.tmp`)).toBe('text');
  });

  it('reports a full storage as a failed save and keeps the old text', async () => {
    const files = freshFiles();
    const uri = `${WEB_DOCUMENTS_DIR}ride.json`;
    await files.writeText(uri, 'old');
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      await expect(files.writeText(uri, 'new')).rejects.toThrow(
        "The file couldn't be saved. This browser's storage may be full.",
      );
    } finally {
      put.mockRestore();
    }
    expect(await files.readText(uri)).toBe('old');
  });

  it('fails with a finished sentence where the browser has no IndexedDB', async () => {
    const files = createWebFiles({ indexedDB: undefined });
    await expect(files.readText(`${rides}a.json`)).rejects.toThrow(
      "This browser's storage couldn't be opened.",
    );
  });
});
