// What the Laps page writes: pure functions of the lap timer's view and the GPS.
import { formatLapDelta, formatLapTime, type Lap } from '@/core';
import type { GpsStatus, LapView } from '@/tracker';

/** A line is set square to the course, which standing still does not have. */
export const SET_LINE_MIN_MPS = 2;

/** The red of a lap going slower than the best one. */
export const BEHIND_RED = '#FF453A';

export const NO_LINE_TEXT = 'No start/finish line yet.';
export const CROSS_TO_START_TEXT = 'Cross the line to start timing';
export const SET_LINE_LABEL = 'Set start/finish here';

export function canSetLineHere(gps: GpsStatus, mps: number): boolean {
  return gps === 'live' && mps >= SET_LINE_MIN_MPS;
}

const lapTimeOr = (lap: Lap | null) => (lap ? formatLapTime(lap.timeS) : '—');

export interface LapsTexts {
  lap: string;
  last: string;
  best: string;
  /** null while there is no best lap to compare with. */
  delta: { text: string; tone: 'ahead' | 'behind' | 'even' } | null;
}

export function lapsTexts(view: Pick<LapView, 'lap' | 'last' | 'best' | 'deltaS'>): LapsTexts {
  const delta = view.deltaS === null ? null : formatLapDelta(view.deltaS);
  const tenths = view.deltaS === null ? 0 : Math.round(view.deltaS * 10);
  return {
    lap: `LAP ${view.lap ?? 1}`,
    last: `LAST ${lapTimeOr(view.last)}`,
    best: `BEST ${lapTimeOr(view.best)}`,
    delta:
      delta === null
        ? null
        : { text: delta, tone: tenths < 0 ? 'ahead' : tenths > 0 ? 'behind' : 'even' },
  };
}
