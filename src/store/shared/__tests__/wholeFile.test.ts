import 'fake-indexeddb/auto';

import type { FileStore } from '@/platform/files';
import { createWebFiles, WEB_DOCUMENTS_DIR } from '@/platform/files.web';
import { createFakeFiles } from '@/platform/testing/fakeFiles';

import { readWholeFile, writeWholeFile } from '../wholeFile';

const dir = `${WEB_DOCUMENTS_DIR}rides/`;
const uri = `${dir}checkpoint.json`;

/** The store, with each write and move it is asked for noted down by the file's ending. */
function noting(files: FileStore, taken: string[]): FileStore {
  const note = (op: string, at: string) => taken.push(`${op} ${at.slice(uri.length)}`.trim());
  const { replaceText } = files;
  return {
    ...files,
    async writeText(at, text) {
      note('writeText', at);
      await files.writeText(at, text);
    },
    async move(from, to) {
      note('move', from);
      await files.move(from, to);
    },
    ...(replaceText && {
      async replaceText(at: string, text: string) {
        note('replaceText', at);
        await replaceText(at, text);
      },
    }),
  };
}

describe('a file written whole', () => {
  it.each([
    // every browser write is one transaction, kept whole or not at all: one step
    ['in the browser', () => createWebFiles({ indexedDB, databaseName: 'whole' }), ['replaceText']],
    // elsewhere a kill can tear a write: a temporary file, then a move over the old one
    [
      'on the phone',
      () => createFakeFiles({ documentsDir: WEB_DOCUMENTS_DIR }),
      ['writeText .tmp', 'move .tmp'],
    ],
  ])('%s takes the steps that keep it whole', async (_, make, steps) => {
    const files = make();
    await files.makeDirectory(dir);
    const taken: string[] = [];
    const watched = noting(files, taken);
    await writeWholeFile(watched, uri, '{"a":1}');
    await writeWholeFile(watched, uri, '{"a":2}');
    expect(taken).toEqual([...steps, ...steps]);
    expect(await readWholeFile(files, uri, JSON.parse)).toEqual({ a: 2 });
    expect(await files.exists(`${uri}.tmp`)).toBe(false);
  });
});
