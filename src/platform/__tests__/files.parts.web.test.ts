import 'fake-indexeddb/auto';

import { createWebFiles, WEB_CACHE_DIR, WEB_DOCUMENTS_DIR } from '../files.web';

let dbCount = 0;
const webFiles = () => createWebFiles({ indexedDB, databaseName: `parts-${(dbCount += 1)}` });

async function partsOf(iterable: AsyncIterable<string>): Promise<string[]> {
  const parts: string[] = [];
  for await (const part of iterable) parts.push(part);
  return parts;
}

describe("reading a file's text in the parts the browser keeps it in", () => {
  it.each([
    // [appends after the first write]
    [0],
    [1],
    [99],
    // a read takes a hundred records: these cross one and two reads' ends
    [100],
    [101],
    [250],
  ])('gives the whole text, in order, after %i appends', async (appends) => {
    const files = webFiles();
    const uri = `${WEB_DOCUMENTS_DIR}track.jsonl`;
    await files.writeText(uri, 'head\n');
    const written = ['head\n'];
    for (let i = 0; i < appends; i++) {
      const line = `{"n":${i}}\n`;
      await files.appendText(uri, line);
      written.push(line);
    }
    const parts = await partsOf(files.readTextParts(uri));
    expect(parts).toEqual(written);
    expect(parts.join('')).toBe(await files.readText(uri));
  });

  it.each([[1], [3], [150]])(
    'keeps a file written as %i parts as those parts, over what was there',
    async (count) => {
      const files = webFiles();
      const uri = `${WEB_DOCUMENTS_DIR}track.jsonl`;
      await files.writeText(uri, 'old\n');
      await files.appendText(uri, 'old part\n');
      const written = Array.from({ length: count }, (_, i) => `{"n":${i}}\n`);
      await files.writeTextParts(uri, written);
      expect(await partsOf(files.readTextParts(uri))).toEqual(written);
      expect(await files.readText(uri)).toBe(written.join(''));
      await files.appendText(uri, 'next\n');
      expect(await files.readText(uri)).toBe(`${written.join('')}next\n`);
    },
  );

  it('gives the parts of a moved file under its new name, and nothing of files beside it', async () => {
    const files = webFiles();
    const from = `${WEB_DOCUMENTS_DIR}checkpoint.journal`;
    const to = `${WEB_DOCUMENTS_DIR}track`;
    await files.appendText(from, 'a');
    for (const text of ['b', 'c']) await files.appendText(from, text);
    await files.move(from, to);
    // names that sort right after it: its own with more, and a file of parts of its own
    await files.appendText(`${to}-b`, 'x');
    await files.appendText(`${to}-b`, 'y');
    await files.writeText(`${to}0`, 'z');
    expect(await partsOf(files.readTextParts(to))).toEqual(['a', 'b', 'c']);
  });

  it('can be left after a few parts, the read already asked for ending unheard', async () => {
    const files = webFiles();
    const uri = `${WEB_DOCUMENTS_DIR}track.jsonl`;
    for (let i = 0; i < 150; i++) await files.appendText(uri, `${i}\n`);
    const taken: string[] = [];
    for await (const part of files.readTextParts(uri)) {
      taken.push(part);
      if (taken.length === 2) break;
    }
    await files.remove(uri);
    expect(taken).toEqual(['0\n', '1\n']);
    expect(await files.exists(uri)).toBe(false);
  });

  it('fails when the file is removed while it is read, never ending early as if whole', async () => {
    const files = webFiles();
    const uri = `${WEB_DOCUMENTS_DIR}track.jsonl`;
    await files.writeText(uri, 'head\n');
    for (let i = 0; i < 350; i++) await files.appendText(uri, `${i}\n`);
    const taken: string[] = [];
    const reading = (async () => {
      for await (const part of files.readTextParts(uri)) {
        taken.push(part);
        if (taken.length === 50) await files.remove(uri);
      }
    })();
    await expect(reading).rejects.toThrow("The file isn't there any more.");
    expect(taken.length).toBeLessThan(351);
  });

  it('starts again from the written text when the file is written over', async () => {
    const files = webFiles();
    const uri = `${WEB_CACHE_DIR}file`;
    await files.writeText(uri, 'old');
    await files.appendText(uri, ' and more');
    await files.writeText(uri, 'new');
    expect(await partsOf(files.readTextParts(uri))).toEqual(['new']);
  });

  it.each([
    ['a missing file', `${WEB_DOCUMENTS_DIR}missing`],
    ['a folder', WEB_DOCUMENTS_DIR],
  ])('fails for %s, as a whole read does', async (_, uri) => {
    const files = webFiles();
    await expect(partsOf(files.readTextParts(uri))).rejects.toThrow(
      "The file isn't there any more.",
    );
    await expect(files.readText(uri)).rejects.toThrow("The file isn't there any more.");
  });
});
