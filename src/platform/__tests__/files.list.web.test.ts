import 'fake-indexeddb/auto';

import { createWebFiles, WEB_CACHE_DIR, WEB_DOCUMENTS_DIR } from '../files.web';
import { createFakeFiles } from '../testing/fakeFiles';

let dbCount = 0;
const webFiles = () => createWebFiles({ indexedDB, databaseName: `list-${(dbCount += 1)}` });

// the browser's files and the tests' stand-in answer alike
describe.each([
  ['in the browser', webFiles],
  [
    'in the stand-in',
    () => createFakeFiles({ cacheDir: WEB_CACHE_DIR, documentsDir: WEB_DOCUMENTS_DIR }),
  ],
])('listing a folder %s', (_where, make) => {
  it('gives the files directly in it, each once, and nothing from further down', async () => {
    const files = make();
    const sub = `${WEB_CACHE_DIR}sub/`;
    await files.makeDirectory(sub);
    await files.writeText(`${WEB_CACHE_DIR}a.gpx`, 'a');
    // a file with appended text is still one file
    await files.appendText(`${WEB_CACHE_DIR}b.txt`, 'b');
    await files.appendText(`${WEB_CACHE_DIR}b.txt`, 'c');
    await files.appendText(`${WEB_CACHE_DIR}b.txt`, 'd');
    await files.writeText(`${sub}deep.gpx`, 'x');
    await files.writeText(`${WEB_DOCUMENTS_DIR}elsewhere.gpx`, 'x');

    expect((await files.list(WEB_CACHE_DIR)).sort()).toEqual([
      `${WEB_CACHE_DIR}a.gpx`,
      `${WEB_CACHE_DIR}b.txt`,
    ]);
    // the folder's address may come without its slash
    expect(await files.list(sub.slice(0, -1))).toEqual([`${sub}deep.gpx`]);
  });

  it('gives nothing for a folder that is not there', async () => {
    const files = make();
    await files.writeText(`${WEB_CACHE_DIR}gone`, 'a file, not the folder');
    expect(await files.list(`${WEB_CACHE_DIR}gone/`)).toEqual([]);
    await files.remove(`${WEB_CACHE_DIR}gone`);
    expect(await files.list(WEB_CACHE_DIR)).toEqual([]);
  });
});

describe('listing a folder in the browser', () => {
  it("steps over each file's appended parts instead of reading every part's key", async () => {
    const files = webFiles();
    const journal = `${WEB_DOCUMENTS_DIR}rides/track-1.jsonl`;
    await files.makeDirectory(`${WEB_DOCUMENTS_DIR}rides/`);
    for (let i = 0; i < 60; i++) await files.appendText(journal, `{"t":${i}}\n`);
    await files.writeText(`${WEB_DOCUMENTS_DIR}rides/r1.json`, '[]');
    await files.makeDirectory(`${WEB_DOCUMENTS_DIR}rides/sub/`);
    await files.writeText(`${WEB_DOCUMENTS_DIR}rides/sub/deep.json`, '[]');
    await files.appendText(`${WEB_DOCUMENTS_DIR}rides/sub/deep.json`, 'more');

    const allKeys = jest.spyOn(IDBObjectStore.prototype, 'getAllKeys');
    const steps = jest.spyOn(IDBCursor.prototype, 'continue');
    try {
      expect((await files.list(`${WEB_DOCUMENTS_DIR}rides/`)).sort()).toEqual([
        `${WEB_DOCUMENTS_DIR}rides/r1.json`,
        journal,
      ]);
      expect(allKeys).not.toHaveBeenCalled();
      // one step for each file and for the folder, not one for each of the 60 parts
      expect(steps.mock.calls.length).toBeLessThanOrEqual(3);
    } finally {
      allKeys.mockRestore();
      steps.mockRestore();
    }
  });
});
