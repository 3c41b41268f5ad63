// What the stats, the bikes and the records need of the rides index: the verdicts of each
// ride's timed runs and its bike, kept in the index and read back safely, and the verdicts of
// rides listed by earlier builds taken from their files once.
import { finishRide, type Ride } from '@/core';
import { createFakeFiles } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';

import { withNewRideBike } from '../bikeOfRide';
import { INDEX_KEY, storedSummary } from '../rideIndex';
import { createRideStore } from '../createRideStore';
import { settingsFromStored } from '../../settings';
import { fillVerdicts } from '../verdictFill';
import { ridePayload } from '@/service/payload';
import { recorderOf, rideOf } from '../testing/rideFixtures';

const RIDES = 'file:///docs/rides/';
const good = { verdict: 'Good', rateHz: 5, worstAccuracyM: 4, slopePct: null } as const;
const fair = { ...good, verdict: 'Fair' } as const;

function setup() {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  const store = createRideStore({
    kv,
    files: fs,
    clock: { now: () => 1_717_315_200_000 },
    random: { random: () => 0.5 },
  });
  return { store, kv, fs };
}

/** A ride as an earlier build listed it: no verdicts in its entry. */
function earlierEntry(ride: Ride): Record<string, unknown> {
  // Taking verdicts out leaves the key missing altogether. That is not the same as {}, which marks
  // a ride already looked at with no verdicts found.
  const { points: _p, accelQuality: _q, verdicts: _v, ...entry } = ride;
  return entry;
}

describe('the rides index', () => {
  it('keeps the verdicts of a saved ride and reads back only the ones the app writes', async () => {
    const { store, kv } = setup();
    const ride: Ride = {
      ...rideOf('v1'),
      accel: { '0-30mph': 3.1, '0-60mph': 6.2 },
      accelQuality: { '0-30mph': good, '0-60mph': fair },
    };
    await store.saveRide(ride);
    // The index takes just the verdict word of each run. The rate, accuracy and slope beside it in
    // accelQuality are not copied into the entry.
    expect(JSON.parse(kv.data.get(INDEX_KEY) ?? '')[0].verdicts).toEqual({
      '0-30mph': 'Good',
      '0-60mph': 'Fair',
    });
    expect(
      storedSummary({
        ...earlierEntry(ride),
        verdicts: { '0-30mph': 'Great', '0-60mph': 'Good', '0-5mph': 'Good' },
        bikeId: 'b1',
      }),
    ).toMatchObject({ verdicts: { '0-60mph': 'Good' }, bikeId: 'b1' });
    // none kept yet, or an id that is no text: read as missing
    const read = storedSummary({ ...earlierEntry(ride), verdicts: 'Good', bikeId: 7 });
    // The key itself must be absent, since a damaged value read as {} would pass for a ride whose
    // verdicts were already looked up.
    expect(read && 'verdicts' in read).toBe(false);
    expect(read && 'bikeId' in read).toBe(false);
  });

  it('sends the same upload body whatever bike and verdicts the ride has', () => {
    const ride = rideOf('u1');
    // One ride has a bike and a verdict, the other no bike and an empty set of verdicts. Equal
    // bodies show that neither field reaches the upload.
    const marked: Ride = { ...ride, bikeId: 'bike-a', verdicts: { '0-30mph': 'Good' } };
    expect(ridePayload(marked, 'mph')).toEqual(ridePayload({ ...ride, verdicts: {} }, 'mph'));
  });

  it("keeps a ride's bike through a rename, and the ride with none", async () => {
    const { store } = setup();
    await store.saveRide({ ...rideOf('b1'), bikeId: 'bike-a' });
    // A key left out of the update means unchanged, so the title alone must not lose the bike.
    // Taking the bike off needs an explicit null, as below.
    await store.updateRide('b1', { title: 'Coast road' });
    expect((await store.listRides())[0]).toMatchObject({ title: 'Coast road', bikeId: 'bike-a' });
    await store.updateRide('b1', { bikeId: null });
    expect((await store.listRides())[0].bikeId).toBeUndefined();
  });
});

