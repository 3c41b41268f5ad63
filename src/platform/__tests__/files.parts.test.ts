// The phone's file store hands a file over a part at a time, never reading it whole.
import { files, PART_BYTES } from '../files';

/**
 * The `mock` prefix is needed: Jest lifts jest.mock above the imports and lets its factory name
 * outside variables only when they begin so.
 */
const mockStored = new Map<string, Uint8Array>();
const mockReads: number[] = [];
const mockClosed: string[] = [];

jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  Paths: { document: { uri: 'file:///docs/' }, cache: { uri: 'file:///cache/' } },
  Directory: class {},
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    open() {
      const bytes = mockStored.get(this.path);
      if (!bytes) throw new Error('no such file');
      // Each open has its own position. A read at the end gives fewer bytes than asked for, then
      // none.
      let at = 0;
      return {
        readBytes: (length: number) => {
          mockReads.push(length);
          const part = bytes.slice(at, at + length);
          at += part.length;
          return part;
        },
        close: () => mockClosed.push(this.path),
      };
    }
  },
}));

async function partsOf(uri: string): Promise<string[]> {
  const parts: string[] = [];
  for await (const part of files.readTextParts(uri)) parts.push(part);
  return parts;
}

it('reads a track larger than one read in parts, each cut character finished by the next', async () => {
  const line = '{"t":12.3,"lat":51.5,"lng":-0.12,"mps":15,"alt":30,"lean":null} é\n';
  // Makes just over 3.5 parts of characters. The é takes two bytes, which adds one byte in about
  // 67, so the file stays under four full parts and is read as four.
  const text = line.repeat(Math.ceil((3.5 * PART_BYTES) / line.length));
  mockStored.set('file:///docs/rides/track-1.jsonl', new TextEncoder().encode(text));
  const parts = await partsOf('file:///docs/rides/track-1.jsonl');
  expect(parts.length).toBe(4);
  expect(parts.join('')).toBe(text);
  // The largest length asked for is one part, so no read asked for the whole file.
  expect(Math.max(...mockReads)).toBe(PART_BYTES);
  expect(mockClosed).toEqual(['file:///docs/rides/track-1.jsonl']);
});

// The mock throws 'no such file', so this also shows that the store's own error is replaced.
it('rejects with the app’s sentence when the file cannot be opened', async () => {
  await expect(partsOf('file:///docs/rides/missing.jsonl')).rejects.toThrow(
    "The file couldn't be read from the phone.",
  );
});
