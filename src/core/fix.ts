// Fix acceptance and distance: every position reading passes acceptFix before it counts for anything.

export const MAX_ACCURACY_M = 30;
export const MAX_MPS = 90;

const EARTH_DIAMETER_M = 12_742_000;
/**
 * The longest step between two fixes over which a speed is derived, or a distance or moving time
 * counted: a longer silence is a stop or a tunnel, not riding.
 */
export const MAX_STEP_S = 5;
// below this a step adds no distance: GPS wander at a standstill is not travel
const MIN_DISTANCE_MPS = 0.8;
// Altitudes outside this span come from a broken reading, not from anywhere a phone can be.
// They are dropped like a missing one, so climb totals and smoothed altitudes stay finite.
const LOWEST_ALT_M = -1000;
const HIGHEST_ALT_M = 20000;

export type PositionReading = {
  lat?: number | null;
  lng?: number | null;
  accuracy?: number | null;
  speed?: number | null;
  altitude?: number | null;
  at?: number | null;
};

export type Fix = {
  lat: number;
  lng: number;
  at: number;
  alt: number | null;
  accuracy: number;
  mps: number;
};

export type PeakFilter = {
  peak: number;
  armed: number | null;
};

export type LatLng = { lat: number; lng: number };

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** A number that is neither NaN nor infinite: what every figure read from outside must be. */
export const isFiniteNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v);

export function haversineMeters(a: LatLng, b: LatLng): number {
  const dPhi = toRad(b.lat - a.lat);
  const dLambda = toRad(b.lng - a.lng);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * `maxStepS` is the longest step over which a speed is derived: a phone's own readings come a
 * second or less apart, but a track imported from another app may log a point every 30 s.
 */
export function acceptFix(
  previous: Fix | null,
  reading: PositionReading,
  maxStepS: number = MAX_STEP_S,
): Fix | null {
  const { lat, lng, at, accuracy, speed, altitude } = reading;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || !isFiniteNumber(at)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  // a reading without an accuracy cannot be trusted, whatever else it carries
  if (!isFiniteNumber(accuracy) || accuracy < 0 || accuracy > MAX_ACCURACY_M) return null;
  if (previous && !(at > previous.at)) return null;

  const alt =
    isFiniteNumber(altitude) && altitude >= LOWEST_ALT_M && altitude <= HIGHEST_ALT_M
      ? altitude
      : null;

  let mps: number;
  if (isFiniteNumber(speed) && speed >= 0 && speed <= MAX_MPS) {
    mps = speed;
  } else if (!previous) {
    mps = 0;
  } else {
    const dt = (at - previous.at) / 1000;
    if (dt <= 0 || dt > maxStepS) return null;
    mps = haversineMeters(previous, { lat, lng }) / dt;
    if (!Number.isFinite(mps) || mps > MAX_MPS) return null;
  }
  // one literal, the same fields in the same order every time, so every fix has one shape and
  // reading one stays cheap on the JavaScript engines (a spread gives each fix a shape of its own)
  return { lat, lng, at, alt, accuracy, mps };
}

/**
 * Whether the reading is turned away only because it is no later than the previous fix: on its
 * own it would be taken. A run of such readings can mean the previous fix is the one that is
 * wrong (a timestamp from the future), which the callers judge.
 */
export function refusedAsOlder(previous: Fix | null, reading: PositionReading): boolean {
  return (
    previous !== null &&
    isFiniteNumber(reading.at) &&
    reading.at <= previous.at &&
    acceptFix(null, reading) !== null
  );
}

export function segmentMeters(
  previous: Fix | null,
  fix: Fix,
  maxStepS: number = MAX_STEP_S,
): number {
  if (!previous || fix.mps < MIN_DISTANCE_MPS) return 0;
  const dt = (fix.at - previous.at) / 1000;
  if (dt <= 0 || dt > maxStepS) return 0;
  const d = haversineMeters(previous, fix);
  // a straight-line jump faster than any motorcycle is a position glitch, not travel
  if (d / dt > MAX_MPS) return 0;
  return d;
}

export function emptyPeak(peak = 0): PeakFilter {
  return { peak, armed: null };
}

// two readings above the peak are needed, so one GPS spike never counts
export function notePeak(filter: PeakFilter, value: number): PeakFilter {
  if (!(value > filter.peak)) return { peak: filter.peak, armed: null };
  if (filter.armed === null) return { peak: filter.peak, armed: value };
  const m = Math.min(filter.armed, value);
  return { peak: m > filter.peak ? m : filter.peak, armed: value };
}
