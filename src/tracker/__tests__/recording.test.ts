import { createFakeLocation, createFakeTasks, deferred } from '@/platform/testing';
import { ProcessKilled } from '@/platform/testing/faults';

import { createTracker } from '../createTracker';
import { RIDE_TASK } from '../recording';
import { rideNorth, T0, update } from '../testing/readings';
import {
  savedRides,
  settle,
  startedRig,
  storedCheckpoint,
  trackerRig,
  type TrackerRig,
} from '../testing/rig';

const FOREGROUND_ONLY =
  'Recording only while the app is open. Keep the screen on, or allow notifications for Kestrova.';
const NOT_SAVED_YET =
  "Can't start a new ride until the last one is saved, and saving it failed again. Free some storage on the phone, then try again.";
const KEPT =
  'Could not save the ride. The ride is kept and will be saved when the app next starts.';

/** Fix times (ms after T0) of the checkpoints written so far. */
/**
 * The fix times of the checkpoints the tracker asks the store for from now on (the store may
 * write a burst of them as one).
 */
function askedCheckpoints(rig: TrackerRig): () => number[] {
  const asks = jest.spyOn(rig.rides, 'saveCheckpoint');
  return () => asks.mock.calls.flatMap(([r]) => (r?.last ? [r.last.at - T0] : []));
}

async function recording(rig?: TrackerRig) {
  const r = rig ?? (await startedRig());
  await r.tracker.startLive();
  await r.tracker.startRecording();
  return r;
}

