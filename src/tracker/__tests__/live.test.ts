import { createFakeFiles, createFakeKv, deferred, motionSample } from '@/platform/testing';

import { T0, update } from '../testing/readings';
import { settle, startedRig, trackerRig, type TrackerRig } from '../testing/rig';

const STORED_TRIP = '{"m":1234.5,"since":1700000000000,"movingS":60,"climbM":0,"peak":30}';

const statuses = (rig: TrackerRig) => {
  const seen = rig.seen.map((s) => s.gps);
  rig.notifications();
  return seen;
};

describe('live tracking', () => {
  it.each([
    ['granted', true, true, ['searching'], 1],
    ['asked and granted', false, true, ['asking', 'searching'], 1],
    ['refused', false, false, ['asking', 'denied'], 0],
  ])('with the permission %s', async (_, permission, requestAnswer, seen, watches) => {
    const rig = await startedRig();
    rig.location.permission = permission;
    rig.location.requestAnswer = requestAnswer;
    await rig.tracker.startLive();
    expect(statuses(rig)).toEqual(seen);
    expect(rig.openWatches()).toHaveLength(watches);
  });

  it('asks again on the next start after a refusal', async () => {
    const rig = await startedRig();
    rig.location.permission = false;
    rig.location.requestAnswer = false;
    await rig.tracker.startLive();
    rig.location.requestAnswer = true;
    await rig.tracker.startLive();
    expect(rig.location.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    expect(rig.tracker.getSnapshot().gps).toBe('searching');
  });

  it('watches with navigation accuracy every 200 ms and feeds every update in', async () => {
    const rig = await startedRig();
    await rig.tracker.startLive();
    expect(rig.openWatches()[0].request).toEqual({
      accuracy: 'navigation',
      timeIntervalMs: 200,
      distanceIntervalM: 0,
    });
    rig.location.emit(update(T0, { speed: 7 }));
    expect(rig.tracker.getSnapshot()).toMatchObject({ gps: 'live', mps: 7 });
  });

  it('shows "off" while location services are off, and checks again on the next start', async () => {
    const rig = await startedRig();
    rig.location.servicesOn = false;
    await rig.tracker.startLive();
    expect(statuses(rig)).toEqual(['off']);
    expect(rig.location.watches).toHaveLength(0);

    rig.location.servicesOn = true;
    await rig.tracker.startLive();
    expect(statuses(rig)).toEqual(['searching']);
    expect(rig.openWatches()).toHaveLength(1);
  });

  it('shows "off" on a watch error and keeps the watch until the app leaves the foreground', async () => {
    const rig = await startedRig();
    await rig.tracker.startLive();
    rig.location.emit(update(T0));
    rig.location.emitError();
    expect(rig.tracker.getSnapshot().gps).toBe('off');
    await rig.tracker.startLive();
    expect(rig.location.watches).toHaveLength(1);

    // a watch that delivers again is live again at once
    rig.location.emit(update(T0 + 1000));
    expect(rig.tracker.getSnapshot().gps).toBe('live');
  });

  it('follows the app to the background and back without showing "searching" in between', async () => {
    const rig = await startedRig();
    await rig.tracker.startLive();
    rig.location.emit(update(T0));
    rig.notifications();

    rig.appState.change('background');
    expect(rig.openWatches()).toHaveLength(0);
    expect(rig.tracker.getSnapshot().gps).toBe('live');
    rig.appState.change('active');
    await settle();
    expect(rig.openWatches()).toHaveLength(1);
    expect(statuses(rig)).toEqual([]);
  });

  it.each([
    ['background', 'background', false],
    ['inactive', 'inactive', false],
    ['background while a ride records', 'background', true],
  ] as const)(
    'writes the trip the moment the app goes %s, not ten seconds of riding later',
    async (_, state, riding) => {
      const rig = await startedRig();
      if (riding) await rig.tracker.startRecording();
      rig.tracker.ingest(update(T0, { speed: 20 }));
      rig.tracker.ingest(update(T0 + 4000, { latitude: 51.50072, speed: 20 }));
      await settle();
      const ridden = rig.tracker.getSnapshot().tripM;
      expect(ridden).toBeGreaterThan(70);
      expect(JSON.parse(rig.kv.data.get('trip:v1') ?? '{}').m).toBe(0);

      rig.appState.change(state);
      await settle();
      expect(JSON.parse(rig.kv.data.get('trip:v1') ?? '{}').m).toBe(ridden);
    },
  );

  it('writes no trip on leaving the foreground before the stored one is read back', async () => {
    const rig = trackerRig({
      storage: { kv: createFakeKv({ 'trip:v1': STORED_TRIP }), files: createFakeFiles() },
    });
    rig.appState.change('background');
    await settle();
    expect(rig.kv.data.get('trip:v1')).toBe(STORED_TRIP);
  });

  it('never opens a second watch for starts that overlap', async () => {
    const rig = await startedRig();
    const gate = deferred();
    rig.location.setHook((method) => (method === 'watch' ? gate.promise : undefined));
    const first = rig.tracker.startLive();
    const second = rig.tracker.startLive();
    await settle();
    rig.appState.change('active');
    gate.resolve();
    await Promise.all([first, second]);
    await settle();
    expect(rig.location.watches).toHaveLength(1);
    expect(rig.openWatches()).toHaveLength(1);
  });

  it.each([
    ['a stop', (rig: TrackerRig) => rig.tracker.stopLive()],
    ['a move to the background', (rig: TrackerRig) => rig.appState.change('background')],
  ])('keeps no watch when %s comes while the watch starts', async (_, interrupt) => {
    const rig = await startedRig();
    const gate = deferred();
    rig.location.setHook((method) => (method === 'watch' ? gate.promise : undefined));
    const starting = rig.tracker.startLive();
    await settle();
    interrupt(rig);
    gate.resolve();
    await starting;
    expect(rig.openWatches()).toHaveLength(0);
  });

  it('lets a failing permission query reach the caller', async () => {
    const rig = await startedRig();
    rig.location.setHook((method) => {
      if (method === 'hasPermission') throw new Error('Location is not available.');
    });
    await expect(rig.tracker.startLive()).rejects.toThrow('Location is not available.');
    rig.location.setHook(null);
    await rig.tracker.startLive();
    expect(rig.openWatches()).toHaveLength(1);
  });

  it('starts nothing while a ride records from background delivery', async () => {
    const rig = await startedRig();
    await rig.tracker.startRecording();
    await rig.tracker.startLive();
    rig.appState.change('active');
    await settle();
    expect(rig.location.watches).toHaveLength(0);
  });
});

describe('lean', () => {
  /** Motion samples 50 ms apart on the manual clock; gives the leans published meanwhile. */
  const samples = (rig: TrackerRig, count: number, yaw: number) => {
    rig.notifications();
    for (let i = 0; i < count; i++) {
      rig.motion.emit(motionSample(yaw));
      rig.clock.advance(50);
    }
    const leans = rig.seen.map((s) => s.lean);
    rig.notifications();
    return leans;
  };

  async function leaning(flip = false) {
    const rig = await startedRig();
    rig.tracker.ingest(update(T0, { speed: 20 }));
    await rig.tracker.startLean(flip);
    return rig;
  }

  it('publishes every third 50 ms sample, rising smoothly towards the turn', async () => {
    const rig = await leaning();
    expect(rig.motion.intervalMs).toBe(50);
    const leans = samples(rig, 12, 10);
    expect(leans).toHaveLength(4);
    for (let i = 1; i < leans.length; i++) expect(leans[i]).toBeGreaterThan(leans[i - 1]);
    // a steady turn of 10°/s at 20 m/s is a lean of about 19.6°, to the right
    const long = samples(rig, 120, 10);
    expect(long[long.length - 1]).toBe(20);
  });

  it('sends a lean that holds its whole degree once, so nothing is drawn again for it', async () => {
    const rig = await leaning();
    expect(samples(rig, 120, 10).at(-1)).toBe(20);
    expect(samples(rig, 60, 10)).toEqual([]);
    expect(samples(rig, 60, 0).length).toBeGreaterThan(0);
  });

  it('leans the other way when left and right are swapped', async () => {
    const rig = await leaning(true);
    const leans = samples(rig, 60, 10);
    expect(leans[leans.length - 1]).toBeLessThan(-15);
    rig.tracker.setLeanFlip(false);
    const back = samples(rig, 60, 10);
    expect(back[back.length - 1]).toBeGreaterThan(15);
  });

  it('lets the lean die away below 2.7 m/s instead of dropping it', async () => {
    const rig = await leaning();
    samples(rig, 60, 10);
    rig.tracker.ingest(update(T0 + 1000, { speed: 2.6 }));
    const leans = samples(rig, 12, 10);
    expect(leans[0]).toBeGreaterThan(10);
    expect(leans[leans.length - 1]).toBeLessThan(leans[0]);
    expect(leans[leans.length - 1]).toBeGreaterThan(0);
  });

  it('ignores samples that lack the rotation or the gravity', async () => {
    const rig = await leaning();
    rig.notifications();
    rig.motion.emit({ rotationRate: null, accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } });
    rig.motion.emit({
      rotationRate: { alpha: 10, beta: 0, gamma: 0 },
      accelerationIncludingGravity: null,
    });
    expect(rig.notifications()).toBe(0);
    expect(samples(rig, 1, 10)).toEqual([3]);
  });

  it('registers one listener however often it is started, even while the sensor is asked', async () => {
    const rig = await startedRig();
    const answer = deferred();
    rig.motion.setAvailabilityHook(() => answer.promise);
    const first = rig.tracker.startLean(false);
    const second = rig.tracker.startLean(true);
    answer.resolve();
    await Promise.all([first, second]);
    await rig.tracker.startLean(true);
    expect(rig.motion.listenerCount).toBe(1);

    rig.tracker.ingest(update(T0, { speed: 20 }));
    // the last flip given wins
    const leans = samples(rig, 30, 10);
    expect(leans[leans.length - 1]).toBeLessThan(0);
  });

  it('starts nothing when stopped while the sensor is still being asked', async () => {
    const rig = await startedRig();
    const answer = deferred();
    rig.motion.setAvailabilityHook(() => answer.promise);
    const starting = rig.tracker.startLean(false);
    rig.tracker.stopLean();
    answer.resolve();
    await starting;
    expect(rig.motion.listenerCount).toBe(0);
  });

  it('publishes 0 on every stop and starts again from 0', async () => {
    const rig = await startedRig();
    rig.tracker.stopLean();
    expect(rig.seen.map((s) => s.lean)).toEqual([0]);

    rig.tracker.ingest(update(T0, { speed: 20 }));
    await rig.tracker.startLean(false);
    samples(rig, 60, 10);
    rig.tracker.stopLean();
    expect(rig.motion.listenerCount).toBe(0);
    expect(rig.tracker.getSnapshot().lean).toBe(0);
    await rig.tracker.startLean(false);
    expect(samples(rig, 1, 10)).toEqual([3]);
  });

  it.each([
    ['is not there', (rig: TrackerRig) => (rig.motion.available = false)],
    ['fails', (rig: TrackerRig) => (rig.motion.intervalError = new Error('Sensor busy.'))],
  ])('stays quiet when the sensor %s', async (_, breakIt) => {
    const rig = await startedRig();
    breakIt(rig);
    await rig.tracker.startLean(false);
    expect(rig.motion.listenerCount).toBe(0);
    expect(rig.notifications()).toBe(0);
    // and a later start can still succeed
    rig.motion.available = true;
    rig.motion.intervalError = null;
    await rig.tracker.startLean(false);
    expect(rig.motion.listenerCount).toBe(1);
  });
});
