// The live delta: how far the current lap is ahead of or behind the best one, at the same place
// on the circuit. The best lap is kept as a trace of where the bike was and when; the current
// position is matched to the nearest place on it, looking only forward from the last match and
// a few hundred metres at most, so at the line the lap's start is never taken for its end.
import type { LocalPoint } from './lapLine';

/** A place on a lap: local metres, the seconds since the lap began, the metres ridden so far. */
export interface TracePoint extends LocalPoint {
  s: number;
  d: number;
}

/** How far ahead of the last match the nearest place is looked for. */
export const MATCH_AHEAD_M = 300;

export interface DeltaMatch {
  /** The segment of the trace (from point `index` to the next) that was matched. */
  index: number;
  /** The best lap's elapsed time there. */
  bestS: number;
}

/**
 * The place on `trace` nearest `p`, searched from segment `from` forward over `MATCH_AHEAD_M`
 * of the trace, with the best lap's elapsed time there interpolated along the segment. Null for
 * a trace of fewer than two points.
 */
export function matchOnTrace(
  trace: readonly TracePoint[],
  from: number,
  p: LocalPoint,
): DeltaMatch | null {
  if (trace.length < 2) return null;
  const start = Math.min(Math.max(0, from), trace.length - 2);
  const limitD = trace[start].d + MATCH_AHEAD_M;
  let best: DeltaMatch | null = null;
  let bestM = Infinity;
  for (let i = start; i < trace.length - 1; i++) {
    const a = trace[i];
    if (i > start && a.d > limitD) break;
    const b = trace[i + 1];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const f = len2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
    const ex = a.x + f * dx - p.x;
    const ey = a.y + f * dy - p.y;
    const m = ex * ex + ey * ey;
    if (m < bestM) {
      bestM = m;
      best = { index: i, bestS: a.s + f * (b.s - a.s) };
    }
  }
  return best;
}