describe('recording a ride', () => {
  it('defines the ride task once, when the tracker is built', () => {
    const rig = trackerRig();
    expect(rig.tasks.isDefined(RIDE_TASK)).toBe(true);

    // a registry that already knows the task (the app started again in the same runtime) keeps it
    const tasks = createFakeTasks();
    const handler = jest.fn();
    tasks.defineLocationTask(RIDE_TASK, handler);
    createTracker({ ...rig, tasks, rides: rig.rides });
    expect(tasks.handlers.get(RIDE_TASK)).toBe(handler);
  });

  it('records from background delivery, checkpoints it and saves it on stop', async () => {
    const rig = await startedRig();
    await rig.tracker.startLive();
    rig.location.emit(update(T0 - 2000, { speed: 0 }));
    rig.notifications();

    await rig.tracker.startRecording();
    expect(rig.location.calls.slice(-3)).toEqual([
      'hasPermission',
      'requestNotifications',
      'startBackground',
    ]);
    expect(rig.location.background.get(RIDE_TASK)).toEqual({
      accuracy: 'navigation',
      timeIntervalMs: 200,
      distanceIntervalM: 0,
      activityType: 'otherNavigation',
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      notification: {
        title: 'Recording ride',
        body: 'Kestrova is recording your ride. Open the app to stop.',
        color: '#ff6a00',
        killServiceOnDestroy: false,
      },
    });
    expect(rig.openWatches()).toHaveLength(0);
    expect(rig.seen.map((s) => s.ride)).toEqual([
      {
        startedAt: T0,
        distanceM: 0,
        movingS: 0,
        climbM: 0,
        maxLeanLeft: 0,
        maxLeanRight: 0,
        peakMps: 0,
        points: 0,
        gaps: { count: 0, lengthS: 0 },
      },
    ]);

    const route = rideNorth(T0 + 1000, 12);
    await rig.batch(route.slice(0, 6));
    await rig.batch(route.slice(6));
    expect(rig.tracker.getSnapshot().ride).toMatchObject({ points: 12, peakMps: 15 });
    expect(rig.tracker.getSnapshot().ride?.distanceM).toBeCloseTo(165, 0);

    rig.clock.set(T0 + 13000);
    const id = await rig.tracker.stopRecording();
    expect(id).not.toBeNull();
    expect(rig.tracker.getSnapshot().ride).toBeNull();
    expect(rig.location.background.size).toBe(0);
    // the ride is listed when its id comes; the checkpoint is cleared right after
    expect(await rig.rides.listRides()).toMatchObject([{ id }]);
    await settle();
    expect(rig.hasCheckpoint()).toBe(false);
    expect(rig.openWatches()).toHaveLength(1);

    const [ride] = await savedRides(rig);
    expect(ride).toMatchObject({
      id,
      title: 'Sunday morning ride',
      startedAt: '2024-06-02T09:30:00.000Z',
      durationS: 13,
      movingS: 11,
      pointCount: 12,
      sentAt: null,
    });
    expect(ride.points.map((p) => p.t)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('checkpoints the first fix at once, then only after more than 5000 ms of fix time', async () => {
    const rig = await recording();
    const checkpointTimes = askedCheckpoints(rig);
    const times = [1000, 3000, 6000, 6001, 11001, 11002];
    await rig.batch(times.map((t, i) => update(T0 + t, { latitude: 51.5 + i * 1e-4, speed: 10 })));
    await settle();
    expect(checkpointTimes()).toEqual([1000, 6001, 11002]);
    const checkpoint = await storedCheckpoint(rig);
    expect(checkpoint?.points).toHaveLength(6);
  });

  it('drops a batch that carries an error, and readings no newer than the last fix', async () => {
    const rig = await recording();
    const route = rideNorth(T0 + 1000, 6);
    await rig.batch(route.slice(0, 3), new Error('Location unavailable.'));
    expect(rig.tracker.getSnapshot().ride?.points).toBe(0);

    await rig.batch(route.slice(2, 4));
    // the first two are older than the last accepted fix, the third repeats it
    await rig.batch([route[0], route[1], route[3], route[4], route[5]]);
    expect(rig.tracker.getSnapshot().ride?.points).toBe(4);
    await rig.batch(null);
    expect(rig.tracker.getSnapshot().ride?.points).toBe(4);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('stopped with %d points, saves the ride only when it has two', async (points, saved) => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, points));
    await settle();
    rig.notifications();

    const id = await rig.tracker.stopRecording();
    expect(id !== null).toBe(saved);
    expect(await savedRides(rig)).toHaveLength(saved ? 1 : 0);
    expect(rig.hasCheckpoint()).toBe(false);
    expect(rig.seen[0]).toMatchObject({ ride: null, notice: null });
    expect(rig.tracker.getSnapshot().notice).toBe(
      saved ? null : 'That ride was too short to save.',
    );
  });

  it.each([
    ['is saved', 2, false, 'saved'],
    ['is too short to save', 1, false, 'not saved'],
    ['cannot be saved', 2, true, 'failed'],
  ])(
    'shows a stopped ride as saving until its stop is done, when it %s',
    async (_, points, fails, outcome) => {
      const rig = await recording();
      await rig.batch(rideNorth(T0 + 1000, points));
      await settle();
      rig.notifications();
      if (fails) rig.kv.failOn('setItem', 'rides:index:v1');

      const stopping = rig.tracker.stopRecording();
      const done = stopping.then(
        (id) => ({ outcome: id ? 'saved' : 'not saved', saving: rig.tracker.getSnapshot().saving }),
        () => ({ outcome: 'failed', saving: rig.tracker.getSnapshot().saving }),
      );
      // from the snapshot that ends the ride, saving until the stop has stored what it could
      expect(await done).toEqual({ outcome, saving: false });
      expect(rig.seen[0]).toMatchObject({ ride: null, saving: true });
      const saving = rig.seen.map((s) => s.saving);
      expect(saving.slice(0, -1).every(Boolean)).toBe(true);
      expect(saving[saving.length - 1]).toBe(false);
    },
  );

  it('does nothing for a second start, and a stop without a ride tells nobody', async () => {
    const rig = await recording();
    await rig.tracker.startRecording();
    expect(rig.location.calls.filter((c) => c === 'startBackground')).toHaveLength(1);

    await rig.tracker.stopRecording();
    rig.notifications();
    expect(await rig.tracker.stopRecording()).toBeNull();
    expect(rig.notifications()).toBe(0);
  });

  it('starts no ride when the location permission is refused', async () => {
    const rig = await startedRig();
    rig.location.permission = false;
    rig.location.requestAnswer = false;
    await rig.tracker.startRecording();
    expect(rig.tracker.getSnapshot()).toMatchObject({ gps: 'denied', ride: null });
    expect(rig.location.calls).not.toContain('startBackground');
  });

  it.each([
    ['refused', (rig: TrackerRig) => (rig.location.notificationsAnswer = false)],
    [
      'not askable',
      (rig: TrackerRig) =>
        rig.location.setHook((m) => {
          if (m === 'requestNotifications') throw new Error('No such permission.');
        }),
    ],
  ])('records anyway when the notifications permission is %s', async (_, refuse) => {
    const rig = await startedRig();
    refuse(rig);
    await rig.tracker.startRecording();
    expect(rig.tracker.getSnapshot().ride).not.toBeNull();
    expect(rig.location.background.has(RIDE_TASK)).toBe(true);
  });

  it.each([
    ['a phone', true, FOREGROUND_ONLY],
    // a browser app has no notification to allow
    ['a browser', false, 'Recording only while the app is open. Keep the screen on.'],
  ])(
    'on %s, the notice without background delivery says what helps',
    async (_, hasBackground, notice) => {
      const location = createFakeLocation({
        hasBackground,
        backgroundError: new Error("A browser can't record with the screen off."),
      });
      const rig = await startedRig({ location });
      await rig.tracker.startRecording();
      expect(rig.tracker.getSnapshot().notice).toBe(notice);
    },
  );

  it('falls back to the watch with a notice when background delivery cannot start', async () => {
    const rig = await startedRig();
    rig.location.backgroundError = new Error("Location updates couldn't start in the background.");
    await rig.tracker.startRecording();
    expect(rig.tracker.getSnapshot()).toMatchObject({ notice: FOREGROUND_ONLY, gps: 'searching' });
    expect(rig.openWatches()).toHaveLength(1);

    // the watch is all the ride has, so it stays when the screen goes off
    rig.appState.change('background');
    rig.appState.change('active');
    await settle();
    expect(rig.location.watches).toHaveLength(1);
    for (const u of rideNorth(T0 + 1000, 3)) rig.location.emit(u);
    expect(rig.tracker.getSnapshot().ride?.points).toBe(3);

    rig.tracker.clearNotice();
    const id = await rig.tracker.stopRecording();
    expect(id).not.toBeNull();
    expect(rig.location.calls).not.toContain('stopBackground');
    expect(rig.openWatches()).toHaveLength(1);
  });

  it('records nothing that arrives while the stop winds down', async () => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, 3));
    const stopping = deferred();
    rig.location.setHook((m) => (m === 'stopBackground' ? stopping.promise : undefined));
    const stopped = rig.tracker.stopRecording();
    await settle();
    await rig.batch(rideNorth(T0 + 4000, 3, { lat: 51.6 }));
    stopping.resolve();
    const id = await stopped;
    const [ride] = await savedRides(rig);
    expect(ride).toMatchObject({ id, pointCount: 3 });
  });

  it('ends background delivery that was still starting when the ride stopped', async () => {
    const rig = await startedRig();
    const starting = deferred();
    rig.location.setHook((m) => (m === 'startBackground' ? starting.promise : undefined));
    const started = rig.tracker.startRecording();
    await settle();
    expect(await rig.tracker.stopRecording()).toBeNull();
    starting.resolve();
    await started;
    expect(rig.location.background.size).toBe(0);
  });

  it('goes on when stopping background delivery fails', async () => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, 3));
    rig.location.setHook((m) => {
      if (m === 'stopBackground') throw new Error('Location is not available.');
    });
    expect(await rig.tracker.stopRecording()).not.toBeNull();
    expect(await savedRides(rig)).toHaveLength(1);
  });
});

