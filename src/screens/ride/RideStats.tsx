// The readouts under the gauge, from the values they show: the ride's distance, running time
// and top while one records (the time moved on once a second, fixes or not), else the trip's.
import { memo, useEffect, useState } from 'react';

import type { Unit } from '@/core';
import type { Palette } from '@/display';

import { statsRow } from './rideTexts';
import { StatsRow } from './StatsRow';

/** The wall clock, moved on once a second while a ride records, so its clock runs without new fixes. */
export function useRideTick(startedAt: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt == null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  return now;
}

export interface RideStatsProps {
  pal: Palette;
  unit: Unit;
  showAlt: boolean;
  /** When the ride being recorded started, or null while none records. */
  startedAt: number | null;
  rideDistanceM: number;
  /** The ride's peak while one records, else the peak since the app started; in the unit. */
  peak: number;
  tripM: number;
  /** In the unit. */
  tripPeak: number;
  alt: number | null;
}

export const RideStats = memo(function RideStats(p: RideStatsProps) {
  const now = useRideTick(p.startedAt);
  const ride = p.startedAt == null ? null : { startedAt: p.startedAt, distanceM: p.rideDistanceM };
  const stats = statsRow(
    { ride, tripM: p.tripM, alt: p.alt },
    p.unit,
    p.showAlt,
    p.peak,
    p.tripPeak,
    now,
  );
  return <StatsRow pal={p.pal} stats={stats} />;
});
