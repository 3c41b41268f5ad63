import { createPhoneSharer, type PhoneShareHost } from '../share';
import { createFakeFiles } from '../testing/fakeFiles';

const gpx = { mimeType: 'application/gpx+xml', dialogTitle: 'Export GPX' };
const NAME = '2024-06-02-hill-back.gpx';

async function* piecesOf(pieces: string[], failAfter?: number) {
  for (const [i, piece] of pieces.entries()) {
    if (i === failAfter) throw new Error('The ride could not be read.');
    yield piece;
  }
}

function phone() {
  const files = createFakeFiles();
  const opened: { uri: string; text: string | null; options: object }[] = [];
  let sheetFails = false;
  const host: PhoneShareHost = {
    files,
    shareAsync: async (uri, options) => {
      if (sheetFails) throw new Error('no activity');
      opened.push({ uri, text: files.text(uri), options: options ?? {} });
    },
  };
  return {
    files,
    opened,
    sharer: createPhoneSharer(host),
    failSheet: () => {
      sheetFails = true;
    },
  };
}

const cacheFiles = (files: ReturnType<typeof createFakeFiles>) =>
  [...files.files.keys()].filter((uri) => uri.startsWith(files.cacheDir));

describe('sharing a text file made of pieces on the phone', () => {
  it('stores the pieces in the cache folder, shares that file, then removes it', async () => {
    const { files, opened, sharer } = phone();
    files.put(`${files.cacheDir}${NAME}`, 'what an earlier export left');
    await sharer.shareTextFile(NAME, piecesOf(['<gpx>', '<trk/>', '</gpx>\n']), gpx);

    expect(opened).toEqual([
      {
        uri: `${files.cacheDir}${NAME}`,
        text: '<gpx><trk/></gpx>\n',
        options: { mimeType: gpx.mimeType, dialogTitle: 'Export GPX', UTI: 'com.topografix.gpx' },
      },
    ]);
    // one write that replaces, then appends: never the whole text at once
    expect(files.calls.map((c) => [c.op, c.text])).toEqual([
      ['writeText', '<gpx>'],
      ['appendText', '<trk/>'],
      ['appendText', '</gpx>\n'],
      ['remove', undefined],
    ]);
    expect(cacheFiles(files)).toEqual([]);
  });

  it.each([
    ['the share sheet cannot be opened', "The share sheet couldn't be opened.", 'sheet'],
    ['a piece cannot be stored', 'The device storage is full.', 'append'],
    ['a piece cannot be made', 'The ride could not be read.', 'source'],
  ] as const)('leaves nothing in the cache when %s', async (_case, message, where) => {
    const { files, opened, sharer, failSheet } = phone();
    if (where === 'sheet') failSheet();
    if (where === 'append') files.failOn('appendText');
    const pieces = piecesOf(['a', 'b', 'c'], where === 'source' ? 2 : undefined);
    await expect(sharer.shareTextFile(NAME, pieces, gpx)).rejects.toThrow(message);
    if (where !== 'sheet') expect(opened).toEqual([]);
    expect(cacheFiles(files)).toEqual([]);
  });

  it('counts the share done when only the removal afterwards fails', async () => {
    const { files, opened, sharer } = phone();
    files.failOn('remove');
    await sharer.shareTextFile(NAME, piecesOf(['x']), gpx);
    expect(opened).toHaveLength(1);
  });

  it.each(['../escape.gpx', 'a/b.gpx', 'a\\b.gpx', '.hidden.gpx', ''])(
    'refuses the name %j before writing anything',
    async (name) => {
      const { files, opened, sharer } = phone();
      await expect(sharer.shareTextFile(name, piecesOf(['x']), gpx)).rejects.toThrow();
      expect(files.calls).toEqual([]);
      expect(opened).toEqual([]);
    },
  );
});

describe('sharing a file of bytes on the phone', () => {
  it('writes the pieces to the cache folder, shares that file, then removes it', async () => {
    const files = createFakeFiles();
    const written: { uri: string; bytes: number[]; append: boolean }[] = [];
    const opened: string[] = [];
    const sharer = createPhoneSharer({
      files,
      shareAsync: async (uri) => {
        opened.push(uri);
      },
      writeBytes: async (uri, bytes, append) => {
        written.push({ uri, bytes: [...bytes], append });
        files.put(uri, 'zip');
      },
    });
    async function* pieces() {
      yield new Uint8Array([80, 75]);
      yield new Uint8Array([3, 4]);
    }
    await sharer.shareBytesFile('kestrova-backup-2027-01-03.zip', pieces(), {
      mimeType: 'application/zip',
      dialogTitle: 'Back up all rides',
    });
    const uri = `${files.cacheDir}kestrova-backup-2027-01-03.zip`;
    expect(written).toEqual([
      { uri, bytes: [80, 75], append: false },
      { uri, bytes: [3, 4], append: true },
    ]);
    expect(opened).toEqual([uri]);
    expect(files.text(uri)).toBeNull();
  });
});
