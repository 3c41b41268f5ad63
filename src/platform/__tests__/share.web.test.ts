import { createFakeFiles } from '../testing/fakeFiles';
import { BLOB_BYTES, createWebSharer, type WebShareHost } from '../share.web';

const gpxOptions = { mimeType: 'application/gpx+xml', dialogTitle: 'Share ride' };

function host(nav: WebShareHost['navigator']) {
  const files = createFakeFiles();
  const downloads: { href: string; download: string }[] = [];
  const objects = new Map<string, Blob>();
  const h: WebShareHost = {
    files,
    navigator: nav,
    createLink: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        click: () => downloads.push({ href: link.href, download: link.download }),
        remove: () => undefined,
      };
      return link;
    },
    fetchBlob: async () => new Blob(['png-bytes']),
    createObjectURL: (blob) => {
      const url = `blob:test/${objects.size + 1}`;
      objects.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => {
      objects.delete(url);
    },
  };
  return { h, files, downloads, objects };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sharing in the browser', () => {
  it('offers the app file to the share sheet with its type and name', async () => {
    const share = jest.fn(async (_data: { files?: File[]; title?: string }) => undefined);
    const { h, files, downloads } = host({ share, canShare: () => true });
    const uri = `${files.cacheDir}Sunday morning ride.gpx`;
    files.put(uri, '<gpx/>');
    await expect(createWebSharer(h).shareFile(uri, gpxOptions)).resolves.toEqual({
      downloadedAs: null,
    });

    const [[{ files: shared, title }]] = share.mock.calls;
    expect(title).toBe('Share ride');
    expect(shared?.map((f) => [f.name, f.type])).toEqual([
      ['Sunday morning ride.gpx', 'application/gpx+xml'],
    ]);
    expect(await shared?.[0].text()).toBe('<gpx/>');
    expect(downloads).toEqual([]);
  });

  it('ends quietly when the rider closes the sheet', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const { h, downloads } = host({ share: () => Promise.reject(abort), canShare: () => true });
    await createWebSharer(h).shareFile('data:image/png;base64,AAAA', {
      mimeType: 'image/png',
      dialogTitle: 'Share ride card',
    });
    expect(downloads).toEqual([]);
  });

  it.each([
    ['has no share sheet', undefined],
    ['cannot share files', { share: jest.fn(), canShare: () => false }],
    [
      'refuses the share',
      {
        share: () =>
          Promise.reject(Object.assign(new Error('no tap'), { name: 'NotAllowedError' })),
        canShare: () => true,
      },
    ],
  ])('downloads the file when the browser %s', async (_case, nav) => {
    const { h, downloads, objects } = host(nav);
    const shared = await createWebSharer(h).shareFile('data:image/png;base64,AAAA', {
      mimeType: 'image/png',
      dialogTitle: 'Share ride card',
    });
    expect(downloads).toEqual([{ href: 'blob:test/1', download: 'kestrova.png' }]);
    // the page says where it went: the download itself says nothing
    expect(shared).toEqual({ downloadedAs: 'kestrova.png' });
    expect(objects.get('blob:test/1')?.type).toBe('image/png');
    jest.runAllTimers();
    expect(objects.size).toBe(0);
  });

  it('names the download as asked and fails with a sentence when the file is gone', async () => {
    const { h, files, downloads } = host(undefined);
    files.put(`${files.cacheDir}a.gpx`, '<gpx/>');
    const sharer = createWebSharer(h);
    await sharer.shareFile(`${files.cacheDir}a.gpx`, { ...gpxOptions, fileName: 'ride.gpx' });
    expect(downloads.map((d) => d.download)).toEqual(['ride.gpx']);
    await expect(sharer.shareFile(`${files.cacheDir}gone.gpx`, gpxOptions)).rejects.toThrow(
      "The file to share couldn't be read.",
    );
  });
});

