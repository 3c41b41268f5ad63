// What a saved ride's lap table and card say of its laps. Pure, so every rule can be checked
// without drawing.
import { bestLapOf, formatLapTime, mpsToUnit, type Lap, type Unit } from '@/core';

export const GAP_LAP_TEXT = 'GPS gap';

export interface LapRow {
  lap: string;
  time: string;
  maxSpeed: string;
  /** To the best lap, to the hundredth with its sign; the best lap's own is "—". */
  toBest: string;
  best: boolean;
  gap: boolean;
}

const hundredths = (s: number) => Math.round(s * 100);

function signedHundredths(s: number): string {
  const h = hundredths(s);
  const text = (Math.abs(h) / 100).toFixed(2);
  return h < 0 ? `\u2212${text}` : `+${text}`;
}

/** One row a lap, in order; the best is the fastest lap without a gap, the first of equals. */
export function lapRows(laps: readonly Lap[], unit: Unit): LapRow[] {
  let best = -1;
  laps.forEach((lap, i) => {
    if (!lap.gap && (best < 0 || lap.timeS < laps[best].timeS)) best = i;
  });
  return laps.map((lap, i) => ({
    lap: String(i + 1),
    time: formatLapTime(lap.timeS),
    maxSpeed: String(Math.round(mpsToUnit(lap.maxMps, unit))),
    toBest: i === best ? '—' : best < 0 ? '—' : signedHundredths(lap.timeS - laps[best].timeS),
    best: i === best,
    gap: lap.gap === true,
  }));
}

/** The card's line for the best lap: "Best lap 1:41.87"; nothing for a ride without one. */
export function bestLapLine(bestLapS: number | undefined): string | null {
  return bestLapS !== undefined && bestLapS > 0 ? `Best lap ${formatLapTime(bestLapS)}` : null;
}

/** The fields of a held ride that new laps replace: none left when there are none. */
export function lapsPatch(laps: readonly Lap[]): { laps?: Lap[]; bestLapS?: number } {
  return {
    laps: laps.length > 0 ? [...laps] : undefined,
    bestLapS: bestLapOf(laps)?.timeS,
  };
}
