// A file store that hands files over only in small parts: a whole read of a track or journal
// fails, so a reader that still reads one whole is caught.
import type { RidePoint } from '@/core';
import { createFakeFiles, type FakeFileStore } from '@/platform/testing';

/** Characters in each part: far fewer than a track of a few hundred points holds. */
export const PART_CHARS = 97;

export interface PartedFakeFiles extends FakeFileStore {
  readTextParts(uri: string): AsyncIterable<string>;
  /** The tracks and journals something tried to read whole. */
  wholeReads: string[];
  /** The longest part handed out. */
  longestPart: number;
}

const isTrack = (uri: string) => /\.jsonl$/.test(uri);

export function partedFiles(): PartedFakeFiles {
  const files = createFakeFiles();
  const readWhole = files.readText.bind(files);
  const parted = files as PartedFakeFiles;
  parted.wholeReads = [];
  parted.longestPart = 0;
  parted.readText = (uri) => {
    if (!isTrack(uri)) return readWhole(uri);
    parted.wholeReads.push(uri);
    return Promise.reject(new Error('read whole'));
  };
  parted.readTextParts = async function* readTextParts(uri) {
    const text = files.text(uri);
    if (text === null) throw new Error("The file isn't there any more.");
    for (let at = 0; at < text.length; at += PART_CHARS) {
      const part = text.slice(at, at + PART_CHARS);
      parted.longestPart = Math.max(parted.longestPart, part.length);
      yield part;
    }
  };
  return parted;
}

/** A ride's points a second apart, with a 40 s and a 25 s silence, and a glitch ahead in time. */
export function pointsWithGaps(count: number): RidePoint[] {
  let t = 0;
  return Array.from({ length: count }, (_, i) => {
    t += i === Math.floor(count / 3) ? 41 : i === Math.floor((2 * count) / 3) ? 26 : 1;
    const glitch = i === 50 ? 3600 : 0;
    return {
      t: t + glitch,
      lat: 50 + i * 0.0001,
      lng: 8 + (i % 7) * 0.00001,
      mps: 12,
      alt: 100,
      lean: null,
    };
  });
}
