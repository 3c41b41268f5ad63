// A finished ride: the recorder's figures rounded as the ride keeps them, with the verdict of
// each best time the recorder followed.
import type { AccelKey } from './accel';
import { pointCountOf, type Recorder } from './recorder';
import type { Ride } from './ride';
import { type AccelQuality, verdictsOf } from './runQuality';

export function finishRide(rec: Recorder, endAt: number, id: string, title: string): Ride {
  return {
    id,
    title,
    startedAt: new Date(rec.startedAt).toISOString(),
    durationS: Math.max(0, Math.round((endAt - rec.startedAt) / 1000)),
    movingS: Math.round(rec.movingS),
    distanceM: Math.round(rec.distanceM),
    peakMps: rec.peak.peak,
    avgMps: rec.movingS > 0 ? rec.distanceM / rec.movingS : 0,
    climbM: Math.round(rec.climbM),
    descentM: Math.round(rec.descentM),
    maxAltM: rec.maxAlt,
    minAltM: rec.minAlt,
    maxLeanLeft: Math.round(rec.maxLeanLeft),
    maxLeanRight: Math.round(rec.maxLeanRight),
    accel: { ...rec.accel.best },
    pointCount: pointCountOf(rec),
    sentAt: null,
    // a recorder that let go of stored points finishes a ride holding only the others: its
    // whole track is the checkpoint's journal, which the save keeps as it lies
    points: rec.points,
    ...withVerdicts(accelQualityOf(rec)),
  };
}

function withVerdicts(quality: { accelQuality?: AccelQuality }) {
  return { verdicts: verdictsOf(quality.accelQuality), ...quality };
}

/** The verdict of each of the ride's best times, when the recorder followed the run. */
function accelQualityOf(rec: Recorder): { accelQuality?: AccelQuality } {
  const quality = rec.quality;
  if (!quality) return {};
  const kept: AccelQuality = {};
  for (const [key, time] of Object.entries(rec.accel.best) as [AccelKey, number][]) {
    const verdict = quality.best[key];
    if (verdict && quality.bestTimes[key] === time) kept[key] = verdict;
  }
  return Object.keys(kept).length > 0 ? { accelQuality: kept } : {};
}
