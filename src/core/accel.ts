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
