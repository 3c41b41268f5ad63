// Units and formatting: everything is stored in SI and turned into miles or kilometres only when shown.

export type Unit = 'mph' | 'kph';

export const MPS_TO_MPH = 2.2369362920544;
export const MPS_TO_KPH = 3.6;
export const METRES_PER_MILE = 1609.344;
export const METRES_PER_KM = 1000;
const FEET_PER_METRE = 3.28084;

// anything that is not exactly "mph" is metric, so a damaged setting still shows sane numbers
const isMph = (unit: unknown) => unit === 'mph';

export function mpsToUnit(mps: number, unit: Unit): number {
  return isMph(unit) ? mps * MPS_TO_MPH : mps * MPS_TO_KPH;
}

export function unitToMps(value: number, unit: Unit): number {
  return isMph(unit) ? value / MPS_TO_MPH : value / MPS_TO_KPH;
}

export function speedLabel(unit: Unit): string {
  return isMph(unit) ? 'MPH' : 'KM/H';
}

export function formatDistance(metres: number, unit: Unit): string {
  const mph = isMph(unit);
  const q = metres / (mph ? METRES_PER_MILE : METRES_PER_KM);
  // the decimals are chosen before rounding: 9.996 km shows as 10.00 km
  const decimals = q >= 100 ? 0 : q >= 10 ? 1 : 2;
  return q.toFixed(decimals) + (mph ? ' mi' : ' km');
}

// made on first use, and only for what the commas below cannot write: making a formatter costs
// more than the Ride screen's first frame can spare
let grouped: Intl.NumberFormat | undefined;

/** A whole number as en-US writes it, with a comma between each three digits ("-12,345"). */
export function groupedWhole(whole: number): string {
  if (!Number.isFinite(whole) || Math.abs(whole) >= 1e21) {
    grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    return grouped.format(whole);
  }
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

export function formatAltitude(metres: number, unit: Unit): string {
  const mph = isMph(unit);
  // Math.round takes halves toward positive infinity; "+ 0" turns a negative zero into 0
  const whole = Math.round(mph ? metres * FEET_PER_METRE : metres) + 0;
  return groupedWhole(whole) + (mph ? ' ft' : ' m');
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${minutes}:${two(secs)}`;
}

interface DateFormats {
  day: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
  /** "Mar 5, 2025", made at its first use. */
  short?: Intl.DateTimeFormat;
}

// Making a formatter costs far more than using one (a list of a thousand rides made two each),
// so they are kept per zone. The phone's own zone can change under a running app (a ride across
// a zone line), so the zone it resolves to is looked at again at most once a second.
const formatsByZone = new Map<string, DateFormats>();
const PHONE_ZONE = '';
let phoneZone: string | undefined;
let phoneZoneCheckedAt = Number.NEGATIVE_INFINITY;

function checkPhoneZone(): void {
  const now = Date.now();
  if (now >= phoneZoneCheckedAt && now - phoneZoneCheckedAt < 1000) return;
  phoneZoneCheckedAt = now;
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone !== phoneZone) formatsByZone.delete(PHONE_ZONE);
  phoneZone = zone;
}

function dateFormats(timeZone: string | undefined): DateFormats {
  if (timeZone === undefined) checkPhoneZone();
  const key = timeZone ?? PHONE_ZONE;
  let formats = formatsByZone.get(key);
  if (!formats) {
    formats = {
      day: new Intl.DateTimeFormat('en-US', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        timeZone,
      }),
      time: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone }),
    };
    formatsByZone.set(key, formats);
  }
  return formats;
}

/**
 * Makes the phone zone's formatters ahead of their first use, for a moment when nothing else
 * is drawn: the first ride detail or list then only uses them.
 */
export function prepareDateFormats(): void {
  shortFormat(undefined);
}

/** The zone's "Mar 5, 2025" formatter, made at its first use and kept with the zone's others. */
function shortFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const formats = dateFormats(timeZone);
  formats.short ??= new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone,
  });
  return formats.short;
}

/** "Mar 5, 2025": the day of an instant, in the phone's zone unless one is named. */
export function shortDate(instant: string | number, timeZone?: string): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  return shortFormat(timeZone).format(date);
}

// the zone can be named for a caller that shows another place's time (and for the tests);
// without one it is the phone's
export function rideDate(instant: string | number, timeZone?: string): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  const { day, time } = dateFormats(timeZone);
  return `${day.format(date)} · ${time.format(date)}`;
}
