/*
 * Plays simulated laps of a circuit through the tracker with a lap session attached, and checks
 * the live lap view, the laps stored with a ride and the choice and setting of finish lines. A
 * shared manual clock drives the line store, the lap session and the tracker, so the clock has to
 * move before a fix goes in. Lines live in a key-value store of their own, apart from the rides'
 * storage. Expected lap times come from the circuit's own geometry, not from the code under test.
 */
import { trueLapTimes, rideFixes, TWO_KM, atMetres, type Circuit } from '@/core/__tests__/circuit';
import type { LapFix, LatLng } from '@/core';
import { createFakeKv, createManualClock } from '@/platform/testing';
import { createLineStore, LINES_KEY } from '@/store/lines';

import { createLapSession, NO_COURSE_REASON, NO_FIX_REASON } from '../laps';
import { RIDE_TASK } from '../recording';
import { T0, update } from '../testing/readings';
import { startedRig, trackerRig } from '../testing/rig';

const LINE_AT: LatLng = { lat: 51.5, lng: -0.12 };

/**
 * Builds the JSON the line store reads back under `LINES_KEY`. A line without a bearing gets 0,
 * and `chosen` is the id of the line in use, or null when lines are kept but none is chosen.
 */
function storedLines(
  lines: { id: string; at: LatLng; bearingDeg?: number }[],
  chosen: string | null,
) {
  return JSON.stringify({
    lines: lines.map(({ id, at, bearingDeg }) => ({
      id,
      name: `Line ${id}`,
      ...at,
      bearingDeg: bearingDeg ?? 0,
    })),
    chosen,
  });
}

/**
 * Loads the lines before the session and the tracker exist, so a test starts with its chosen line
 * in place. Without `stored` the store is empty and there is no line to cross. `lineKv` is handed
 * out because `rig.kv` holds the tracker's data, not the lines.
 */
async function lapRig(stored?: string) {
  const kv = createFakeKv(stored ? { [LINES_KEY]: stored } : {});
  const clock = createManualClock(T0);
  const lines = createLineStore(kv, () => clock.now());
  await lines.load();
  const laps = createLapSession({ lines, clock });
  const rig = await startedRig({ clock, laps });
  return { ...rig, lines, laps, lineKv: kv };
}

const asUpdate = (f: LapFix) => update(f.at, { latitude: f.lat, longitude: f.lng, speed: f.mps });

/**
 * Sets the clock before ingesting, since the session compares fix times with the phone's time. A
 * fix taken at T0 + 2000 is handled at T0 + 2300.
 */
