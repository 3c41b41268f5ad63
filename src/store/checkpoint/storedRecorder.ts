// The ride in progress as a checkpoint gives it back. Every field of the stored recorder is
// checked before the tracker steps on it: a resumed ride adds each new fix to these totals, so
// one missing or broken field would make every fix of the ride throw. What is missing or
// broken is rebuilt by playing the readable points again, and the rest is kept as stored.
import {
  ACCEL_TARGETS,
  emptyRunQuality,
  recorderFromPoints,
  type RunQuality,
  type RunQualityState,
  type AccelState,
  type AccelTimes,
  type Fix,
  type PeakFilter,
  type Recorder,
  type RidePoint,
} from '@/core';

type Fields = Record<string, unknown>;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTotal = (v: unknown): v is number => isNum(v) && v >= 0;
const isNumOrNull = (v: unknown): v is number | null => v === null || isNum(v);
const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isFix(v: unknown): v is Fix {
  return (
    isObject(v) &&
    isNum(v.lat) &&
    isNum(v.lng) &&
    isNum(v.at) &&
    isNumOrNull(v.alt) &&
    isTotal(v.accuracy) &&
    isTotal(v.mps)
  );
}

function isPeak(v: unknown): v is PeakFilter {
  return isObject(v) && isTotal(v.peak) && isNumOrNull(v.armed);
}

const ACCEL_KEYS: readonly string[] = ACCEL_TARGETS.map((t) => t.key);

function isTimes(v: unknown): v is AccelTimes {
  return (
    isObject(v) &&
    Object.entries(v).every(([key, s]) => ACCEL_KEYS.includes(key) && isNum(s) && s > 0)
  );
}

function isAccel(v: unknown): v is AccelState {
  if (!isObject(v)) return false;
  const last = v.last;
  return (
    isNumOrNull(v.launchAt) &&
    (last === null || (isObject(last) && isNum(last.at) && isTotal(last.mps))) &&
    Array.isArray(v.reached) &&
    v.reached.every((key) => ACCEL_KEYS.includes(key as string)) &&
    isTimes(v.best) &&
    // older builds kept no latest times
    (v.latest === undefined || isTimes(v.latest))
  );
}

const VERDICTS: readonly unknown[] = ['Good', 'Fair', 'Poor'];

export function isQuality(v: unknown): v is RunQuality {
  return (
    isObject(v) &&
    VERDICTS.includes(v.verdict) &&
    isTotal(v.rateHz) &&
    isTotal(v.worstAccuracyM) &&
    isNumOrNull(v.slopePct)
  );
}

function isRunQuality(v: unknown): v is RunQualityState {
  if (!isObject(v) || !isObject(v.best)) return false;
  const last = v.last;
  return (
    (v.previous === null || isFix(v.previous)) &&
    (v.anchor === null || isFix(v.anchor)) &&
    isNumOrNull(v.launchAt) &&
    isTotal(v.fixes) &&
    isTotal(v.worstAccuracyM) &&
    isTotal(v.distanceM) &&
    Array.isArray(v.reached) &&
    v.reached.every((key) => ACCEL_KEYS.includes(key as string)) &&
    Object.entries(v.best).every(([key, q]) => ACCEL_KEYS.includes(key) && isQuality(q)) &&
    isTimes(v.bestTimes) &&
    (last === null ||
      (isObject(last) && ACCEL_KEYS.includes(last.key as string) && isQuality(last.quality)))
  );
}

const CHECKS: {
  [K in Exclude<keyof Recorder, 'startedAt' | 'points' | 'quality' | 'pointsBefore' | 'kept'>]: (
    v: unknown,
  ) => boolean;
} = {
  last: (v) => v === null || isFix(v),
  peak: isPeak,
  distanceM: isTotal,
  movingS: isTotal,
  climbM: isTotal,
  descentM: isTotal,
  altSmooth: isNumOrNull,
  altAnchor: isNumOrNull,
  maxAlt: isNumOrNull,
  minAlt: isNumOrNull,
  maxLeanLeft: isTotal,
  maxLeanRight: isTotal,
  accel: isAccel,
};

/**
 * Whether every stored field of the recorder can be stepped on as it is, so that none is
 * rebuilt from the points and the recorder can be taken up without them in hand.
 */
export function hasSoundFields(record: object): boolean {
  const stored = record as Fields;
  return Object.entries(CHECKS).every(([key, check]) => check(stored[key]));
}

/** The recorder of the ride that started at `startedAt`, from its stored fields and points. */
export function storedRecorder(record: object, startedAt: number, points: RidePoint[]): Recorder {
  const stored = record as Fields;
  let rebuilt: Recorder | undefined;
  const fields: Fields = { startedAt };
  for (const [key, check] of Object.entries(CHECKS)) {
    if (check(stored[key])) {
      fields[key] = stored[key];
    } else {
      rebuilt ??= recorderFromPoints(startedAt, points);
      fields[key] = (rebuilt as unknown as Fields)[key];
    }
  }
  // the verdicts cannot be rebuilt from points, which keep no accuracy: without them the runs
  // of the ride so far go without a verdict
  fields.quality = isRunQuality(stored.quality) ? stored.quality : emptyRunQuality();
  fields.points = points;
  return fields as unknown as Recorder;
}
