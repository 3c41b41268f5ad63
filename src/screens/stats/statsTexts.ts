// The texts of the Stats screen: the chosen period's figures and the records, in the rider's
// unit.
import {
  ACCEL_TARGETS,
  averageMps,
  formatAltitude,
  formatClock,
  formatDistance,
  formatHoursMinutes,
  formatTotalDistance,
  groupedWhole,
  mpsToUnit,
  recordTargets,
  shortDate,
  speedLabel,
  type Records,
  type RideRecord,
  type Totals,
  type Unit,
} from '@/core';

export const ALL_BIKES = 'All bikes';
export const RECORDS_TITLE = 'Records';
export const NO_RECORD = '—';

export interface Figure {
  label: string;
  value: string;
}

const speedText = (mps: number, unit: Unit) =>
  `${Math.round(mpsToUnit(mps, unit))} ${speedLabel(unit).toLowerCase()}`;

/** Distance, moving time, rides, climb and average moving speed of one period. */
export function periodFigures(totals: Totals, unit: Unit): Figure[] {
  return [
    { label: 'Distance', value: formatTotalDistance(totals.distanceM, unit) },
    { label: 'Moving time', value: formatHoursMinutes(totals.movingS) },
    { label: 'Rides', value: groupedWhole(totals.rides) },
    { label: 'Climb', value: formatAltitude(totals.climbM, unit) },
    { label: 'Avg moving speed', value: speedText(averageMps(totals), unit) },
  ];
}

export interface RecordRow {
  label: string;
  value: string;
  record: RideRecord | null;
}

/** The records over all rides, with the timed runs of the rider's unit. */
export function recordRows(records: Records, unit: Unit): RecordRow[] {
  const rows: RecordRow[] = [
    {
      label: 'Longest ride',
      value: records.distance ? formatDistance(records.distance.value, unit) : NO_RECORD,
      record: records.distance,
    },
    {
      label: 'Longest moving time',
      value: records.moving ? formatClock(records.moving.value) : NO_RECORD,
      record: records.moving,
    },
    {
      label: 'Highest top speed',
      value: records.topSpeed ? speedText(records.topSpeed.value, unit) : NO_RECORD,
      record: records.topSpeed,
    },
  ];
  for (const key of recordTargets(unit)) {
    const record = records.accel[key] ?? null;
    rows.push({
      label: `Best ${ACCEL_TARGETS.find((t) => t.key === key)?.label ?? key}`,
      value: record ? `${record.value.toFixed(1)} s` : NO_RECORD,
      record,
    });
  }
  return rows;
}

/** Which ride holds a record: its title and date. */
export function recordRide(record: RideRecord): string {
  return `${record.title} · ${shortDate(record.startedAt)}`;
}