describe('verdicts of rides listed by earlier builds', () => {
  // Lists four rides with no verdicts: one with a readable details file, one with no file, one
  // with no timed run and one whose file breaks off in the middle of its JSON. The index is
  // written straight into the kv because saving through the store would put verdicts in the
  // entries.
  async function earlierRides() {
    const s = setup();
    // The minutes move the start of each ride, so that the timed ones don't share a start time.
    const timed = (id: string, minutes: number): Ride => ({
      ...finishRide(
        recorderOf(3, Date.parse('2024-06-02T08:00:00.000Z') + minutes * 60_000),
        0,
        id,
        id,
      ),
      accel: { '0-30mph': 3 },
    });
    const rides = [
      timed('withFile', 0),
      timed('noFile', 1),
      rideOf('untimed', 2),
      timed('torn', 3),
    ];
    // Reversed, the list begins with torn, which starts three minutes after withFile, and ends
    // with withFile.
    s.kv.data.set(INDEX_KEY, JSON.stringify(rides.map(earlierEntry).reverse()));
    s.fs.put(
      `${RIDES}withFile.details.json`,
      JSON.stringify({ accelQuality: { '0-30mph': good } }),
    );
    s.fs.put(`${RIDES}torn.details.json`, '{"accelQuality":');
    return s;
  }

  it('are taken from their files once and kept; a file that cannot be read is tried again', async () => {
    const { store, fs } = await earlierRides();
    // Three of the four rides are settled: withFile from its file, noFile and untimed with {}. The
    // torn one stays undefined, which is what lets a later fill try it again.
    expect(await fillVerdicts(store, fs)).toBe(3);
    const byId = Object.fromEntries((await store.listRides()).map((r) => [r.id, r.verdicts]));
    expect(byId).toEqual({
      withFile: { '0-30mph': 'Good' },
      noFile: {},
      untimed: {},
      torn: undefined,
    });
    const readsOf = (id: string) =>
      fs.calls.filter((c) => c.op === 'readText' && c.uri?.includes(`${id}.details`)).length;
    // The counts are taken between the two fills. An unchanged count for withFile shows its
    // verdicts now come from the index, and a higher one for torn shows its file was opened again.
    const before = { withFile: readsOf('withFile'), torn: readsOf('torn') };
    await fillVerdicts(store, fs);
    expect(readsOf('withFile')).toBe(before.withFile);
    expect(readsOf('torn')).toBeGreaterThan(before.torn);
  });

  it('never replace verdicts a ride was saved with meanwhile', async () => {
    const { store } = await earlierRides();
    // The first call settles the ride on {}, and the second must then change nothing, because even
    // an empty set counts as kept. Without that rule, a fill that began before a save could
    // overwrite what the save stored.
    await store.keepVerdicts(new Map([['withFile', {}]]));
    await store.keepVerdicts(new Map([['withFile', { '0-30mph': 'Poor' }]]));
    expect((await store.listRides()).find((r) => r.id === 'withFile')?.verdicts).toEqual({});
  });
});

describe('bikes in the settings', () => {
  it.each([
    ['a bike on new rides that is one of the bikes', 'a', 'a'],
    ['one since removed', 'gone', null],
    ['a damaged value', 42, null],
  ])('%s reads as %s', (_n, stored, expected) => {
    const settings = settingsFromStored(
      JSON.stringify({ bikes: [{ id: 'a', name: 'Street triple' }], newRideBike: stored }),
    );
    expect(settings.newRideBike).toBe(expected);
    // String(stored) puts the stored id back in place of the checked one, so withNewRideBike has
    // to turn down an unknown bike by itself. For 42 the id becomes '42', which matches no bike,
    // and the ride gets no bikeId.
    expect(withNewRideBike(rideOf('r'), { ...settings, newRideBike: String(stored) }).bikeId).toBe(
      expected ?? undefined,
    );
  });

  it('reads settings stored before bikes existed as none', () => {
    // Settings that lack both keys still need a list and a null here, so code that goes through
    // the bikes has an array to work on.
    expect(settingsFromStored('{"unit":"kph"}')).toMatchObject({ bikes: [], newRideBike: null });
  });
});
