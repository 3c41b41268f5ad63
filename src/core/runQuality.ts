// How far a timed run can be trusted: alongside the timing itself, the fixes of each run are
// followed from the standstill fix before launch to the first fix at or past each target, for
// the fix rate, the worst accuracy and the slope. A 1 Hz GPS, a poor fix or a downhill run
// gives a time that cannot be compared with others, and the rider is told which.
import type { AccelKey, AccelState, AccelTimes } from './accel';
import { ACCEL_TARGETS } from './accel';
import { haversineMeters, type Fix } from './fix';

export type RunVerdict = 'Good' | 'Fair' | 'Poor';

export interface RunQuality {
  verdict: RunVerdict;
  rateHz: number;
  worstAccuracyM: number;
  /** Rise over the distance ridden, in %; null without both altitudes or under 20 m. */
  slopePct: number | null;
}

export type AccelQuality = Partial<Record<AccelKey, RunQuality>>;

/** The verdict alone of each timed run, as the rides index keeps it for the records. */
export type RunVerdicts = Partial<Record<AccelKey, RunVerdict>>;

export function verdictsOf(quality: AccelQuality | undefined): RunVerdicts {
  const verdicts: RunVerdicts = {};
  for (const { key } of ACCEL_TARGETS) {
    const verdict = quality?.[key]?.verdict;
    if (verdict) verdicts[key] = verdict;
  }
  return verdicts;
}

export interface RunQualityState {
  /** The fix noted before this one: the standstill fix when a run launches. */
  previous: Fix | null;
  /** The launch of the run followed, as the timing has it; null between runs. */
  launchAt: number | null;
  anchor: Fix | null;
  /** Fixes after the anchor, the newest included. */
  fixes: number;
  worstAccuracyM: number;
  distanceM: number;
  /** The targets the run had reached at the fix before. */
  reached: AccelKey[];
  /** The quality of each best time, and the best times they belong to. */
  best: AccelQuality;
  bestTimes: AccelTimes;
  /** The target reached last, for the Performance page. */
  last: { key: AccelKey; quality: RunQuality } | null;
}

const GOOD = { rateHz: 4, accuracyM: 10, slopePct: 1 };
const FAIR = { rateHz: 1, accuracyM: 20, slopePct: 3 };
// below this the altitudes' own noise is more than the slope
const MIN_SLOPE_DISTANCE_M = 20;

export function emptyRunQuality(): RunQualityState {
  return {
    previous: null,
    launchAt: null,
    anchor: null,
    fixes: 0,
    worstAccuracyM: 0,
    distanceM: 0,
    reached: [],
    best: {},
    bestTimes: {},
    last: null,
  };
}

function within(q: Omit<RunQuality, 'verdict'>, bar: typeof GOOD): boolean {
  return (
    q.rateHz >= bar.rateHz &&
    q.worstAccuracyM <= bar.accuracyM &&
    (q.slopePct === null || Math.abs(q.slopePct) <= bar.slopePct)
  );
}

export function runVerdict(q: Omit<RunQuality, 'verdict'>): RunVerdict {
  if (within(q, GOOD)) return 'Good';
  return within(q, FAIR) ? 'Fair' : 'Poor';
}

/** The size of `x` with exactly `decimals` digits after the point, halves away from zero. */
function sized(x: number, decimals: number): string {
  const f = 10 ** decimals;
  return (Math.round(Math.abs(x) * f) / f).toFixed(decimals);
}

/** "Good", or the verdict and what falls short of good: "Fair · 1.0 Hz GPS · downhill 2.0 %". */
export function runQualityText(q: RunQuality): string {
  const reasons: string[] = [];
  if (q.rateHz < GOOD.rateHz) reasons.push(`${sized(q.rateHz, 1)} Hz GPS`);
  if (q.worstAccuracyM > GOOD.accuracyM) reasons.push(`±${sized(q.worstAccuracyM, 0)} m`);
  if (q.slopePct !== null && Math.abs(q.slopePct) > GOOD.slopePct) {
    reasons.push(`${q.slopePct < 0 ? 'downhill' : 'uphill'} ${sized(q.slopePct, 1)} %`);
  }
  return [q.verdict, ...reasons].join(' · ');
}

/**
 * Follows the run that the timing state `accel` times, once the timing has taken `fix`
 * (`noteAccel` or its in-place form, fed the same fixes): the timing itself is left as it is.
 */
export function noteRunQuality(
  state: RunQualityState,
  fix: Fix,
  accel: Pick<AccelState, 'launchAt' | 'reached' | 'best'>,
): RunQualityState {
  const launchAt = accel.launchAt;
  if (launchAt === null) {
    return { ...state, previous: fix, launchAt: null, anchor: null, fixes: 0, reached: [] };
  }
  const starts = state.launchAt !== launchAt || state.anchor === null;
  // a run launches from the standstill fix just before it
  const anchor = starts ? (state.previous ?? fix) : (state.anchor as Fix);
  const from = starts ? anchor : (state.previous ?? anchor);
  const fixes = starts ? 1 : state.fixes + 1;
  const worstAccuracyM = Math.max(starts ? anchor.accuracy : state.worstAccuracyM, fix.accuracy);
  const distanceM = (starts ? 0 : state.distanceM) + haversineMeters(from, fix);
  const before = starts ? [] : state.reached;

  let { best, bestTimes, last } = state;
  // targets in their own order, so of two reached on one fix the later one is the last
  for (const { key } of ACCEL_TARGETS) {
    if (!accel.reached.includes(key) || before.includes(key)) continue;
    const seconds = (fix.at - launchAt) / 1000;
    const slopePct =
      anchor.alt !== null && fix.alt !== null && distanceM >= MIN_SLOPE_DISTANCE_M
        ? ((fix.alt - anchor.alt) / distanceM) * 100
        : null;
    const measured = { rateHz: fixes / seconds, worstAccuracyM, slopePct };
    const quality: RunQuality = { verdict: runVerdict(measured), ...measured };
    last = { key, quality };
    const time = accel.best[key];
    if (time !== undefined && time !== bestTimes[key]) {
      best = { ...best, [key]: quality };
      bestTimes = { ...bestTimes, [key]: time };
    }
  }
  return {
    previous: fix,
    launchAt,
    anchor,
    fixes,
    worstAccuracyM,
    distanceM,
    reached: [...accel.reached],
    best,
    bestTimes,
    last,
  };
}
