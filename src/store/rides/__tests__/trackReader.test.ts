/*
 * Reads saved rides through readTrack and compares the points with what loadRide gives for the
 * same stored text. Two forms of storage are covered: a journal with one point per line, and a
 * single JSON list from an earlier build. The setup helper writes the index entry and the file
 * directly, so damaged text can be stored, and taken drains the reader into one list. Where
 * loadRide answers a broken journal with an empty list, readTrack has to fail with
 * TRACK_UNREADABLE. Further tests check that text is fetched and parsed only as points are taken.
 */
import { summaryOf, type RidePoint } from '@/core';
import type { FileStore } from '@/platform/files';
import { createFakeFiles, type FakeFileStore } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';

import { INDEX_KEY } from '../rideIndex';
import { createRideStore } from '../createRideStore';
import { readTrack, TRACK_UNREADABLE, type TrackOf } from '../trackReader';

import { HUGE, longRideOf, storedJson } from '../testing/rideFixtures';

const RIDES = 'file:///docs/rides/';
const START = Date.parse('2024-06-02T08:00:00.000Z');
const TRACK = `track-${START}.jsonl`;

const ride = longRideOf('r1', 40);
const lines = ride.points.map((p) => JSON.stringify(p));
const journal = (body: string[], head = `{"ride":${START}}`) =>
  [head, ...body].map((line) => `${line}\n`).join('');

/**
 * The same files, handing a file's text over in parts of `size` characters, as the browser's
 * store hands over its records: cut anywhere, in the middle of a line or of its line break.
 */
function inParts(
  files: FakeFileStore,
  size: number,
): FileStore & { partsRead: () => number; readTextParts(uri: string): AsyncIterable<string> } {
  // Counts the parts handed out over the life of this wrapper, so a test that compares the count
  // needs a wrapper of its own.
  let read = 0;
  return {
    ...files,
    partsRead: () => read,
    async *readTextParts(uri: string) {
      const text = await files.readText(uri);
      for (let at = 0; at < text.length; at += size) {
        // Counted just before the part is handed over, and a generator runs only when asked for
        // its next value, so the number shows how far the reader has asked. With a size of 7, a
        // text of 20 characters comes as 7, 7 and 6; an empty text gives no part.
        read++;
        yield text.slice(at, at + size);
      }
    },
  };
}

function setup(entry: Partial<TrackOf>, uri: string, text: string | null) {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  // The entry overrides fields of the summary. With a track the ride is read from that journal;
  // with an empty entry it has none and is read from the points file of its id.
  const summary = { ...summaryOf(ride), ...entry };
  kv.data.set(INDEX_KEY, JSON.stringify([summary]));
  if (text !== null) fs.put(uri, text);
  const store = createRideStore({
    kv,
    files: fs,
    clock: { now: () => START },
    random: { random: () => 0.5 },
  });
  return { fs, store, summary };
}

async function taken(parts: AsyncIterable<Iterable<RidePoint>>): Promise<RidePoint[]> {
  const points: RidePoint[] = [];
  // Each part is itself walked lazily, so spreading it is what takes its points. An error in the
  // middle rejects the whole call, and the points collected so far are dropped.
  for await (const part of parts) points.push(...part);
  return points;
}

// how the files hand the text over: whole (the phone), or in parts of so many characters
const READS: [string, (fs: FakeFileStore) => FileStore][] = [
  ['read whole', (fs) => fs],
  ['in parts of 1 character', (fs) => inParts(fs, 1)],
  ['in parts of 7 characters', (fs) => inParts(fs, 7)],
  ['in parts of 500 characters', (fs) => inParts(fs, 500)],
];

const good = ride.points;
/**
 * The first cut of 20 characters takes the line break and the end of the last point, while the cut
 * of 1 takes the line break alone. The rows with a bad line in the middle repeat the whole ride
 * after it, so a reader that merely skipped that line would give points twice.
 */
