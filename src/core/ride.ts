// The ride record the store keeps: a ride's points, its summary in the rides index, and the
// ride with its track. What a recorder makes of the readings is in the recorder.
import type { AccelTimes } from './accel';
import type { Lap } from './lapTimer';
import { type AccelQuality, type RunVerdicts, verdictsOf } from './runQuality';

export type RidePoint = {
  t: number;
  lat: number;
  lng: number;
  mps: number;
  alt: number | null;
  lean: number | null;
};

/** A track as it is read: each stored part's points, taken in order. */
export type TrackParts = AsyncIterable<Iterable<RidePoint>>;

export type RideSummary = {
  id: string;
  title: string;
  startedAt: string;
  durationS: number;
  movingS: number;
  distanceM: number;
  peakMps: number;
  avgMps: number;
  climbM: number;
  descentM: number;
  maxAltM: number | null;
  minAltM: number | null;
  maxLeanLeft: number;
  maxLeanRight: number;
  accel: AccelTimes;
  pointCount: number;
  sentAt: string | null;
  tarnwickUrl?: string;
  /** The file of the track when the ride was saved from its checkpoint's journal. */
  track?: string;
  /** The best lap's time, for rides timed across a start/finish line. */
  bestLapS?: number;
  /** Saved at a start from the checkpoint of a ride the app did not see to its end. */
  recovered?: true;
  /** Set on a ride read from another app's GPX or KML file rather than recorded here. */
  imported?: boolean;
  /** The id a ride brought in from a file had there, when it is listed here under another. */
  originalId?: string;
  /** The verdict of each best time; missing on rides listed before the index kept them. */
  verdicts?: RunVerdicts;
  /** The id of the rider's bike the ride was on; missing or null for none. */
  bikeId?: string | null;
};

/**
 * Whether a ride was recovered at a start; one recovered by a build before the mark was kept
 * is known by the title it was given then.
 */
export function wasRecovered(ride: Pick<RideSummary, 'recovered' | 'title'>): boolean {
  return (
    ride.recovered === true || (ride.recovered === undefined && / \(recovered\)$/.test(ride.title))
  );
}

/**
 * A ride with its track. The verdict of each best time is kept with the ride but not in the
 * rides index, whose entries stay as they are.
 */
export type Ride = RideSummary & {
  points: RidePoint[];
  accelQuality?: AccelQuality;
  /** Laps timed across a start/finish line, kept beside the track like the verdicts. */
  laps?: Lap[];
};

export function summaryOf(ride: Ride): RideSummary {
  // everything but the points, the measures of each run and the laps, in the same field order;
  // the verdicts alone go with it (none is a verdict too), so the records never open a file
  const { points: _points, accelQuality, laps: _laps, ...summary } = ride;
  if (!accelQuality && summary.verdicts) return summary;
  return { ...summary, verdicts: verdictsOf(accelQuality) };
}
