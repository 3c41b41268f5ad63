/*
 * Checks that figures worked out from a track read in parts equal those from the whole track. Each
 * test saves a made-up ride, reads it back through the store's files, and compares the result with
 * the same sum done on the points in memory. The files record whole reads, and that record must
 * stay empty, so a result that is right but loaded the full track still fails.
 */
import {
  downsample,
  finishRide,
  recorderFromPoints,
  rideGaps,
  trimRouteEnds,
  type RideSummary,
} from '@/core';
import { createFakeKv, createManualClock } from '@/platform/testing';
import { partedFiles, pointsWithGaps, createRideStore, readTrack } from '@/store/rides/testing';
import { samplesOf } from '@/service/payload';
import { pointsToSend } from '@/service/sendSavedRide';

import { gapsOfTrack, trimmedTrace } from '../trackFigures';

// Stands in for the app's own store, which these tests do not use: they build theirs from the
// testing module, a separate path this mock leaves alone.
jest.mock('@/store/rides', () => ({}));

const START = Date.parse('2024-06-02T08:00:00.000Z');

/** A ride of `count` points saved as a journal, on a store that reads files only in parts. */
async function saved(count: number, shift: (i: number) => number = () => 0) {
  const files = partedFiles();
  const store = createRideStore({
    kv: createFakeKv(),
    files,
    clock: createManualClock(START),
    random: { random: () => 0.5 },
  });
  // The shift is in seconds and moves only the time of a point, so the places stay the same
  // whatever the clock did.
  const points = pointsWithGaps(count).map((p, i) => ({ ...p, t: p.t + shift(i) }));
  const recorder = recorderFromPoints(START, points);
  await store.saveRecordedRide(finishRide(recorder, START + 8000_000, 'r1', 'Out'), recorder);
  // The summary is taken from the list, as stored, and it is what readTrack finds the track by.
  const [summary] = (await store.listRides()) as [RideSummary];
  return { files, points, summary, read: () => readTrack(summary, files) };
}

describe('what the detail works out from a track read in parts', () => {
  it.each([
    ['a ride of a few gaps', 3000, () => 0],
    // a GPS clock two hours ahead for 600 readings: only a second read settles the gaps
    ['a ride stamped ahead for long', 3000, (i: number) => (i >= 1000 && i < 1600 ? 7200 : 0)],
  ])('gives the gaps of %s as the whole track does', async (_, count, shift) => {
    const { points, summary, read, files } = await saved(count, shift);
    // In the shifted case, 600 points are stamped 7200 s late, so time jumps ahead at point 1000
    // and back at 1600. Neither jump may change the gaps from what rideGaps finds.
    expect(await gapsOfTrack(read, summary.durationS)).toEqual(rideGaps(points, summary.durationS));
    expect(files.wholeReads).toEqual([]);
  });

  it.each([300, 3000])(
    'draws the card of %i points with its ends hidden as from the whole track',
    async (count) => {
      const { points, read, files } = await saved(count);
      // The ends are cut before the points are thinned; the other way round, the thinning would be
      // spread over points that are then hidden.
      expect(await trimmedTrace(read)).toEqual(downsample(trimRouteEnds(points)));
      expect(files.wholeReads).toEqual([]);
    },
  );

  it('sends what the whole track would send, holding a point a second of it at most', async () => {
    const { points, read, files } = await saved(20_000);
    const sent = await pointsToSend(read());
    // The ride has 20,000 points, so sending them all would break this limit.
    expect(sent.length).toBeLessThanOrEqual(14_401);
    // The sent points are fewer, so it is the samples made from them that must match, not the
    // points.
    expect(samplesOf({ points: sent })).toEqual(samplesOf({ points }));
    expect(files.wholeReads).toEqual([]);
  });
});
