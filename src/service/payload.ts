// What the app may send to Tarnwick about a ride: a time series of speed and elevation with a
// few totals. Coordinates, lean values and every other ride field stay on the phone, so the
// body is built field by field from an allow-list and never by copying the ride.
import { cutWhole, type Ride, type RidePoint, type Unit } from '@/core';

export const MAX_SAMPLE_T_S = 14400;
export const MAX_SAMPLES = 14400;
export const MAX_SAMPLE_MPS = 90;
export const MIN_ALT_M = -500;
export const MAX_ALT_M = 9000;
export const MIN_DURATION_S = 2;
export const MAX_DURATION_S = 14400;
export const MAX_DISTANCE_M = 500000;
export const MAX_TITLE_LENGTH = 60;

export const TOO_SHORT = 'This ride is too short to send. Record a little longer.';

export interface Sample {
  t: number;
  mps: number;
  alt?: number;
}

export interface RideUpload {
  title: string;
  unit: Unit;
  startedAt: string;
  durationS: number;
  distanceM: number;
  samples: Sample[];
  isPublic: boolean;
}

export type PayloadResult = { ok: true; ride: RideUpload } | { ok: false; reason: string };

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

function sampleOf(point: RidePoint): Sample {
  const sample: Sample = { t: point.t, mps: clamp(point.mps, 0, MAX_SAMPLE_MPS) };
  const alt = point.alt;
  if (alt !== null && alt !== undefined && alt >= MIN_ALT_M && alt <= MAX_ALT_M) sample.alt = alt;
  return sample;
}

/** One sample per whole second (the first point of each), up to 4 hours, thinned to the limit. */
export function samplesOf(ride: Pick<Ride, 'points'>): Sample[] {
  const samples: Sample[] = [];
  let lastSecond: number | null = null;
  for (const point of ride.points) {
    if (point.t > MAX_SAMPLE_T_S) break;
    const second = Math.floor(point.t);
    if (second === lastSecond) continue;
    samples.push(sampleOf(point));
    lastSecond = second;
  }
  if (samples.length <= MAX_SAMPLES) return samples;
  const ratio = samples.length / MAX_SAMPLES;
  const thinned: Sample[] = [];
  for (let i = 0; i < MAX_SAMPLES; i++) thinned.push(samples[Math.floor(i * ratio)]);
  return thinned;
}

function uploadTitle(title: string): string {
  // an emoji across the limit is left out whole: half of one is not text the service can store
  const cut = cutWhole(title.trim(), MAX_TITLE_LENGTH);
  return cut === '' ? 'Ride' : cut;
}

/** The upload body of a saved ride, or the reason it cannot be sent. */
export function ridePayload(ride: Ride, unit: Unit, isPublic = false): PayloadResult {
  const samples = samplesOf(ride);
  if (samples.length < 2) return { ok: false, reason: TOO_SHORT };
  return {
    ok: true,
    ride: {
      title: uploadTitle(ride.title),
      // anything that is not exactly "mph" is metric, as everywhere else in the app
      unit: unit === 'mph' ? 'mph' : 'kph',
      startedAt: ride.startedAt,
      // Math.round takes halves up, as the app rounds everywhere
      durationS: clamp(Math.round(ride.durationS), MIN_DURATION_S, MAX_DURATION_S),
      distanceM: clamp(ride.distanceM, 0, MAX_DISTANCE_M),
      samples,
      isPublic,
    },
  };
}
