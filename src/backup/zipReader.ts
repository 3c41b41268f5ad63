// Reads a ZIP the rider picked, from its central directory: every entry's name and declared
// sizes are known before a byte of any entry is inflated, so a file with a name that has no
// place in a backup, or that claims more than a phone can hold, is refused before anything is
// read from it, let alone written. Each entry is then inflated a piece at a time, and stops at
// once when it gives more than it declared (a ZIP bomb) or its CRC is not the one kept for it.
import { DecodeUTF8, Inflate, strFromU8 } from 'fflate';

import type { PickedFile } from '@/platform/picker';

import { crc32 } from './crc32';
import type { Pacer } from './pace';

export interface ZipEntry {
  name: string;
  /** 0: stored as it is; 8: deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** Why a file cannot be read as a ZIP: not one at all, or one that is damaged. */
export class ZipRefused extends Error {
  constructor(readonly kind: 'not-zip' | 'damaged' | 'too-big') {
    super(kind);
  }
}

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_LENGTH = 22;
const MAX_COMMENT = 0xffff;
/** Bytes read from the picked file at a time. */
const READ_BYTES = 1 << 18;
/**
 * Compressed bytes handed to the inflater at a time: a piece inflates in a few milliseconds,
 * into some tens of kilobytes of text.
 */
const INFLATE_BYTES = 1 << 13;

async function readExactly(file: PickedFile, offset: number, length: number): Promise<Uint8Array> {
  const bytes = await file.read(offset, length);
  if (bytes.length !== length) throw new ZipRefused('damaged');
  return bytes;
}

/** The file's entries, in the order of its central directory. */
export async function readZipDirectory(file: PickedFile): Promise<ZipEntry[]> {
  if (file.size < EOCD_LENGTH) throw new ZipRefused('not-zip');
  const tailLength = Math.min(file.size, EOCD_LENGTH + MAX_COMMENT);
  const tail = await readExactly(file, file.size - tailLength, tailLength);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let at = -1;
  for (let i = tail.length - EOCD_LENGTH; i >= 0; i--) {
    if (view.getUint32(i, true) === EOCD_SIG) {
      at = i;
      break;
    }
  }
  if (at < 0) {
    // a ZIP's first entry with its end cut off: a copy that did not finish
    const first = await file.read(0, 4);
    const cut =
      first.length === 4 &&
      new DataView(first.buffer, first.byteOffset).getUint32(0, true) === LOCAL_SIG;
    throw new ZipRefused(cut ? 'damaged' : 'not-zip');
  }
  const count = view.getUint16(at + 10, true);
  const dirSize = view.getUint32(at + 12, true);
  const dirOffset = view.getUint32(at + 16, true);
  // one disk only; a ZIP64 archive marks its fields with all ones, and no backup is one
  if (view.getUint16(at + 4, true) !== 0 || view.getUint16(at + 6, true) !== 0) {
    throw new ZipRefused('damaged');
  }
  if (count === 0xffff || dirOffset === 0xffffffff || dirOffset + dirSize > file.size) {
    throw new ZipRefused('damaged');
  }
  const dir = await readExactly(file, dirOffset, dirSize);
  const d = new DataView(dir.buffer, dir.byteOffset, dir.byteLength);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.length || d.getUint32(p, true) !== CENTRAL_SIG) {
      throw new ZipRefused('damaged');
    }
    const flags = d.getUint16(p + 8, true);
    const method = d.getUint16(p + 10, true);
    const entry = {
      method,
      crc: d.getUint32(p + 16, true),
      compressedSize: d.getUint32(p + 20, true),
      size: d.getUint32(p + 24, true),
      localOffset: d.getUint32(p + 42, true),
    };
    const nameLength = d.getUint16(p + 28, true);
    const skip = nameLength + d.getUint16(p + 30, true) + d.getUint16(p + 32, true);
    if (p + 46 + skip > dir.length) throw new ZipRefused('damaged');
    let name: string;
    try {
      name = strFromU8(dir.subarray(p + 46, p + 46 + nameLength));
    } catch {
      throw new ZipRefused('damaged');
    }
    p += 46 + skip;
    // encrypted entries and other methods are no backup's
    if (flags & 1 || (method !== 0 && method !== 8)) throw new ZipRefused('damaged');
    if (entry.size === 0xffffffff || entry.compressedSize === 0xffffffff) {
      throw new ZipRefused('too-big');
    }
    if (entry.localOffset + 30 + entry.compressedSize > dirOffset) throw new ZipRefused('damaged');
    entries.push({ name, ...entry });
  }
  return entries;
}

