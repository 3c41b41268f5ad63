// Standing-start timing to 30 and 60 mph and to 50 and 100 km/h, all four at once.

import { MPS_TO_KPH, MPS_TO_MPH } from './units';

export type AccelKey = '0-30mph' | '0-60mph' | '0-50kph' | '0-100kph';

export type AccelTarget = { key: AccelKey; label: string; mps: number };

export const ACCEL_TARGETS: readonly AccelTarget[] = [
  { key: '0-30mph', label: '0–30 mph', mps: 30 / MPS_TO_MPH },
  { key: '0-60mph', label: '0–60 mph', mps: 60 / MPS_TO_MPH },
  { key: '0-50kph', label: '0–50 km/h', mps: 50 / MPS_TO_KPH },
  { key: '0-100kph', label: '0–100 km/h', mps: 100 / MPS_TO_KPH },
];

export type AccelTimes = Partial<Record<AccelKey, number>>;

export type AccelSample = { at: number; mps: number };

export type AccelState = {
  launchAt: number | null;
  last: AccelSample | null;
  reached: AccelKey[];
  best: AccelTimes;
  latest: AccelTimes;
};

// at or below this the bike is standing: that is what arms the next run
const STANDSTILL_MPS = 0.5;
const LONGEST_RUN_S = 60;
// A mean acceleration over 1.5 g from launch is beyond any road motorcycle: a time that fast
// comes from a speed reading that jumped, not from the bike.
const FASTEST_MEAN_MPS2 = 14.7;

export function emptyAccel(): AccelState {
  return { launchAt: null, last: null, reached: [], best: {}, latest: {} };
}

export function crossing(a: AccelSample, b: AccelSample, mps: number): number {
  if (b.mps === a.mps) return b.at;
  const f = Math.min(1, Math.max(0, (mps - a.mps) / (b.mps - a.mps)));
  return a.at + f * (b.at - a.at);
}

const hundredths = (s: number) => Math.round(s * 100) / 100;

export function noteAccel(state: AccelState, at: number, mps: number): AccelState {
  const sample = { at, mps };
  const previous = state.last;
  const best = { ...state.best };
  const latest = { ...(state.latest ?? {}) };

  if (mps <= STANDSTILL_MPS) return { launchAt: null, last: sample, reached: [], best, latest };

  let launchAt = state.launchAt;
  let reached = [...state.reached];
  if (launchAt === null) {
    // a run only starts from a standstill sample: a rolling start is never timed
    if (!previous || previous.mps > STANDSTILL_MPS) {
      return { ...state, last: sample, reached, best, latest };
    }
    launchAt = crossing(previous, sample, STANDSTILL_MPS);
    reached = [];
  }

  const dropped = (): AccelState => ({ launchAt: null, last: sample, reached: [], best, latest });

  if ((at - launchAt) / 1000 > LONGEST_RUN_S) return dropped();

  if (previous) {
    const timed: { key: AccelKey; t: number }[] = [];
    for (const target of ACCEL_TARGETS) {
      if (reached.includes(target.key) || mps < target.mps) continue;
      const t = (crossing(previous, sample, target.mps) - launchAt) / 1000;
      if (t <= 0) continue;
      // One impossible time condemns the whole sample: every target crossed on this step is
      // interpolated towards the same bad reading, so none of them is timed. Times that
      // earlier samples of the run set stay.
      if (target.mps / t > FASTEST_MEAN_MPS2) return dropped();
      timed.push({ key: target.key, t });
    }
    for (const { key, t } of timed) {
      reached.push(key);
      latest[key] = hundredths(t);
      const held = best[key];
      if (held === undefined || t < held) best[key] = hundredths(t);
    }
  }
  return { launchAt, last: sample, reached, best, latest };
}

// below every target no sample can time anything
const SLOWEST_TARGET_MPS = Math.min(...ACCEL_TARGETS.map((target) => target.mps));

function setLast(state: AccelState, at: number, mps: number): void {
  const last = state.last;
  if (last) {
    last.at = at;
    last.mps = mps;
  } else {
    state.last = { at, mps };
  }
}

/** `crossing` towards the sample at `at` with `mps`, without making the sample. */
function crossingTo(a: AccelSample, at: number, mps: number, x: number): number {
  if (mps === a.mps) return at;
  const f = Math.min(1, Math.max(0, (x - a.mps) / (mps - a.mps)));
  return a.at + f * (at - a.at);
}

/** Ends the run under way, if any, with the new sample as the last one. */
function stopRun(state: AccelState, at: number, mps: number): void {
  state.launchAt = null;
  state.reached.length = 0;
  setLast(state, at, mps);
}

/**
 * `noteAccel` for a state that its caller owns alone: the same times, written into the state
 * itself. The `best` and `latest` maps are never changed once made: a time that changes makes
 * new ones, so a map handed to a screen keeps showing what it showed. Nobody else may hold the
 * state, its `last` sample or its `reached` list while it is stepped.
 */
export function noteAccelInPlace(state: AccelState, at: number, mps: number): void {
  const previous = state.last;
  if (mps <= STANDSTILL_MPS) {
    stopRun(state, at, mps);
    return;
  }

  let launchAt = state.launchAt;
  if (launchAt === null) {
    if (!previous || previous.mps > STANDSTILL_MPS) {
      setLast(state, at, mps);
      return;
    }
    launchAt = crossingTo(previous, at, mps, STANDSTILL_MPS);
    state.launchAt = launchAt;
    state.reached.length = 0;
  }

  if ((at - launchAt) / 1000 > LONGEST_RUN_S) {
    stopRun(state, at, mps);
    return;
  }

  if (previous && mps >= SLOWEST_TARGET_MPS) {
    const reached = state.reached;
    // every target is checked before any is timed: one impossible time drops the whole sample
    let crossed = 0;
    for (const target of ACCEL_TARGETS) {
      if (reached.includes(target.key) || mps < target.mps) continue;
      const t = (crossingTo(previous, at, mps, target.mps) - launchAt) / 1000;
      if (t <= 0) continue;
      if (target.mps / t > FASTEST_MEAN_MPS2) {
        stopRun(state, at, mps);
        return;
      }
      crossed += 1;
    }
    if (crossed > 0) {
      const latest = { ...(state.latest ?? {}) };
      let best = state.best;
      for (const target of ACCEL_TARGETS) {
        if (reached.includes(target.key) || mps < target.mps) continue;
        const t = (crossingTo(previous, at, mps, target.mps) - launchAt) / 1000;
        if (t <= 0) continue;
        reached.push(target.key);
        latest[target.key] = hundredths(t);
        const held = best[target.key];
        if (held === undefined || t < held) {
          if (best === state.best) best = { ...best };
          best[target.key] = hundredths(t);
        }
      }
      state.best = best;
      state.latest = latest;
    }
  }
  setLast(state, at, mps);
}