describe('sharing a text file made of pieces in the browser', () => {
  async function* pieces(...texts: string[]) {
    yield* texts;
  }
  const gpx = { mimeType: 'application/gpx+xml', dialogTitle: 'Export GPX' };

  it('downloads the joined pieces under the given name, keeping nothing in storage', async () => {
    const { h, files, downloads, objects } = host(undefined);
    const shared = await createWebSharer(h).shareTextFile(
      '2024-06-02-hill-back.gpx',
      pieces('<gpx>', 'Zürich 🏍', '</gpx>\n'),
      gpx,
    );
    expect(shared).toEqual({ downloadedAs: '2024-06-02-hill-back.gpx' });
    expect(downloads).toEqual([{ href: 'blob:test/1', download: '2024-06-02-hill-back.gpx' }]);
    const blob = objects.get('blob:test/1');
    expect(blob?.type).toBe('application/gpx+xml');
    expect(await blob?.text()).toBe('<gpx>Zürich 🏍</gpx>\n');
    expect(files.calls).toEqual([]);
  });

  it('offers it to the share sheet as one file of its type', async () => {
    const share = jest.fn(async (_data: { files?: File[]; title?: string }) => undefined);
    const { h, downloads } = host({ share, canShare: () => true });
    await createWebSharer(h).shareTextFile('ride.gpx', pieces('a', 'b'), gpx);
    const [[{ files: shared, title }]] = share.mock.calls;
    expect(title).toBe('Export GPX');
    expect(shared?.map((f) => [f.name, f.type])).toEqual([['ride.gpx', 'application/gpx+xml']]);
    expect(await shared?.[0].text()).toBe('ab');
    expect(downloads).toEqual([]);
  });

  it.each([
    // [pieces, of so many characters, made of, Blobs]
    [35, BLOB_BYTES / 30, 'x', 2],
    // characters of two, three and four bytes (two a code unit), which a Blob must never cut
    [35, BLOB_BYTES / 30, 'ü€🏍x', 3],
    // a piece too long for one Blob is one of its own
    [3, BLOB_BYTES, 'x', 3],
  ])(
    'puts %i pieces of %i characters of %j into %i Blobs, the file holding each in order',
    async (count, length, fill, blobs) => {
      const { h, objects } = host(undefined);
      const all = Array.from({ length: count }, (_, i) => `${i}`.padEnd(length, fill));
      const RealBlob = globalThis.Blob;
      let made = 0;
      globalThis.Blob = class CountedBlob extends RealBlob {
        constructor(...args: ConstructorParameters<typeof Blob>) {
          super(...args);
          made++;
        }
      };
      try {
        await createWebSharer(h).shareTextFile('ride.gpx', pieces(...all), gpx);
      } finally {
        globalThis.Blob = RealBlob;
      }
      // (the File made of them is no Blob made here)
      expect(made).toBe(blobs);
      expect(await objects.get('blob:test/1')?.text()).toBe(all.join(''));
    },
  );

  it('opens nothing when a piece cannot be made', async () => {
    const { h, downloads } = host(undefined);
    async function* failing() {
      yield 'a';
      throw new Error('The ride could not be read.');
    }
    await expect(createWebSharer(h).shareTextFile('ride.gpx', failing(), gpx)).rejects.toThrow(
      'The ride could not be read.',
    );
    expect(downloads).toEqual([]);
  });
});

describe('a file of bytes in the browser', () => {
  it('downloads the pieces joined, small ones gathered and large ones kept whole', async () => {
    const { h, downloads, objects } = host(undefined);
    const pieces = [
      new Uint8Array([1, 2, 3]),
      new Uint8Array(BLOB_BYTES + 5).fill(7),
      new Uint8Array([4, 5]),
    ];
    async function* source() {
      for (const piece of pieces) yield piece;
    }
    await createWebSharer(h).shareBytesFile('kestrova-backup-2027-01-03.zip', source(), {
      mimeType: 'application/zip',
      dialogTitle: 'Back up all rides',
    });
    expect(downloads.map((d) => d.download)).toEqual(['kestrova-backup-2027-01-03.zip']);
    const blob = objects.get(downloads[0].href)!;
    expect(blob.type).toBe('application/zip');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect(bytes.length).toBe(BLOB_BYTES + 10);
    expect([...bytes.subarray(0, 4)]).toEqual([1, 2, 3, 7]);
    expect([...bytes.subarray(-3)]).toEqual([7, 4, 5]);
  });
});
