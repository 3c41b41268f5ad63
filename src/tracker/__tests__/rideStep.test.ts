import { type PositionReading, addReading, startRecorder } from '@/core';

import { CHECKPOINT_FAILING_NOTICE } from '../checkpoints';
import { appendReading, liveRideOf } from '../rideStep';
import { rideNorth, T0, update } from '../testing/readings';
import { settle, startedRig, storedCheckpoint } from '../testing/rig';

const START = 1_750_000_000_000;
const readings: PositionReading[] = [
  { lat: 51, lng: -1, accuracy: 5, speed: 0, altitude: 10, at: START },
  { lat: 51.0001, lng: -1, accuracy: 5, speed: 11, altitude: 12, at: START + 1000 },
  // rejected: no accuracy, and one earlier than the last fix
  { lat: 51.0002, lng: -1, speed: 11, at: START + 2000 },
  { lat: 51.0002, lng: -1, accuracy: 5, speed: 11, at: START + 500 },
  { lat: 51.0003, lng: -1, accuracy: 5, speed: 12, altitude: 15, at: START + 3000 },
];

describe('appendReading', () => {
  it('records exactly what the recorder step records, on one growing list', () => {
    let pure = startRecorder(START);
    let grown = startRecorder(START);
    const list = grown.points;
    for (const [i, r] of readings.entries()) {
      pure = addReading(pure, r, i * 10 - 15);
      grown = appendReading(grown, r, i * 10 - 15);
    }
    expect(grown).toEqual(pure);
    expect(grown.points).toBe(list);
  });

  it('hands back the same recorder for a reading that does not count', () => {
    const rec = appendReading(startRecorder(START), readings[0], 0);
    expect(appendReading(rec, readings[2], 0)).toBe(rec);
  });
});

describe('the gaps of the ride in progress', () => {
  // point times are tenths of a second, whose sums are not exact in binary
  it.each([
    ['a step of exactly 10 s', [6.1, 16.1], { count: 0, lengthS: 0 }],
    ['a silence of 40 s', [4.1, 14.1, 24.1, 64.1], { count: 1, lengthS: 40 }],
    ['two silences after a step of 10 s', [0.3, 10.3, 20.4, 31.7], { count: 2, lengthS: 21.4 }],
    // the point stamped ahead is taken back once the true readings after it are recorded
    [
      'a tunnel, then a point stamped ahead',
      [1, 2, 12, 10_812, 24, 24.2],
      { count: 1, lengthS: 12 },
    ],
  ])('%s', (_, times, gaps) => {
    const rec = startRecorder(START);
    const points = times.map((t) => ({ t, lat: 51, lng: -1, mps: 10, alt: null, lean: null }));
    expect(liveRideOf({ ...rec, points }).gaps).toEqual(gaps);
  });
});

describe('checkpoints that fail while riding', () => {
  /** A ride under way whose every fix, 5.1 s after the last, writes a checkpoint. */
  async function riding() {
    const rig = await startedRig();
    await rig.tracker.startRecording();
    let n = 0;
    const fix = async () => {
      n += 1;
      rig.clock.advance(5100);
      rig.tracker.ingest(update(rig.clock.now(), { latitude: 51.5 + n * 0.0007, speed: 15 }));
      await settle();
      return rig.tracker.getSnapshot().notice;
    };
    return { rig, fix };
  }

  const diskFull = new Error('No space left on device.');

  it('tells the rider after two in a row, and takes the notice back once one is stored', async () => {
    const { rig, fix } = await riding();
    expect(await fix()).toBeNull();
    rig.files.failOn('*', /rides\//, diskFull, 3);
    expect(await fix()).toBeNull();
    expect(await fix()).toBe(CHECKPOINT_FAILING_NOTICE);

    // dismissed, it is not brought back by every further failure
    rig.tracker.clearNotice();
    expect(await fix()).toBeNull();
    expect(rig.tracker.getSnapshot().ride?.points).toBe(4);
    // nothing was lost from the ride meanwhile
    expect(await fix()).toBeNull();
    expect((await storedCheckpoint(rig))?.points).toHaveLength(5);

    rig.files.failOn('*', /rides\//, diskFull, 2);
    await fix();
    expect(await fix()).toBe(CHECKPOINT_FAILING_NOTICE);
    expect(await fix()).toBeNull();
  });

  it('is taken back once the stopped ride is saved', async () => {
    const { rig, fix } = await riding();
    await fix();
    rig.files.failOn('*', /rides\//, diskFull, 3);
    await fix();
    expect(await fix()).toBe(CHECKPOINT_FAILING_NOTICE);
    // the storage came back in time for the stop
    rig.files.revive();
    expect(await rig.tracker.stopRecording()).not.toBeNull();
    expect(rig.tracker.getSnapshot().notice).toBeNull();
  });

  it.each([
    ['a failure and a success', [true, false, true]],
    ['failures of two rides', [true, 'new ride', true]],
  ] as const)('says nothing after %s', async (_, steps) => {
    const { rig, fix } = await riding();
    for (const step of steps) {
      if (step === 'new ride') {
        await rig.tracker.stopRecording();
        rig.clock.advance(60_000);
        await rig.tracker.startRecording();
        continue;
      }
      if (step) rig.files.failOn('*', /rides\//, diskFull);
      expect(await fix()).toBeNull();
    }
  });

  it('leaves a notice about something else in place when a checkpoint is stored', async () => {
    const rig = await startedRig();
    rig.location.backgroundError = new Error("Location updates couldn't start in the background.");
    await rig.tracker.startRecording();
    const { notice } = rig.tracker.getSnapshot();
    expect(notice).toMatch(/^Recording only while the app is open/);
    rig.files.failOn('*', /rides\//, diskFull);
    for (const u of rideNorth(T0 + 1000, 12, { stepMs: 1000 })) rig.location.emit(u);
    await settle();
    expect(rig.tracker.getSnapshot().notice).toBe(notice);
  });
});