function play(rig: Awaited<ReturnType<typeof lapRig>>, fixes: LapFix[]) {
  for (const f of fixes) {
    // each fix arrives 300 ms after it was taken
    rig.clock.set(f.at + 300);
    rig.tracker.ingest(asUpdate(f));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so storage work that was started
 * but not awaited gets its turn.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('a recorded ride on a circuit', () => {
  // Three different corner speeds make the laps differ in time, so the best lap can't be confused
  // with the last one.
  const circuit: Circuit = { ...TWO_KM, cornerMps: [24, 26, 22] };

  it('keeps the laps the live timer made, the best on its summary', async () => {
    const rig = await lapRig(storedLines([{ id: '1', at: LINE_AT }], '1'));
    await rig.tracker.startLive();
    await rig.tracker.startRecording();
    const fixes = rideFixes(circuit, { hz: 1, phaseS: 0.3, startAt: T0 + 2000, line: LINE_AT });
    play(rig, fixes);

    const view = rig.laps.getSnapshot();
    // The first crossing starts lap 1, so a view at lap 4 has three timed laps behind it and a
    // fourth under way.
    expect(view.lap).toBe(4);
    // Two digits allow an error below 0.005 s, though fixes come a second apart: the crossing has
    // to be timed between two fixes, not at the nearest one.
    expect(view.best?.timeS).toBeCloseTo(Math.min(...trueLapTimes(circuit)), 2);
    // the running time follows the phone's clock from the crossing
    expect(rig.laps.elapsedS(rig.clock.now())).toBeGreaterThan(0);

    const id = await rig.tracker.stopRecording();
    const saved = await rig.rides.loadRideView(id!);
    const truth = trueLapTimes(circuit);
    // Laps are stored to the hundredth of a second: 61.237 would be kept as 61.24. The truth is
    // rounded the same way so that the comparison can be exact.
    expect(saved!.laps!.map((l) => l.timeS)).toEqual(truth.map((t) => Math.round(t * 100) / 100));
    expect(saved!.bestLapS).toBe(Math.round(Math.min(...truth) * 100) / 100);
    expect(saved!.laps!.every((l) => Math.abs(l.maxMps - 45) < 1e-9)).toBe(true);
    const listed = await rig.rides.listRides();
    expect(listed[0].bestLapS).toBe(saved!.bestLapS);
  });

  it('keeps no laps for a ride that crossed no line', async () => {
    const rig = await lapRig();
    await rig.tracker.startLive();
    await rig.tracker.startRecording();
    play(rig, rideFixes(circuit, { hz: 1, startAt: T0 + 2000, line: LINE_AT }));
    const id = await rig.tracker.stopRecording();
    const saved = await rig.rides.loadRideView(id!);
    // A ride without laps leaves the fields out altogether; an empty list would fail here.
    expect(saved!.laps).toBeUndefined();
    expect(saved!.bestLapS).toBeUndefined();
  });

  it('starts a fresh out-lap when the ride starts', async () => {
    const rig = await lapRig(storedLines([{ id: '1', at: LINE_AT }], '1'));
    await rig.tracker.startLive();
    play(rig, rideFixes(circuit, { hz: 1, startAt: T0 + 2000, line: LINE_AT }));
    expect(rig.laps.getSnapshot().lap).toBe(4);
    await rig.tracker.startRecording();
    // Laps ridden live before the start don't count towards the ride: even the best time is
    // cleared, and `lap` is null until the line is crossed again.
    expect(rig.laps.getSnapshot()).toMatchObject({ lap: null, last: null, best: null });
  });
});

describe('the lap timer at the app start', () => {
  it('reads the kept lines only with the first fix, then times with the chosen one', async () => {
    const kv = createFakeKv({ [LINES_KEY]: storedLines([{ id: '1', at: LINE_AT }], '1') });
    const clock = createManualClock(T0);
    // The store is deliberately not loaded here, unlike in `lapRig`, so a read seen later can only
    // come from the session itself.
    const laps = createLapSession({ lines: createLineStore(kv, () => clock.now()), clock });
    await settle();
    expect(kv.calls).toHaveLength(0);
    laps.noteFix({ ...LINE_AT, at: T0, accuracy: 5, alt: null, mps: 10 });
    await settle();
    // One read and no write: taking up the chosen line must not store it again.
    expect(kv.calls.map((c) => c.op)).toEqual(['getItem']);
    expect(laps.getSnapshot().line?.id).toBe('1');
  });
});

describe('a ride taken up after the app was killed', () => {
  it('keeps the laps timed since it was taken up', async () => {
    const circuit: Circuit = { ...TWO_KM, cornerMps: [24, 26, 22] };
    const stored = storedLines([{ id: '1', at: LINE_AT }], '1');
    const first = await lapRig(stored);
    await first.tracker.startRecording();
    const fixes = rideFixes(circuit, { hz: 1, startAt: T0 + 2000, line: LINE_AT });
    // Ten fixes put the ride on its way and into a checkpoint, which `settle` then lets reach the
    // storage.
    play(first, fixes.slice(0, 10));
    await settle();

    // the app starts again with the ride's delivery still running
    const kv = createFakeKv({ [LINES_KEY]: stored });
    const lines = createLineStore(kv, () => first.clock.now());
    await lines.load();
    const laps = createLapSession({ lines, clock: first.clock });
    // Must come before `restore`: delivery that still runs is what lets the ride be taken up and
    // go on, where it would otherwise be closed and saved as recovered.
    first.location.markBackgroundStarted(RIDE_TASK);
    const rig = trackerRig({
      storage: first.storage,
      location: first.location,
      clock: first.clock,
      laps,
    });
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot().ride).not.toBeNull();
    for (const f of fixes.slice(10)) {
      rig.clock.set(f.at + 300);
      rig.tracker.ingest(asUpdate(f));
    }
    const id = await rig.tracker.stopRecording();
    const saved = await rig.rides.loadRideView(id!);
    // the laps after the one under way when the app was killed
    expect(saved!.laps!.map((l) => l.timeS)).toEqual(
      trueLapTimes(circuit)
        .slice(1)
        .map((t) => Math.round(t * 100) / 100),
    );
  });
});

describe('choosing the line of the circuit a ride starts on', () => {
  const far = atMetres(LINE_AT, 0, 100_000);
  // Columns: the name, the kept lines, the line chosen before, and the one expected after. At 1500
  // m a line replaces a chosen one 100 km away; at 2100 m it is out of reach and the old choice
  // stands. With two in reach, 300 m beats 1200 m.
  it.each([
    [
      'a kept line 1.5 km away',
      [
        { id: 'far', at: far },
        { id: 'near', at: atMetres(LINE_AT, 1500, 0) },
      ],
      'far',
      'near',
    ],
    [
      'only lines over 2 km away',
      [
        { id: 'far', at: far },
        { id: 'out', at: atMetres(LINE_AT, 0, 2100) },
      ],
      'far',
      'far',
    ],
    [
      'the nearest of two',
      [
        { id: 'a', at: atMetres(LINE_AT, 1200, 0) },
        { id: 'b', at: atMetres(LINE_AT, 0, 300) },
      ],
      null,
      'b',
    ],
    [
      'the chosen line itself',
      [
        { id: 'a', at: atMetres(LINE_AT, 900, 0) },
        { id: 'b', at: atMetres(LINE_AT, 0, 300) },
      ],
      'b',
      'b',
    ],
  ])('%s', async (_name, kept, chosen, after) => {
    const rig = await lapRig(storedLines(kept, chosen));
    await rig.tracker.startLive();
    // One fix at a standstill is enough: the choice needs a position, not a course.
    play(rig, [{ ...LINE_AT, at: T0 + 1000, mps: 0 }]);
    await rig.tracker.startRecording();
    await settle();
    expect(rig.lines.getSnapshot().chosen?.id).toBe(after);
    // The choice must reach the storage as well as the snapshot, or the next app start would bring
    // back the old line.
    expect(JSON.parse(rig.lineKv.data.get(LINES_KEY)!).chosen).toBe(after);
  });

  it('chooses at the first fix of a ride that starts before any', async () => {
    const rig = await lapRig(storedLines([{ id: 'near', at: atMetres(LINE_AT, 500, 0) }], null));
    await rig.tracker.startLive();
    await rig.tracker.startRecording();
    await settle();
    // Without a position nothing can be chosen yet, so the choice is put off to the first fix.
    expect(rig.lines.getSnapshot().chosen).toBeNull();
    play(rig, [{ ...LINE_AT, at: T0 + 1000, mps: 0 }]);
    await settle();
    expect(rig.lines.getSnapshot().chosen?.id).toBe('near');
  });
});

describe('setting a line here', () => {
  it('keeps a line through the latest fix, square to the course, and chooses it', async () => {
    const rig = await lapRig();
    await rig.tracker.startLive();
    // north-east at 15 m/s, a fix a second
    play(
      rig,
      [0, 1, 2].map((i) => ({
        ...atMetres(LINE_AT, i * 10.6, i * 10.6),
        at: T0 + 1000 * (i + 1),
        mps: 15,
      })),
    );
    // The three fixes lie 10.6 m apart on both axes, about 15 m a step, which agrees with their
    // speed. The 30 m covered are enough to give a course.
    const result = await rig.laps.setLineHere();
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.value.name).toBe('Line 1');
    expect(result.value.bearingDeg).toBeCloseTo(45, 3);
    expect(result.value.lat).toBeCloseTo(atMetres(LINE_AT, 21.2, 21.2).lat, 12);
    expect(rig.lines.getSnapshot().chosen).toEqual(result.value);
    expect(rig.laps.getSnapshot().line).toEqual(result.value);
    // the press is the first crossing, at the fix the line was set at
    expect(rig.laps.getSnapshot().lap).toBe(1);
    // This fix lies past the line, going away from it, so the crossing made by the press must not
    // be counted twice.
    play(rig, [{ ...atMetres(LINE_AT, 31.8, 31.8), at: T0 + 4000, mps: 15 }]);
    expect(rig.laps.getSnapshot().lap).toBe(1);
    // a second after the crossing, the fix having come 300 ms late
    expect(rig.laps.elapsedS(T0 + 4300)).toBeCloseTo(1, 6);
    expect(((await rig.laps.setLineHere()) as { value: { name: string } }).value.name).toBe(
      'Line 2',
    );
  });

  // The second row covers 9 m between its two fixes, just short of the 10 m a course needs.
  it.each([
    ['before any fix', [], NO_FIX_REASON],
    ['after less than 10 m', [0, 1], NO_COURSE_REASON],
  ])('is refused %s', async (_name, steps, reason) => {
    const rig = await lapRig();
    await rig.tracker.startLive();
    play(
      rig,
      steps.map((i) => ({ ...atMetres(LINE_AT, 0, i * 9), at: T0 + 1000 * (i + 1), mps: 9 })),
    );
    expect(await rig.laps.setLineHere()).toEqual({ ok: false, reason });
    expect(rig.lines.getSnapshot().lines).toEqual([]);
  });

  it('says so when the line cannot be stored, and keeps none', async () => {
    const rig = await lapRig();
    await rig.tracker.startLive();
    // 30 m of riding gives a valid course, so storage is the only thing left that can fail.
    play(
      rig,
      [0, 1, 2].map((i) => ({ ...atMetres(LINE_AT, 0, i * 15), at: T0 + 1000 * (i + 1), mps: 15 })),
    );
    rig.lineKv.failOn('setItem');
    expect(await rig.laps.setLineHere()).toEqual({
      ok: false,
      reason: "The line couldn't be saved. The phone's storage may be full.",
    });
    // A line that wasn't stored must not stay in memory either, or it would vanish at the next
    // start.
    expect(rig.lines.getSnapshot().lines).toEqual([]);
  });
});
