import { createFakeFiles, createFakeKv } from '@/platform/testing';

import { T0, update } from '../testing/readings';
import { settle, startedRig, trackerRig } from '../testing/rig';

/** What an earlier run of the app left in storage. */
const stored = (values: Record<string, string>) => ({
  kv: createFakeKv(values),
  files: createFakeFiles(),
});

const writesOf = (rig: Awaited<ReturnType<typeof startedRig>>, key: string) =>
  rig.kv.calls.filter((c) => c.op === 'setItem' && c.uri === key).map((c) => c.text);

describe('ingest', () => {
  it('makes one new snapshot per accepted reading, with the fix and the trip in it', async () => {
    const rig = await startedRig();
    const before = rig.tracker.getSnapshot();
    rig.tracker.ingest(update(T0, { speed: 0, accuracy: 4, altitude: 112 }));
    rig.tracker.ingest(update(T0 + 1000, { latitude: 51.5001, speed: 12, accuracy: 6 }));

    expect(rig.notifications()).toBe(2);
    const s = rig.tracker.getSnapshot();
    expect(s).not.toBe(before);
    expect(s).toMatchObject({
      gps: 'live',
      mps: 12,
      // the speed alert counts its seconds in fix time
      fixAt: T0 + 1000,
      accuracy: 6,
      alt: 30,
      sessionPeak: 12,
      tripSince: T0,
      testMax: 0,
      area: { lat: 51.5, lng: -0.1 },
      ride: null,
      notice: null,
    });
    expect(s.tripM).toBeCloseTo(11.1, 1);
    expect(s.tripMovingS).toBe(1);
  });

  it('shows a rejected reading only by its accuracy, and only before the first fix', async () => {
    const rig = await startedRig();
    rig.tracker.ingest(update(T0, { accuracy: 45 }));
    expect(rig.tracker.getSnapshot()).toMatchObject({
      gps: 'idle',
      accuracy: 45,
      mps: 0,
      fixAt: null,
    });
    rig.tracker.ingest(update(T0 + 1, { accuracy: null }));
    expect(rig.tracker.getSnapshot().accuracy).toBeNull();
    expect(rig.notifications()).toBe(2);

    await rig.tracker.startLive();
    expect(rig.tracker.getSnapshot().gps).toBe('searching');
    rig.location.emit(update(T0 + 2, { accuracy: 31 }));
    expect(rig.tracker.getSnapshot()).toMatchObject({ gps: 'searching', accuracy: 31 });

    rig.location.emit(update(T0 + 3, { accuracy: 8 }));
    rig.notifications();
    const live = rig.tracker.getSnapshot();
    // too vague, not after the last fix, no position: all dropped without a word while live
    rig.location.emit(update(T0 + 4, { accuracy: 45 }));
    rig.location.emit(update(T0 + 3, { accuracy: 3 }));
    rig.location.emit(update(T0 + 5, { latitude: null }));
    expect(rig.notifications()).toBe(0);
    expect(rig.tracker.getSnapshot()).toBe(live);
  });

  it('measures the update rate over windows of at least 5 s of fix time', async () => {
    const rig = await startedRig();
    const hzAt = (at: number) => {
      rig.tracker.ingest(update(at));
      return rig.tracker.getSnapshot().gpsHz;
    };
    for (let at = T0; at < T0 + 5000; at += 200) expect(hzAt(at)).toBe(0);
    // the first window counts the fix that opened it: 26 fixes over 5 s
    expect(hzAt(T0 + 5000)).toBeCloseTo(5.2, 10);
    for (let at = T0 + 5200; at < T0 + 10000; at += 200) expect(hzAt(at)).toBeCloseTo(5.2, 10);
    expect(hzAt(T0 + 10000)).toBeCloseTo(5.0, 10);
    // after a minute without fixes, the first one closes the window with what little came
    expect(hzAt(T0 + 70000)).toBeCloseTo(1 / 60, 10);
  });

  it.each([
    ['just below walking pace', 1.33, 90, null],
    ['at walking pace', 1.34, 0, 0],
    ['with a negative heading', 20, -1, null],
    ['without a heading', 20, null, null],
    ['riding west', 20, 270, 270],
  ])(
    'shows the heading only at walking pace or faster: %s',
    async (_, speed, heading, expected) => {
      const rig = await startedRig();
      rig.tracker.ingest(update(T0, { speed, heading }));
      expect(rig.tracker.getSnapshot().heading).toBe(expected);
    },
  );

  it.each([
    [7.46, 1.04, { lat: 7.5, lng: 1 }],
    [7.25, -0.04, { lat: 7.3, lng: 0 }],
    [-33.85, 151.21, { lat: -33.8, lng: 151.2 }],
  ])('rounds the area of %d, %d to a tenth of a degree', async (latitude, longitude, area) => {
    const rig = await startedRig();
    rig.tracker.ingest(update(T0, { latitude, longitude }));
    const got = rig.tracker.getSnapshot().area;
    expect(got).toEqual(area);
    expect(Object.is(got?.lng, -0)).toBe(false);
  });

  it('follows the filtered trip peak for the all-time top speed and writes only rises over 0.2 m/s', async () => {
    const rig = await startedRig({ storage: stored({ 'alltime:v1': '30' }) });
    expect(rig.tracker.getSnapshot().allTimePeak).toBe(30);
    let at = T0;
    const ride = (...speeds: number[]) => {
      for (const speed of speeds) rig.tracker.ingest(update((at += 1000), { speed }));
    };

    ride(30.1, 30.1);
    expect(rig.tracker.getSnapshot().allTimePeak).toBe(30.1);
    expect(writesOf(rig, 'alltime:v1')).toEqual([]);

    ride(30.3, 30.3);
    expect(rig.tracker.getSnapshot().allTimePeak).toBe(30.3);
    await settle();
    expect(writesOf(rig, 'alltime:v1')).toEqual(['30.3']);

    // one reading far above the rest is a GPS spike: it shows as the session peak only
    ride(50, 20);
    expect(rig.tracker.getSnapshot()).toMatchObject({ sessionPeak: 50, allTimePeak: 30.3 });
  });

  it('writes the trip on the first fix, then at most every 10 s of fix time, and at once on a reset', async () => {
    const rig = await startedRig();
    rig.tracker.ingest(update(T0, { speed: 0 }));
    rig.tracker.ingest(update(T0 + 10000, { speed: 0 }));
    rig.tracker.ingest(update(T0 + 10001, { speed: 0 }));
    rig.clock.set(T0 + 10500);
    rig.tracker.resetTrip();
    rig.tracker.ingest(update(T0 + 12000, { speed: 0 }));
    rig.tracker.ingest(update(T0 + 20002, { speed: 0 }));
    await settle();

    const trip = (since: number) => `{"m":0,"since":${since},"movingS":0,"climbM":0,"peak":0}`;
    expect(writesOf(rig, 'trip:v1')).toEqual([
      trip(T0),
      trip(T0),
      trip(T0 + 10500),
      trip(T0 + 10500),
    ]);
  });

  it('stores the trip in its own compact form', async () => {
    const rig = await startedRig();
    rig.tracker.ingest(update(T0, { speed: 20, altitude: 100 }));
    rig.tracker.ingest(update(T0 + 1000, { latitude: 51.5002, speed: 20, altitude: 100 }));
    rig.tracker.ingest(update(T0 + 2000, { latitude: 51.5004, speed: 20.5, altitude: 100 }));
    rig.tracker.ingest(update(T0 + 11000, { latitude: 51.5004, speed: 0, altitude: 100 }));
    await settle();
    const s = rig.tracker.getSnapshot();
    expect(rig.kv.data.get('trip:v1')).toBe(
      `{"m":${s.tripM},"since":${T0},"movingS":2,"climbM":0,"peak":20}`,
    );
  });

  it('resets the trip and the speed test on their own, leaving the rest', async () => {
    const rig = await startedRig();
    for (let i = 0; i < 4; i++) rig.tracker.ingest(update(T0 + i * 1000, { speed: 25 }));
    rig.notifications();
    rig.clock.set(T0 + 60000);

    rig.tracker.resetTrip();
    expect(rig.notifications()).toBe(1);
    expect(rig.tracker.getSnapshot()).toMatchObject({
      tripM: 0,
      tripSince: T0 + 60000,
      tripMovingS: 0,
      tripClimbM: 0,
      tripPeak: 0,
      sessionPeak: 25,
      allTimePeak: 25,
      testMax: 25,
    });

    rig.tracker.resetSpeedTest();
    rig.tracker.clearNotice();
    expect(rig.notifications()).toBe(2);
    expect(rig.tracker.getSnapshot()).toMatchObject({ testMax: 0, notice: null, sessionPeak: 25 });
  });

  it('goes on when the stored values cannot be written', async () => {
    const rig = await startedRig();
    rig.kv.failOn('setItem', /./, undefined, 10);
    rig.tracker.ingest(update(T0, { speed: 5 }));
    rig.tracker.ingest(update(T0 + 1000, { speed: 5 }));
    rig.tracker.resetTrip();
    await settle();
    expect(rig.tracker.getSnapshot()).toMatchObject({ gps: 'live', allTimePeak: 5, tripPeak: 0 });
  });

  it('calls each subscriber once per change, in order, until it leaves', async () => {
    const rig = await startedRig();
    const calls: string[] = [];
    const leaveA = rig.tracker.subscribe(() => calls.push('a'));
    rig.tracker.subscribe(() => calls.push('b'));
    rig.tracker.clearNotice();
    leaveA();
    rig.tracker.clearNotice();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('start-up read-back', () => {
  it.each([
    [
      'a full trip',
      '{"m":1234.5,"since":1700000000000,"movingS":60.5,"climbM":12,"peak":33.3}',
      {
        tripM: 1234.5,
        tripSince: 1700000000000,
        tripMovingS: 60.5,
        tripClimbM: 12,
        tripPeak: 33.3,
      },
    ],
    [
      'missing and null fields',
      '{"m":null,"movingS":0}',
      { tripM: 0, tripSince: T0, tripMovingS: 0, tripClimbM: 0, tripPeak: 0 },
    ],
  ])('takes back %s', async (_, text, view) => {
    const rig = trackerRig({ storage: stored({ 'trip:v1': text }) });
    rig.clock.set(T0);
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot()).toMatchObject(view);
  });

  it.each([
    ['31.5', 31.5],
    ['0', 0],
    ['-3', 0],
    ['fast', 0],
  ])('uses a stored top speed of "%s" as %d', async (text, peak) => {
    const rig = trackerRig({ storage: stored({ 'alltime:v1': text }) });
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot().allTimePeak).toBe(peak);
  });

  it.each([
    ['cut short', '{"m":12'],
    ['an empty list', '[]'],
    ['null', 'null'],
    ['a bare word', 'fast'],
  ])('reads the top speed when the stored trip is %s', async (_, text) => {
    const rig = trackerRig({ storage: stored({ 'trip:v1': text, 'alltime:v1': '31.5' }) });
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot()).toMatchObject({ tripM: 0, allTimePeak: 31.5 });

    // a slow ride does not bring the stored top speed down
    rig.tracker.ingest(update(T0, { speed: 5 }));
    rig.tracker.ingest(update(T0 + 1000, { speed: 5 }));
    await settle();
    expect(rig.kv.data.get('alltime:v1')).toBe('31.5');
  });

  it.each([
    ['could not be read at start', 1],
    ['could not be read at start or before the write', 2],
  ])('never writes a lower top speed over one that %s', async (_, failedReads) => {
    const rig = trackerRig({ storage: stored({ 'alltime:v1': '31.5' }) });
    rig.kv.failOn('getItem', 'alltime:v1', undefined, failedReads);
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot().allTimePeak).toBe(0);
    rig.tracker.ingest(update(T0, { speed: 5 }));
    rig.tracker.ingest(update(T0 + 1000, { speed: 5 }));
    await settle();
    expect(rig.kv.data.get('alltime:v1')).toBe('31.5');
    // once the stored value could be read again it shows
    expect(rig.tracker.getSnapshot().allTimePeak).toBe(failedReads === 1 ? 31.5 : 5);
  });

  it('writes a top speed above the stored one that could not be read at start', async () => {
    const rig = trackerRig({ storage: stored({ 'alltime:v1': '31.5' }) });
    rig.kv.failOn('getItem', 'alltime:v1');
    await rig.tracker.restore();
    rig.tracker.ingest(update(T0, { speed: 40 }));
    rig.tracker.ingest(update(T0 + 1000, { speed: 40 }));
    await settle();
    expect(rig.kv.data.get('alltime:v1')).toBe('40');
  });

  it('adds the stored trip to the distance of the first fixes, and counts its peak as written', async () => {
    const storage = stored({
      'trip:v1': '{"m":1000,"since":1700000000000,"movingS":100,"climbM":5,"peak":30}',
      'alltime:v1': '30',
    });
    const rig = trackerRig({ storage });
    const { kv } = storage;
    // these arrive before the stored values are read: they wait, then count on top of them
    rig.tracker.ingest(update(T0, { speed: 30.1 }));
    rig.tracker.ingest(update(T0 + 1000, { latitude: 51.5003, speed: 30.1 }));
    expect(rig.tracker.getSnapshot().gps).toBe('idle');
    await rig.tracker.restore();

    const s = rig.tracker.getSnapshot();
    expect(s.gps).toBe('live');
    expect(s.tripM).toBeCloseTo(1033.4, 1);
    expect(s.tripMovingS).toBe(101);
    expect(s.tripSince).toBe(1700000000000);
    expect(s.allTimePeak).toBe(30.1);
    await settle();
    expect(kv.data.get('alltime:v1')).toBe('30');
    expect(JSON.parse(kv.data.get('trip:v1') ?? '')).toMatchObject({ since: 1700000000000 });
  });

  it('reads back by itself when an update comes before anyone asked', async () => {
    const rig = trackerRig({ storage: stored({ 'alltime:v1': '12' }) });
    rig.tracker.ingest(update(T0, { speed: 3 }));
    await settle();
    expect(rig.tracker.getSnapshot()).toMatchObject({ gps: 'live', mps: 3, allTimePeak: 12 });
    // the shell's own call later joins the read-back already done
    await rig.tracker.restore();
    expect(rig.kv.calls.filter((c) => c.uri === 'alltime:v1')).toHaveLength(1);
  });
});

describe('the verdict of the last run', () => {
  it('is none before a run, then that of the target reached last, kept once stopped', async () => {
    const rig = await startedRig();
    expect(rig.tracker.getSnapshot().lastRun).toBeNull();
    // a standstill, then 5 m/s² with one fix a second and good accuracy
    let lat = 51.5;
    for (let s = 0; s <= 8; s++) {
      lat += (5 * s) / 111_195;
      rig.tracker.ingest(update(T0 + s * 1000, { latitude: lat, speed: 5 * s, accuracy: 5 }));
    }
    const run = rig.tracker.getSnapshot().lastRun;
    expect(run).toMatchObject({ verdict: 'Fair', worstAccuracyM: 5 });
    expect(run?.rateHz).toBeCloseTo(1.05, 1);
    rig.tracker.ingest(update(T0 + 9000, { latitude: lat, speed: 0, accuracy: 5 }));
    expect(rig.tracker.getSnapshot().lastRun).toBe(run);
  });
});