const damaged = [
  // [what the track holds, its text]
  ['whole', journal(lines)],
  ['a torn last line', journal(lines).slice(0, -20)],
  ['no line break after its last line', journal(lines).slice(0, -1)],
  [
    'an unusable point',
    journal([lines[0], storedJson({ ...good[1], lat: HUGE }), ...lines.slice(2)]),
  ],
  [
    'a damaged line, after which nothing counts',
    journal([...lines.slice(0, 9), '{"t":', ...lines]),
  ],
  ['a line that is no point', journal([...lines.slice(0, 3), '[1,2]', ...lines])],
  ['the line naming another ride', journal(lines, '{"ride":1}')],
] as const;

describe.each(READS)("a saved ride's track %s", (_how, filesOf) => {
  it.each(damaged)(
    'gives the points the ride store reads for the whole ride, from a journal with %s',
    async (_, text) => {
      const { fs, store, summary } = setup({ track: TRACK }, `${RIDES}${TRACK}`, text);
      const whole = (await store.loadRide('r1'))?.points;
      // Two empty lists would be equal too, so this makes sure the comparison below is about real
      // points.
      expect(whole?.length).toBeGreaterThan(0);
      expect(await taken(readTrack(summary, filesOf(fs)))).toEqual(whole);
    },
  );

  // The text of the second row is complete JSON but has no line break, and that alone makes it
  // count as a line only partly written. In the last row the very first point is bad, so nothing
  // after it counts and no point is left.
  it.each([
    ['has no line naming a ride', journal(lines, '{"t":0}')],
    ['has only part of its first line', `{"ride":${START}}`],
    ['is empty', ''],
    ['is missing', null],
    ['gives no point though the ride has some', journal(['{"t":"x"}', ...lines])],
  ])('fails when the journal %s, as the detail would find no points', async (_, text) => {
    const { fs, store, summary } = setup({ track: TRACK }, `${RIDES}${TRACK}`, text);
    expect((await store.loadRide('r1'))?.points).toEqual([]);
    await expect(taken(readTrack(summary, filesOf(fs)))).rejects.toThrow(TRACK_UNREADABLE);
  });

  // A journal may fall short by the one point a torn last line held, and by no more. Cutting 20
  // characters from the full journal leaves lines.length - 1 points, which is accepted; the same
  // cut after 30 lines leaves 29, which is not.
  it.each([
    ["ends, whole, before the ride's last point", journal(lines.slice(0, 30)), false],
    // a kill tore the last line: one point short, and the rest of the ride still goes
    ['ends in a torn line, one point short', journal(lines).slice(0, -20), true],
    [
      'ends in a torn line, more than one point short',
      journal(lines.slice(0, 30)).slice(0, -20),
      false,
    ],
  ])('a journal that %s', async (_, text, reads) => {
    const { fs, summary } = setup({ track: TRACK }, `${RIDES}${TRACK}`, text);
    const read = taken(readTrack(summary, filesOf(fs)));
    if (reads) await expect(read).resolves.toHaveLength(lines.length - 1);
    else await expect(read).rejects.toThrow(TRACK_UNREADABLE);
  });
});

describe('a track read in parts', () => {
  it('reads the next part only once the points before it are taken', async () => {
    const { fs, summary } = setup({ track: TRACK }, `${RIDES}${TRACK}`, journal(lines));
    const files = inParts(fs, 200);
    const readBefore: number[] = [];
    const points: RidePoint[] = [];
    for await (const part of readTrack(summary, files)) {
      readBefore.push(files.partsRead());
      points.push(...part);
    }
    expect(points).toEqual(good);
    // Expects 1, 2, 3 and so on: when the first group of points arrives, just one part has been
    // fetched. A reader that fetched one part ahead would show 2 at the first step.
    expect(readBefore).toEqual(readBefore.map((_, i) => i + 1));
    expect(readBefore.length).toBeGreaterThan(5);
  });

  it('walks a part its taker left unfinished before the next', async () => {
    const { fs, summary } = setup({ track: TRACK }, `${RIDES}${TRACK}`, journal(lines));
    const points: RidePoint[] = [];
    for await (const part of readTrack(summary, inParts(fs, 300))) {
      for (const point of part) {
        points.push(point);
        // Leaves the rest of the part untaken. The reader has to go through it all the same, or
        // the next part would begin at the wrong place in the text.
        break;
      }
    }
    // one point of each part, and none told twice or out of order
    expect(points.length).toBeGreaterThan(5);
    // Looks each point up by its time. A point that is not in the ride gives -1, and the check
    // below also wants the positions to rise strictly, so a repeated point fails as well.
    const at = points.map((p) => good.findIndex((q) => q.t === p.t));
    expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]))).toBe(true);
  });
});