describe('GPS gaps while recording', () => {
  it('counts each silence of more than 10 s once a fix ends it', async () => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, 5));
    const before = rig.tracker.getSnapshot().ride?.gaps;
    expect(before).toEqual({ count: 0, lengthS: 0 });
    // the phone paused location for 40 s
    await rig.batch(rideNorth(T0 + 45000, 3, { lat: 51.51 }));
    expect(rig.tracker.getSnapshot().ride?.gaps).toEqual({ count: 1, lengthS: 40 });
    const after = rig.tracker.getSnapshot().ride?.gaps;
    await rig.batch(rideNorth(T0 + 48000, 2, { lat: 51.5103 }));
    // the same object while no new gap ends, so nothing drawn from it is drawn again
    expect(rig.tracker.getSnapshot().ride?.gaps).toBe(after);
  });
});

describe('a ride that cannot be saved', () => {
  it.each([
    ['its points file', (rig: TrackerRig) => rig.files.failOn('writeText', /\/rides\/[0-9a-z]+-/)],
    ['the rides index', (rig: TrackerRig) => rig.kv.failOn('setItem', 'rides:index:v1')],
  ])('when %s cannot be written is kept, and saved at the next start', async (_, fail) => {
    const rig = await recording();
    const checkpointTimes = askedCheckpoints(rig);
    const route = rideNorth(T0 + 1000, 8);
    await rig.batch(route);
    await settle();
    // the last checkpoint is a point behind the ride: the failed stop brings it up to date
    expect(checkpointTimes()).toEqual([1000, 7000]);

    fail(rig);
    rig.clock.set(T0 + 9000);
    await expect(rig.tracker.stopRecording()).rejects.toThrow('Could not save the ride.');
    expect(rig.tracker.getSnapshot()).toMatchObject({ ride: null, notice: KEPT });
    expect(rig.hasCheckpoint()).toBe(true);
    expect((await storedCheckpoint(rig))?.points).toHaveLength(8);
    expect(await rig.rides.listRides()).toEqual([]);

    // the app closes; the next start saves what was kept
    const next = trackerRig({ storage: rig.storage });
    await next.tracker.restore();
    const [ride] = await savedRides(next);
    expect(ride).toMatchObject({
      title: 'Sunday morning ride (recovered)',
      pointCount: 8,
      durationS: 8,
    });
    expect(next.hasCheckpoint()).toBe(false);
  });

  it('is saved before the next ride starts in the same run of the app', async () => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, 4));
    rig.kv.failOn('setItem', 'rides:index:v1');
    await expect(rig.tracker.stopRecording()).rejects.toThrow();

    rig.clock.set(T0 + 60000);
    await rig.tracker.startRecording();
    const list = await rig.rides.listRides();
    expect(list).toMatchObject([{ title: 'Sunday morning ride', pointCount: 4 }]);
    await rig.batch(rideNorth(T0 + 61000, 2));
    await rig.tracker.stopRecording();
    expect(await rig.rides.listRides()).toHaveLength(2);
  });

  it('keeps the next ride from starting over it while it still cannot be saved', async () => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, 6));
    rig.kv.failOn('setItem', 'rides:index:v1', undefined, 2);
    await expect(rig.tracker.stopRecording()).rejects.toThrow();

    rig.clock.set(T0 + 60000);
    await rig.tracker.startRecording();
    expect(rig.tracker.getSnapshot()).toMatchObject({ ride: null, notice: NOT_SAVED_YET });
    await rig.batch(rideNorth(T0 + 61000, 3));
    await settle();
    expect((await storedCheckpoint(rig))?.points).toHaveLength(6);

    // killed now: the next start brings back the ride the rider was told is kept
    const next = trackerRig({ storage: rig.storage });
    await next.tracker.restore();
    expect(await savedRides(next)).toMatchObject([{ pointCount: 6 }]);

    // and once it is stored, a new ride starts
    await next.tracker.startLive();
    await next.tracker.startRecording();
    expect(next.tracker.getSnapshot().ride).not.toBeNull();
  });

  it('a kill at any storage step of the stop loses no point of it', async () => {
    async function stoppedAndKilled(killAt: number) {
      const rig = await recording();
      await rig.batch(rideNorth(T0 + 1000, 12));
      await settle();
      const steps: string[] = [];
      const hook = (call: { op: string; uri: string; to?: string }) => {
        steps.push(`${call.op} ${call.uri} ${call.to ?? ''}`);
        if (steps.length > killAt) throw new ProcessKilled();
      };
      rig.kv.setHook(hook);
      rig.files.setHook(hook);
      rig.clock.set(T0 + 13000);
      await rig.tracker.stopRecording().catch(() => undefined);
      await settle();
      rig.kv.setHook(null);
      rig.files.setHook(null);
      const next = trackerRig({ storage: rig.storage });
      await next.tracker.restore();
      return { rides: await savedRides(next), steps, next };
    }
    const { steps } = await stoppedAndKilled(Infinity);
    // the ride's journal is its track where it lies: the stop moves and rewrites none of it
    expect(steps.some((s) => s.includes('.jsonl') && /^(move|writeText)/.test(s))).toBe(false);
    expect(steps.some((s) => s.startsWith('setItem rides:index'))).toBe(true);
    // before the stop's own checkpoint is in place, the one of 7 points a few seconds earlier
    // is what the next start finds, as after any kill; from then on, the whole ride
    const headMoved =
      steps.findIndex((s) => s.startsWith('move') && s.includes('checkpoint.json')) + 1;
    expect(headMoved).toBeGreaterThan(0);
    for (let at = 0; at <= steps.length; at++) {
      const { rides, next } = await stoppedAndKilled(at);
      const points = at < headMoved ? 7 : 12;
      expect({ at, points: rides.map((r) => r.points.length) }).toEqual({ at, points: [points] });
      expect(next.hasCheckpoint()).toBe(false);
    }
  });

  it('is saved once even when its checkpoint could not be removed', async () => {
    const rig = await recording();
    await rig.batch(rideNorth(T0 + 1000, 4));
    await settle();
    rig.kv.failOn('removeItem', 'ride:checkpoint:v1');
    const id = await rig.tracker.stopRecording();
    expect(id).not.toBeNull();
    expect(rig.hasCheckpoint()).toBe(true);

    const next = trackerRig({ storage: rig.storage });
    await next.tracker.restore();
    expect(await next.rides.listRides()).toMatchObject([{ id }]);
    expect(next.tracker.getSnapshot().notice).toBeNull();
    expect(next.hasCheckpoint()).toBe(false);
  });
});