/** Counts what every entry inflated gives together, and stops past the limit. */
export interface InflateBudget {
  left: number;
  /**
   * False once every entry has been read through and its CRC found right: a second reading of
   * the same file only counts sizes.
   */
  checkCrc?: boolean;
}

/**
 * The entry's bytes, a piece at a time. Rejects with ZipRefused('damaged') when the entry
 * gives more than it declared, other than it declared, or not its CRC; and with
 * ZipRefused('too-big') once the budget is spent. No piece is given before the check that
 * could refuse it, so what a refused entry gave is never more than it declared.
 */
export async function* inflateEntry(
  file: PickedFile,
  entry: ZipEntry,
  budget: InflateBudget,
  pace: Pacer,
): AsyncGenerator<Uint8Array, void, undefined> {
  const local = await readExactly(file, entry.localOffset, 30);
  const l = new DataView(local.buffer, local.byteOffset, local.byteLength);
  if (l.getUint32(0, true) !== LOCAL_SIG) throw new ZipRefused('damaged');
  const start = entry.localOffset + 30 + l.getUint16(26, true) + l.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > file.size) throw new ZipRefused('damaged');

  let given = 0;
  let crc = 0;
  const checkCrc = budget.checkCrc ?? true;
  const out: Uint8Array[] = [];
  const take = (chunk: Uint8Array) => {
    given += chunk.length;
    if (given > entry.size) throw new ZipRefused('damaged');
    budget.left -= chunk.length;
    if (budget.left < 0) throw new ZipRefused('too-big');
    if (checkCrc) crc = crc32(chunk, crc);
    out.push(chunk);
  };
  const inflater = entry.method === 8 ? new Inflate() : null;
  if (inflater) inflater.ondata = (chunk) => take(chunk);
  const feed = (piece: Uint8Array, last: boolean) => {
    try {
      if (inflater) inflater.push(piece, last);
      else take(piece);
    } catch (error) {
      throw error instanceof ZipRefused ? error : new ZipRefused('damaged');
    }
  };

  let offset = start;
  while (offset < end) {
    const length = Math.min(READ_BYTES, end - offset);
    const read = await readExactly(file, offset, length);
    offset += length;
    for (let i = 0; i < read.length; i += INFLATE_BYTES) {
      feed(read.subarray(i, i + INFLATE_BYTES), offset >= end && i + INFLATE_BYTES >= read.length);
      for (const chunk of out.splice(0)) yield chunk;
      await pace();
    }
  }
  if (end === start) {
    feed(new Uint8Array(0), true);
    for (const chunk of out.splice(0)) yield chunk;
  }
  if (given !== entry.size || (checkCrc && crc !== entry.crc)) throw new ZipRefused('damaged');
}

/**
 * The entry's text in the pieces it is decoded in (one ride's track is read this way, never
 * joined into one string); rejects with an Error that is no ZipRefused when it is no UTF-8.
 */
export async function inflateTextPieces(
  file: PickedFile,
  entry: ZipEntry,
  budget: InflateBudget,
  pace: Pacer,
): Promise<string[]> {
  const parts: string[] = [];
  const decoder = new DecodeUTF8((text) => parts.push(text));
  try {
    for await (const chunk of inflateEntry(file, entry, budget, pace)) decoder.push(chunk);
    decoder.push(new Uint8Array(0), true);
  } catch (error) {
    // bytes that are not UTF-8 text are no file of the app's: the caller skips what needs it
    throw error instanceof ZipRefused ? error : new Error('not text', { cause: error });
  }
  return parts;
}

/** The entry's text, whole; for the small files. */
export async function inflateText(
  file: PickedFile,
  entry: ZipEntry,
  budget: InflateBudget,
  pace: Pacer,
): Promise<string> {
  return (await inflateTextPieces(file, entry, budget, pace)).join('');
}
