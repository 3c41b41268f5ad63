// A file picker that hands over the files a test put in line, and notes which were closed.
import type { FilePicker, PickedFile } from '../picker.types';

export interface FakePicked {
  name: string;
  bytes: Uint8Array | string;
}

export interface FakePicker extends FilePicker {
  /** The next pick gives these files (null: the rider closed the picker). */
  willPick(files: FakePicked[] | null): void;
  /** Names of the files closed so far. */
  readonly closed: string[];
  /** How many bytes were read, over every file. */
  readonly bytesRead: () => number;
}

export function fakePickedFile(
  { name, bytes }: FakePicked,
  onRead: (n: number) => void = () => {},
  onClose: () => void = () => {},
): PickedFile {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return {
    name,
    size: data.length,
    async read(offset, length) {
      const part = data.slice(offset, Math.min(data.length, offset + length));
      onRead(part.length);
      return part;
    },
    async close() {
      onClose();
    },
  };
}

export function createFakePicker(): FakePicker {
  const queue: (FakePicked[] | null)[] = [];
  const closed: string[] = [];
  let read = 0;
  return {
    closed,
    bytesRead: () => read,
    willPick: (files) => {
      queue.push(files);
    },
    async pickFiles() {
      const next = queue.shift();
      if (next === undefined || next === null) return null;
      return next.map((f) =>
        fakePickedFile(
          f,
          (n) => {
            read += n;
          },
          () => closed.push(f.name),
        ),
      );
    },
  };
}
