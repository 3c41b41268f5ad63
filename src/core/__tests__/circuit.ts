// A synthetic circuit for the lap timer's tests: a stadium of two straights and two half
// circles, ridden at a steady speed on the straights and at each lap's own speed in the
// corners, so every lap's true time is known. The start/finish line lies half-way along the
// first straight, crossed northwards.
import type { LapFix, LatLng } from '..';

const M_PER_DEGREE = (Math.PI / 180) * 6_371_000;

/** Local metres about `origin` back to a position, across the antimeridian too. */
export function atMetres(origin: LatLng, x: number, y: number): LatLng {
  const lat = origin.lat + y / M_PER_DEGREE;
  let lng = origin.lng + x / (M_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180));
  if (lng > 180) lng -= 360;
  else if (lng < -180) lng += 360;
  return { lat, lng };
}

export interface Circuit {
  straightM: number;
  radiusM: number;
  straightMps: number;
  /** One corner speed per lap. */
  cornerMps: number[];
  /** Ridden before the line (the out-lap) and after the last lap. */
  outM: number;
  afterM: number;
}

export const TWO_KM: Omit<Circuit, 'cornerMps'> = {
  straightM: 600,
  radiusM: 800 / (2 * Math.PI),
  straightMps: 45,
  outM: 250,
  afterM: 200,
};

export function lapLengthM(c: Circuit): number {
  return 2 * c.straightM + 2 * Math.PI * c.radiusM;
}

/** Where a lap is `s` metres after the line, in metres about the line's centre. */
export function placeOnLap(c: Circuit, s: number): { x: number; y: number } {
  const h = c.straightM / 2;
  const r = c.radiusM;
  const arc = Math.PI * r;
  if (s < h) return { x: 0, y: s };
  if (s < h + arc) {
    const phi = (s - h) / r;
    return { x: -r + r * Math.cos(phi), y: h + r * Math.sin(phi) };
  }
  if (s < h + arc + c.straightM) return { x: -2 * r, y: h - (s - h - arc) };
  if (s < h + 2 * arc + c.straightM) {
    const phi = Math.PI + (s - h - arc - c.straightM) / r;
    return { x: -r + r * Math.cos(phi), y: -h + r * Math.sin(phi) };
  }
  return { x: 0, y: -h + (s - h - 2 * arc - c.straightM) };
}

interface Piece {
  fromS: number;
  toS: number;
  /** Metres from the first crossing of the line at `fromS` (negative on the out-lap). */
  fromM: number;
  mps: number;
}

function piecesOf(c: Circuit): Piece[] {
  const pieces: Piece[] = [];
  let t = 0;
  let m = -c.outM;
  const add = (lengthM: number, mps: number) => {
    pieces.push({ fromS: t, toS: t + lengthM / mps, fromM: m, mps });
    t += lengthM / mps;
    m += lengthM;
  };
  const h = c.straightM / 2;
  const arc = Math.PI * c.radiusM;
  add(c.outM, c.straightMps);
  for (const corner of c.cornerMps) {
    add(h, c.straightMps);
    add(arc, corner);
    add(c.straightM, c.straightMps);
    add(arc, corner);
    add(h, c.straightMps);
  }
  add(c.afterM, c.straightMps);
  return pieces;
}

/** Each lap's true time, seconds. */
export function trueLapTimes(c: Circuit): number[] {
  const arc = Math.PI * c.radiusM;
  return c.cornerMps.map((corner) => (2 * c.straightM) / c.straightMps + (2 * arc) / corner);
}

export interface RideOptions {
  hz: number;
  /** Seconds of the first fix after the ride's start, under one fix interval. */
  phaseS?: number;
  startAt: number;
  /** Position of the line's centre. */
  line: LatLng;
  /** Up to this many metres of scatter on each axis, drawn from `random`. */
  noiseM?: number;
  random?: () => number;
}

/** The fixes of the whole ride: out-lap, the laps and a little after. */
export function rideFixes(c: Circuit, o: RideOptions): LapFix[] {
  const pieces = piecesOf(c);
  const endS = pieces[pieces.length - 1].toS;
  const lapM = lapLengthM(c);
  const fixes: LapFix[] = [];
  const noise = () => (o.noiseM ? (o.random!() * 2 - 1) * o.noiseM : 0);
  let piece = 0;
  for (let i = 0; ; i++) {
    // fix times are whole milliseconds, as the phone gives them
    const at = o.startAt + Math.round(((o.phaseS ?? 0) + i / o.hz) * 1000);
    const t = (at - o.startAt) / 1000;
    if (t > endS) break;
    while (t > pieces[piece].toS) piece++;
    const p = pieces[piece];
    const m = p.fromM + (t - p.fromS) * p.mps;
    const s = ((m % lapM) + lapM) % lapM;
    const { x, y } = placeOnLap(c, s);
    fixes.push({ ...atMetres(o.line, x + noise(), y + noise()), at, mps: p.mps });
  }
  return fixes;
}

/** A small seeded random source (mulberry32), so a failing case can be played again. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
