// Weeks, months and years as the phone's own calendar has them: a ride belongs to the period in
// which it starts, read in the phone's time zone, and weeks begin on Monday. A period is known by
// a whole number (a year 2027, a month 202701, a week by its Monday 20261228), so ten thousand
// rides are sorted into them without a text or a formatter per ride.

export type PeriodKind = 'week' | 'month' | 'year';

export const PERIOD_KINDS: readonly { value: PeriodKind; label: string }[] = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

export interface Period {
  kind: PeriodKind;
  key: number;
  /** Its first local day: year, month (0–11) and day. */
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function periodFrom(kind: PeriodKind, year: number, month: number, day: number): Period {
  if (kind === 'year') return { kind, key: year, year, month: 0, day: 1 };
  if (kind === 'month') return { kind, key: year * 100 + month + 1, year, month, day: 1 };
  return { kind, key: year * 10000 + (month + 1) * 100 + day, year, month, day };
}

/** A local calendar day: year, month (0–11), day of the month, weekday (0 is Sunday). */
interface LocalDay {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

const WEEKDAY_NUMBERS: Record<string, number> = {
  Sun: 0,
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
};
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The day an instant falls on in the phone's zone, or in `timeZone` when one is named (a
 * formatter is made once per zone; the phone's own zone needs none).
 */
function localDay(ms: number, timeZone?: string): LocalDay {
  if (timeZone === undefined) {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), weekday: d.getDay() };
  }
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(ms)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month) - 1,
    day: Number(parts.day),
    weekday: WEEKDAY_NUMBERS[parts.weekday] ?? 0,
  };
}

// Days are counted on the calendar itself (a UTC date stands for a local one), never by
// subtracting hours, so a week across a change of the clocks or the year's end starts on the
// right Monday.
function mondayOf({ year, month, day, weekday }: LocalDay): Date {
  return new Date(Date.UTC(year, month, day - ((weekday + 6) % 7)));
}

/** The period of each kind an instant falls in, in the phone's zone (or `timeZone`). */
export function periodsOf(ms: number, timeZone?: string): Record<PeriodKind, number> {
  const local = localDay(ms, timeZone);
  const monday = mondayOf(local);
  return {
    year: local.year,
    month: local.year * 100 + local.month + 1,
    week: monday.getUTCFullYear() * 10000 + (monday.getUTCMonth() + 1) * 100 + monday.getUTCDate(),
  };
}

export function periodOf(ms: number, kind: PeriodKind, timeZone?: string): Period {
  const local = localDay(ms, timeZone);
  if (kind !== 'week') return periodFrom(kind, local.year, local.month, local.day);
  const monday = mondayOf(local);
  return periodFrom(kind, monday.getUTCFullYear(), monday.getUTCMonth(), monday.getUTCDate());
}

/** The year an instant falls in, in the phone's zone (or `timeZone`). */
export function localYear(ms: number, timeZone?: string): number {
  return localDay(ms, timeZone).year;
}

/** The period `steps` before `period` (after it for a negative count). */
export function periodBefore(period: Period, steps: number): Period {
  const { kind, year, month, day } = period;
  if (kind === 'year') return periodFrom(kind, year - steps, 0, 1);
  const d = new Date(
    kind === 'month' ? Date.UTC(year, month - steps, 1) : Date.UTC(year, month, day - 7 * steps),
  );
  return periodFrom(kind, d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The last `count` periods of a kind up to the one holding `nowMs`, oldest first. */
export function lastPeriods(
  nowMs: number,
  kind: PeriodKind,
  count: number,
  timeZone?: string,
): Period[] {
  const current = periodOf(nowMs, kind, timeZone);
  const periods: Period[] = [];
  for (let i = count - 1; i >= 0; i--) periods.push(periodBefore(current, i));
  return periods;
}

/** The period as the chosen figures name it: "Week of Dec 28, 2026", "Jan 2027", "2027". */
export function periodName(period: Period): string {
  if (period.kind === 'year') return String(period.year);
  if (period.kind === 'month') return `${MONTHS[period.month]} ${period.year}`;
  return `Week of ${MONTHS[period.month]} ${period.day}, ${period.year}`;
}

/** The short name under a bar: the Monday's day ("28"), the month ("Jan") or the year ("'27"). */
export function periodTick(period: Period): string {
  if (period.kind === 'year') return `'${String(period.year).slice(-2)}`;
  if (period.kind === 'month') return MONTHS[period.month];
  return String(period.day);
}
