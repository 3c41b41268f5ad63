// Lap timing across a start/finish line: each lap timed to the hundredth from the interpolated
// crossings, the best lap, and the live delta to it. The same timer runs on the fixes of a ride
// in progress and on the points of a saved ride's track.
import { emptyPeak, isFiniteNumber, notePeak, type LatLng, type PeakFilter } from './fix';
import { GAP_AFTER_S } from './gaps';
import { matchOnTrace, type TracePoint } from './lapDelta';
import {
  lineCrossing,
  lineDirection,
  localMetres,
  type LocalPoint,
  type StartLine,
} from './lapLine';

/** A crossing sooner than this after the last counted one is the same pass, or a bad reading. */
export const MIN_LAP_S = 20;
/** ... and so is one after less travel than this. */
export const MIN_LAP_M = 300;
/**
 * Positions are averaged over the fixes of this last stretch of time, and so are their times.
 * At 1 Hz that is the fix alone; at 10 Hz, ten fixes, which takes most of the GPS's scatter out
 * of the crossing. On a straight at a steady speed the average lies exactly on the bike's path
 * at the average time, so nothing is lost where lines are set.
 */
export const SMOOTH_OVER_MS = 1000;

export interface Lap {
  /** The lap's time in seconds, to the hundredth. */
  timeS: number;
  /** The lap's top speed, m/s, through the peak filter that keeps single spikes out. */
  maxMps: number;
  /** Set when the fixes stopped for over ten seconds during the lap: never the best lap. */
  gap?: true;
}

/** What a timer needs of a fix or a track point. */
export interface LapFix extends LatLng {
  /** ms since the epoch */
  at: number;
  mps: number;
}

interface Timed extends LocalPoint {
  at: number;
}

export interface LapTimer {
  line: StartLine;
  direction: LocalPoint;
  /** The fixes of the last `SMOOTH_OVER_MS`, in local metres. */
  recent: Timed[];
  /** The previous averaged position. */
  last: Timed | null;
  lastFixAt: number | null;
  /** The last counted crossing, ms; null on the out-lap. */
  crossedAt: number | null;
  /** Metres ridden since the last counted crossing. */
  travelM: number;
  lapPeak: PeakFilter;
  lapGap: boolean;
  laps: Lap[];
  /** Index in `laps` of the best lap; null while no lap without a gap has been timed. */
  best: number | null;
  /** Where the current lap has been so far. */
  trace: TracePoint[];
  /** Where the best lap went. */
  bestTrace: TracePoint[] | null;
  /** The segment of `bestTrace` the current position was last matched to. */
  match: number;
  /** Current lap's elapsed time less the best lap's at the same place; null when unknown. */
  deltaS: number | null;
}

export function startLapTimer(line: StartLine): LapTimer {
  return {
    line,
    direction: lineDirection(line),
    recent: [],
    last: null,
    lastFixAt: null,
    crossedAt: null,
    travelM: 0,
    lapPeak: emptyPeak(),
    lapGap: false,
    laps: [],
    best: null,
    trace: [],
    bestTrace: null,
    match: 0,
    deltaS: null,
  };
}

const hundredths = (s: number) => Math.round(s * 100) / 100;

function averaged(recent: readonly Timed[]): Timed {
  let x = 0;
  let y = 0;
  let at = 0;
  for (const p of recent) {
    x += p.x;
    y += p.y;
    at += p.at;
  }
  const n = recent.length;
  return { x: x / n, y: y / n, at: at / n };
}

/**
 * One fix into the timer, which is stepped in place (its owner alone holds it). Gives the lap
 * that the fix completed, if it completed one. Fixes must come in time order; an older one is
 * ignored.
 */
