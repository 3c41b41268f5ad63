// An entry of the rides index as the list shows it. Every figure of a listed summary is
// checked, so a number that JSON reads back as Infinity never reaches a screen, an export or an
// upload; an entry without a usable id or start time is none; and fields a later build added
// stay with the ride when this one rewrites the index.
import {
  ACCEL_TARGETS,
  defaultTitle,
  type AccelKey,
  type AccelTimes,
  type RideSummary,
  type RunVerdict,
  type RunVerdicts,
} from '@/core';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const total = (v: unknown): number => (isNum(v) && v >= 0 ? v : 0);
const altitude = (v: unknown): number | null => (isNum(v) ? v : null);

// An id names the ride's files and its route: anything else could reach another ride's files,
// or the checkpoint.
const SAFE_ID = /^[0-9A-Za-z_-]+$/;
const ACCEL_KEYS = new Set<string>(ACCEL_TARGETS.map((t) => t.key));

/** The fields this build reads itself; any other field of an entry is one a later build added. */
const READ_FIELDS = new Set([
  'id',
  'title',
  'startedAt',
  'durationS',
  'movingS',
  'distanceM',
  'peakMps',
  'avgMps',
  'climbM',
  'descentM',
  'maxAltM',
  'minAltM',
  'maxLeanLeft',
  'maxLeanRight',
  'accel',
  'pointCount',
  'sentAt',
  'tarnwickUrl',
  'bestLapS',
  'recovered',
  'verdicts',
  'bikeId',
  // points belong in the ride's own file, never in a listed summary
  'points',
]);

/** A stored entry as the list shows it, or null when it has no usable id or start time. */
export function storedSummary(value: unknown): RideSummary | null {
  if (!isRecord(value)) return null;
  const { id, startedAt } = value;
  if (typeof id !== 'string' || !SAFE_ID.test(id) || id === 'checkpoint') return null;
  if (typeof startedAt !== 'string') return null;
  const startMs = Date.parse(startedAt);
  if (!Number.isFinite(startMs)) return null;
  const { title, pointCount, sentAt, tarnwickUrl } = value;
  const summary: RideSummary = {
    id,
    title: typeof title === 'string' ? title : defaultTitle(new Date(startMs)),
    startedAt,
    durationS: total(value.durationS),
    movingS: total(value.movingS),
    distanceM: total(value.distanceM),
    peakMps: total(value.peakMps),
    avgMps: total(value.avgMps),
    climbM: total(value.climbM),
    descentM: total(value.descentM),
    maxAltM: altitude(value.maxAltM),
    minAltM: altitude(value.minAltM),
    maxLeanLeft: total(value.maxLeanLeft),
    maxLeanRight: total(value.maxLeanRight),
    accel: accelTimes(value.accel),
    pointCount: Number.isInteger(pointCount) ? total(pointCount) : 0,
    sentAt: typeof sentAt === 'string' ? sentAt : null,
  };
  if (typeof tarnwickUrl === 'string') summary.tarnwickUrl = tarnwickUrl;
  if (isNum(value.bestLapS) && value.bestLapS > 0) summary.bestLapS = value.bestLapS;
  if (value.recovered === true) summary.recovered = true;
  const verdicts = storedVerdicts(value.verdicts);
  if (verdicts) summary.verdicts = verdicts;
  if (typeof value.bikeId === 'string' && value.bikeId) summary.bikeId = value.bikeId;
  // fields a later build added stay with the ride when this one rewrites the index; copied one
  // by one, as own fields (a "__proto__" field too), since a thousand entries are read at once
  const out = summary as unknown as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    if (READ_FIELDS.has(key)) continue;
    Object.defineProperty(out, key, {
      value: value[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return summary;
}

const VERDICTS = new Set<unknown>(['Good', 'Fair', 'Poor'] satisfies RunVerdict[]);

/** The verdicts of the four targets only; undefined when the entry has none kept yet. */
function storedVerdicts(value: unknown): RunVerdicts | undefined {
  if (!isRecord(value)) return undefined;
  const verdicts: RunVerdicts = {};
  for (const [key, verdict] of Object.entries(value)) {
    if (ACCEL_KEYS.has(key) && VERDICTS.has(verdict))
      verdicts[key as AccelKey] = verdict as RunVerdict;
  }
  return verdicts;
}

function accelTimes(value: unknown): AccelTimes {
  const times: AccelTimes = {};
  if (!isRecord(value)) return times;
  for (const [key, s] of Object.entries(value)) {
    if (ACCEL_KEYS.has(key) && isNum(s) && s > 0) times[key as AccelKey] = s;
  }
  return times;
}