describe('a ride saved by an earlier build as one points file', () => {
  const uri = `${RIDES}r1.json`;

  it.each([
    ['its file', uri, JSON.stringify(good)],
    ['the finished temporary file a killed save left', `${uri}.tmp`, JSON.stringify(good)],
    ['a file with an unusable point', uri, storedJson([good[0], { ...good[1], mps: HUGE }])],
  ])('gives the points the ride store reads, from %s', async (_, at, text) => {
    const { fs, store, summary } = setup({}, at, text);
    // The reader goes first and loadRide second, so readTrack meets the storage exactly as it was
    // set up, also when only the temporary file is there.
    expect(await taken(readTrack(summary, fs))).toEqual((await store.loadRide('r1'))?.points);
  });

  it.each([
    ['missing', null],
    ['torn', JSON.stringify(good).slice(0, 100)],
  ])('fails when the file is %s', async (_, text) => {
    const { fs, summary } = setup({}, uri, text);
    await expect(taken(readTrack(summary, fs))).rejects.toThrow(TRACK_UNREADABLE);
  });

  // more points than one batch of the list is parsed in, so the walk goes from batch to batch
  const long = longRideOf('r1', 700).points;
  // The note holds the same characters that separate two points in the list. A reader that cut the
  // text wherever they occur would split this point in the middle of a string.
  const noted = long.map((p, i) => (i === 400 ? { ...p, note: '},{"t":0}' } : p));
  it.each([
    ['a list of several batches', JSON.stringify(long)],
    ['a list written with line breaks', JSON.stringify(long, null, 1)],
    ['a list with text that looks like the cut between two points', JSON.stringify(noted)],
    [
      'an unusable point in a later batch',
      storedJson(long.map((p, i) => (i === 500 ? { ...p, lat: HUGE } : p))),
    ],
  ])('gives the points the ride store reads, from %s', async (_, text) => {
    // The summary is made from the shorter ride, so its point count has to be replaced by that of
    // the long list.
    const { fs, store, summary } = setup({ pointCount: long.length }, uri, text);
    const whole = (await store.loadRide('r1'))?.points;
    expect(whole?.length).toBeGreaterThan(600);
    expect(await taken(readTrack(summary, fs))).toEqual(whole);
  });

  it('parses the list a batch at a time, as the points are taken', async () => {
    const text = JSON.stringify(long);
    const { fs, summary } = setup({ pointCount: long.length }, uri, text);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // the first point taken, and the read let go
      for await (const part of readTrack(summary, fs)) {
        // Takes a single point by hand, so the rest of the part is never asked for; the break then
        // ends the read itself.
        part[Symbol.iterator]().next();
        break;
      }
      const parsed = parse.mock.calls.map(([t]) => String(t).length);
      // Parsing the list in one go would show a call with the full length of the text. Staying
      // under half of it for the longest call shows that the list was split up.
      expect(Math.max(...parsed)).toBeLessThan(text.length / 2);
    } finally {
      parse.mockRestore();
    }
  });

  it('fails when the list is damaged after its first batch', async () => {
    const text = JSON.stringify(long);
    // Cuts at the first boundary past the middle and drops the closing brace there, so the early
    // batches are sound and the damage shows only after points have been given. The added brackets
    // make the text end like a finished list.
    const cut = text.indexOf('},{', text.length / 2);
    const { fs, summary } = setup({ pointCount: long.length }, uri, `${text.slice(0, cut)}]]`);
    await expect(taken(readTrack(summary, fs))).rejects.toThrow(TRACK_UNREADABLE);
  });

  it('gives no points and no failure for a ride listed with none', async () => {
    const { fs } = setup({}, uri, '[]');
    // The count of 0 is what makes an empty result correct here. The summary from setup counts the
    // points of the full ride, so it is not used.
    const summary = { ...summaryOf(ride), points: [], pointCount: 0 };
    expect(await taken(readTrack(summary, fs))).toEqual([]);
  });
});
