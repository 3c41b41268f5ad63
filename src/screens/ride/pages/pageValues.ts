// What the Trip, Performance and GPS pages show: pure functions of the snapshot and the unit.
import {
  formatAltitude,
  formatClock,
  formatDistance,
  mpsToUnit,
  runQualityText,
  type Unit,
} from '@/core';
import type { RideGaps, TrackerState } from '@/tracker';

export interface PageRow {
  label: string;
  value: string;
}

export interface PageView {
  title: string;
  footer: string;
  rows: PageRow[];
}

/** The pages write their own lower-case unit after speeds. */
export function speedUnitText(unit: Unit): string {
  return unit === 'mph' ? 'mph' : 'km/h';
}

function speedText(mps: number, unit: Unit): string {
  return `${mpsToUnit(mps, unit).toFixed(1)} ${speedUnitText(unit)}`;
}

export function tripPage(
  t: Pick<TrackerState, 'tripM' | 'tripMovingS' | 'tripPeak' | 'tripClimbM'>,
  unit: Unit,
): PageView {
  const average = t.tripMovingS > 1 ? t.tripM / t.tripMovingS : 0;
  return {
    title: 'Trip',
    footer: 'Hold 2 s to reset the trip',
    rows: [
      { label: 'Distance', value: formatDistance(t.tripM, unit) },
      { label: 'Moving time', value: formatClock(t.tripMovingS) },
      { label: 'Average', value: speedText(average, unit) },
      { label: 'Max speed', value: speedText(t.tripPeak, unit) },
      { label: 'Climbed', value: formatAltitude(t.tripClimbM, unit) },
    ],
  };
}

const PAIRS = {
  mph: [
    { key: '0-30mph', short: '0-30' },
    { key: '0-60mph', short: '0-60' },
  ],
  metric: [
    { key: '0-50kph', short: '0-50' },
    { key: '0-100kph', short: '0-100' },
  ],
} as const;

function timeText(seconds: number | undefined): string {
  return typeof seconds === 'number' && seconds > 0 ? `${seconds.toFixed(2)} s` : '--';
}

function performanceFooter(t: Pick<TrackerState, 'accelReady' | 'lastRun'>): string {
  // once a run has timed a target, how far it can be trusted stays until a later one does
  if (t.lastRun) return `Last run: ${runQualityText(t.lastRun)}`;
  return t.accelReady ? 'Ready: timing starts when you move' : 'Stop for a moment to time a run';
}

export function performancePage(
  t: Pick<TrackerState, 'accelReady' | 'accelBest' | 'accelLast' | 'allTimePeak' | 'lastRun'>,
  unit: Unit,
): PageView {
  const [a, b] = unit === 'mph' ? PAIRS.mph : PAIRS.metric;
  const best = (t.accelBest ?? {}) as Record<string, number | undefined>;
  const last = (t.accelLast ?? {}) as Record<string, number | undefined>;
  return {
    title: 'Performance',
    footer: performanceFooter(t),
    rows: [
      { label: `Best ${a.short}`, value: timeText(best[a.key]) },
      { label: `Last ${a.short}`, value: timeText(last[a.key]) },
      { label: `Best ${b.short}`, value: timeText(best[b.key]) },
      { label: `Last ${b.short}`, value: timeText(last[b.key]) },
      { label: 'All-time max', value: speedText(t.allTimePeak, unit) },
    ],
  };
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** A heading as its compass point, two spaces and whole degrees ("NE  47"). */
export function headingText(heading: number | null | undefined): string {
  if (heading == null || !Number.isFinite(heading)) return '--';
  const point = COMPASS[((Math.round(heading / 45) % 8) + 8) % 8];
  return `${point}  ${Math.round(heading)}`;
}

export function clockText(date: Date): string {
  return date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

/** "None", or how many gaps and their time together: "2 · 4:10". */
export function gapsText(gaps: RideGaps): string {
  return gaps.count === 0 ? 'None' : `${gaps.count} · ${formatClock(gaps.lengthS)}`;
}

/** The GPS page; `clock` is the time of day as `clockText` gives it. */
export function gpsPage(
  t: Pick<TrackerState, 'gps' | 'accuracy' | 'gpsHz' | 'heading' | 'alt'> & {
    /** The gaps of the ride being recorded; null while none records. */
    gaps?: RideGaps | null;
  },
  unit: Unit,
  version: string,
  clock: string,
): PageView {
  const rows: PageRow[] = [
    {
      label: 'Signal',
      value: t.gps === 'live' ? `±${Math.round(t.accuracy ?? 0)} m` : 'searching',
    },
    { label: 'Updates', value: t.gpsHz ? `${t.gpsHz.toFixed(1)} a second` : '--' },
    { label: 'Heading', value: headingText(t.heading) },
    {
      label: 'Altitude',
      value: t.alt == null || !Number.isFinite(t.alt) ? '--' : formatAltitude(t.alt, unit),
    },
    { label: 'Clock', value: clock },
  ];
  if (t.gaps) rows.push({ label: 'Gaps', value: gapsText(t.gaps) });
  return {
    title: 'GPS',
    footer: `Kestrova ${version}`,
    rows,
  };
}
