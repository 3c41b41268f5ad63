// The Ride screen's value rules, kept apart from the drawing so they can be checked alone.
import { formatAltitude, formatClock, formatDistance, type Unit } from '@/core';
import type { ChipTone } from '@/display';
import type { GpsStatus, LiveRide, TrackerState } from '@/tracker';
import { GAUGE_ORDER, type GaugeKind } from '@/store/settings';

/** The gauge layout a tap switches to; an unknown layout counts as before the first. */
export function nextLayout(gauge: GaugeKind): GaugeKind {
  const at = GAUGE_ORDER.findIndex((g) => g.value === gauge);
  return GAUGE_ORDER[(at + 1) % GAUGE_ORDER.length].value;
}

/** The elevation line of the Dial and Digits gauges, or undefined when elevation is hidden. */
export function elevationText(
  alt: number | null | undefined,
  unit: Unit,
  showAlt: boolean,
): string | undefined {
  if (!showAlt) return undefined;
  if (alt == null || !Number.isFinite(alt)) return unit === 'mph' ? '-- FT' : '-- M';
  return formatAltitude(alt, unit).toUpperCase();
}

export interface StatValue {
  label: string;
  value: string;
}

/**
 * The readouts under the gauge: the ride's while one records, else the trip's.
 * `peak` and `tripPeak` are already in the display unit.
 */
export function statsRow(
  t: {
    ride: Pick<LiveRide, 'startedAt' | 'distanceM'> | null;
    tripM: TrackerState['tripM'];
    alt: TrackerState['alt'];
  },
  unit: Unit,
  showAlt: boolean,
  peak: number,
  tripPeak: number,
  nowMs: number,
): StatValue[] {
  if (t.ride) {
    return [
      { label: 'Distance', value: formatDistance(t.ride.distanceM, unit) },
      { label: 'Time', value: formatClock((nowMs - t.ride.startedAt) / 1000) },
      { label: 'Top', value: String(Math.round(peak)) },
    ];
  }
  const stats: StatValue[] = [
    { label: 'Trip', value: formatDistance(t.tripM, unit) },
    { label: 'Trip max', value: String(Math.round(tripPeak)) },
  ];
  if (showAlt) {
    stats.push({
      label: 'Altitude',
      value: t.alt == null || !Number.isFinite(t.alt) ? '—' : formatAltitude(t.alt, unit),
    });
  }
  return stats;
}

export type { ChipTone };

export interface ChipView {
  text: string;
  dot: ChipTone;
  /** A tap opens the app's page in the system settings. */
  opensSettings: boolean;
}

export function gpsChip(gps: GpsStatus, accuracy: number | null | undefined): ChipView {
  switch (gps) {
    case 'live':
      return { text: `GPS ±${Math.round(accuracy ?? 0)} m`, dot: 'good', opensSettings: false };
    case 'searching':
    case 'asking':
      return { text: 'Finding GPS…', dot: 'amber', opensSettings: false };
    case 'denied':
      return {
        text: 'Location permission needed · Open settings',
        dot: 'danger',
        opensSettings: true,
      };
    case 'off':
      return { text: 'Location is off · Open settings', dot: 'danger', opensSettings: true };
    default:
      return { text: 'GPS', dot: 'amber', opensSettings: false };
  }
}

/** The pager page for a scroll offset, among `pageCount` pages. */
export function pageAt(offsetX: number, pagerWidth: number, pageCount: number): number {
  if (!(pagerWidth > 0)) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offsetX / pagerWidth)));
}
