// Every reader of a whole track reads it a part at a time: a track far larger than any one read
// is read whole by none of them, and gives every point.
import { finishRide, keptTrack, recorderFromPoints, rideGaps, type RidePoint } from '@/core';
import { createFakeKv, createManualClock } from '@/platform/testing';

import { withJournalPoints } from '../../checkpoint/testing';
import { createRideStore } from '../createRideStore';
import { readTrack } from '../trackReader';
import { PART_CHARS, partedFiles, pointsWithGaps } from '../testing/partedFiles';

const START = Date.parse('2024-06-02T08:00:00.000Z');

/**
 * Saves a ride of count points through a store on parted files and hands back the points next to
 * the listed summary, whose track names the file to read. The end is 4000_000 ms, or 4000 seconds,
 * after START.
 */
async function savedOnParts(count: number) {
  const files = partedFiles();
  const kv = createFakeKv();
  const store = createRideStore({
    kv,
    files,
    clock: createManualClock(START),
    random: { random: () => 0.5 },
  });
  const points = pointsWithGaps(count);
  const recorder = recorderFromPoints(START, points);
  const ride = finishRide(recorder, START + 4000_000, 'r1', 'A long day out');
  await store.saveRecordedRide(ride, recorder);
  const [summary] = await store.listRides();
  return { files, kv, store, points, summary };
}

/**
 * Joins the parts in the order they arrive, so a lost, repeated or misplaced point at the edge of
 * a part shows up when the result is compared with the saved points.
 */
async function taken(parts: AsyncIterable<Iterable<RidePoint>>): Promise<RidePoint[]> {
  const out: RidePoint[] = [];
  for await (const part of parts) for (const p of part) out.push(p);
  return out;
}

it.each([
  [
    'the whole ride',
    async (s: Awaited<ReturnType<typeof savedOnParts>>) => (await s.store.loadRide('r1'))?.points,
  ],
  [
    'the export',
    async (s: Awaited<ReturnType<typeof savedOnParts>>) => taken(readTrack(s.summary, s.files)),
  ],
])('%s reads a saved track in parts', async (_, read) => {
  const saved = await savedOnParts(3000);
  const text = saved.files.text(saved.files.documentsDir + `rides/${saved.summary.track}`) ?? '';
  // The track must be longer than 1000 parts, or a reader that took it in one go could look like
  // one reading in parts. A missing file gives '' and fails here too.
  expect(text.length).toBeGreaterThan(1000 * PART_CHARS);
  expect(await read(saved)).toEqual(saved.points);
  expect(saved.files.wholeReads).toEqual([]);
});

it('takes up the ride in progress from a journal read in parts', async () => {
  const files = partedFiles();
  const kv = createFakeKv();
  // Each call opens a new store on the same kv and files, so the checkpoint must come back from
  // storage and not from anything the saving store still held.
  const storeOn = () =>
    createRideStore({ kv, files, clock: createManualClock(START), random: { random: () => 0.5 } });
  const points = pointsWithGaps(2000);
  await storeOn().saveCheckpoint(recorderFromPoints(START, points));
  // the next start of the app reads it back
  const loaded = await storeOn().loadCheckpoint();
  // the journal keeps the points: none of them is held
  expect(loaded).toMatchObject({ points: [], pointsBefore: 2000, kept: { count: 2000 } });
  expect((await withJournalPoints(files, loaded))?.points).toEqual(points);
  expect(files.wholeReads).toEqual([]);
});

it('saves the gaps of a recorded ride from its track, read in parts, when those kept are not sure', async () => {
  const files = partedFiles();
  const store = createRideStore({
    kv: createFakeKv(),
    files,
    clock: createManualClock(START),
    random: { random: () => 0.5 },
  });
  // a GPS clock two hours ahead for 600 readings, then right again
  const points = pointsWithGaps(3000).map((p, i) =>
    i >= 1000 && i < 1600 ? { ...p, t: p.t + 7200 } : p,
  );
  // The shift adds 7200 seconds from index 1000 and takes it away again at 1600, and kept is
  // worked out from those shifted points.
  const recorder = { ...recorderFromPoints(START, points), kept: keptTrack(points) };
  const ride = finishRide(recorder, START + 4000_000, 'r1', 'A long day out');
  await store.saveRecordedRide(ride, recorder);
  const view = await store.loadRideView('r1');
  // The expected gaps come from rideGaps over all the points in memory, so the gaps the store
  // finds by reading parts must agree with it exactly.
  expect(view?.gaps).toEqual(rideGaps(points, ride.durationS));
  expect(files.wholeReads).toEqual([]);
});