export function noteLapFix(timer: LapTimer, fix: LapFix): Lap | null {
  if (timer.lastFixAt !== null && !(fix.at > timer.lastFixAt)) return null;
  const gapStep = timer.lastFixAt !== null && fix.at - timer.lastFixAt > GAP_AFTER_S * 1000;
  timer.lastFixAt = fix.at;

  const here = localMetres(timer.line, fix);
  const recent = timer.recent;
  recent.push({ x: here.x, y: here.y, at: fix.at });
  while (recent.length > 1 && recent[0].at <= fix.at - SMOOTH_OVER_MS) recent.shift();
  const p = averaged(recent);
  const previous = timer.last;
  timer.last = p;

  if (timer.crossedAt !== null && gapStep) timer.lapGap = true;
  let done: Lap | null = null;

  if (previous) {
    const stepM = Math.hypot(p.x - previous.x, p.y - previous.y);
    const u = lineCrossing(timer.direction, previous, p);
    const crossAt = u === null ? 0 : previous.at + u * (p.at - previous.at);
    const counted =
      u !== null &&
      (timer.crossedAt === null ||
        (crossAt - timer.crossedAt >= MIN_LAP_S * 1000 && timer.travelM + u * stepM >= MIN_LAP_M));
    if (counted) {
      const on = {
        x: previous.x + u * (p.x - previous.x),
        y: previous.y + u * (p.y - previous.y),
      };
      if (timer.crossedAt !== null) {
        done = finishLap(timer, crossAt, on, timer.travelM + u * stepM);
      }
      timer.crossedAt = crossAt;
      timer.travelM = (1 - u) * stepM;
      timer.lapPeak = emptyPeak();
      // a gap across the line belongs to both laps either side of it
      timer.lapGap = gapStep;
      timer.trace = [{ x: on.x, y: on.y, s: 0, d: 0 }];
      timer.match = 0;
    } else {
      timer.travelM += stepM;
    }
  }

  if (timer.crossedAt !== null) {
    timer.lapPeak = notePeak(timer.lapPeak, fix.mps);
    const s = (p.at - timer.crossedAt) / 1000;
    if (s > 0) timer.trace.push({ x: p.x, y: p.y, s, d: timer.travelM });
    const m = timer.bestTrace ? matchOnTrace(timer.bestTrace, timer.match, p) : null;
    if (m) timer.match = m.index;
    timer.deltaS = m ? s - m.bestS : null;
  } else {
    timer.deltaS = null;
  }
  return done;
}

/**
 * Takes a fix that lies on the line as a crossing: the line was set where the rider is. A timer
 * that has seen fixes already is left to its own crossings.
 */
export function crossAtFix(timer: LapTimer, fix: LapFix): void {
  if (timer.lastFixAt !== null) return;
  noteLapFix(timer, fix);
  const here = timer.last as Timed;
  timer.crossedAt = fix.at;
  timer.travelM = 0;
  timer.lapPeak = notePeak(emptyPeak(), fix.mps);
  timer.lapGap = false;
  timer.trace = [{ x: here.x, y: here.y, s: 0, d: 0 }];
  timer.match = 0;
}

function finishLap(timer: LapTimer, crossAt: number, on: LocalPoint, travelM: number): Lap {
  const start = timer.crossedAt as number;
  const timeS = hundredths((crossAt - start) / 1000);
  const lap: Lap = timer.lapGap
    ? { timeS, maxMps: timer.lapPeak.peak, gap: true }
    : { timeS, maxMps: timer.lapPeak.peak };
  timer.laps.push(lap);
  const best = timer.best === null ? null : timer.laps[timer.best];
  if (!lap.gap && (!best || lap.timeS < best.timeS)) {
    timer.best = timer.laps.length - 1;
    timer.trace.push({ x: on.x, y: on.y, s: (crossAt - start) / 1000, d: travelM });
    timer.bestTrace = timer.trace;
  }
  return lap;
}

/** The best lap of `laps`: the fastest without a gap, the first of equals; null for none. */
export function bestLapOf(laps: readonly Lap[]): Lap | null {
  let best: Lap | null = null;
  for (const lap of laps) if (!lap.gap && (!best || lap.timeS < best.timeS)) best = lap;
  return best;
}

/** The laps a whole track makes across `line`, its fixes given in order. */
export function lapsOf(line: StartLine, fixes: Iterable<LapFix>): Lap[] {
  const timer = startLapTimer(line);
  for (const fix of fixes) noteLapFix(timer, fix);
  return timer.laps;
}

/** The ride with its laps and its best lap's time; the ride as it is when it timed none. */
export function withLaps<T extends { laps?: Lap[]; bestLapS?: number }>(
  ride: T,
  laps: readonly Lap[],
): T {
  const { laps: _laps, bestLapS: _best, ...rest } = ride;
  if (laps.length === 0) return rest as T;
  const best = bestLapOf(laps);
  return best
    ? ({ ...rest, laps: [...laps], bestLapS: best.timeS } as T)
    : ({ ...rest, laps: [...laps] } as T);
}

/** Laps as a details file kept them, each whole; anything else is nothing kept. */
export function storedLaps(value: unknown): Lap[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const laps: Lap[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { timeS, maxMps, gap } = item as Record<string, unknown>;
    if (!isFiniteNumber(timeS) || timeS <= 0 || !isFiniteNumber(maxMps) || maxMps < 0) {
      return undefined;
    }
    laps.push(gap === true ? { timeS, maxMps, gap: true } : { timeS, maxMps });
  }
  return laps;
}
