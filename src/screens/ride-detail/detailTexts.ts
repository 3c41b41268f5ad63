// What the ride detail screen shows of a ride: the sizes of its column, the figures of its grid
// and card, what it says of the ride's GPS gaps, and the title a rename keeps. Pure, so every
// rule can be checked without drawing.
import {
  ACCEL_TARGETS,
  cutWhole,
  formatAltitude,
  formatClock,
  formatDistance,
  mpsToUnit,
  runQualityText,
  shortDate,
  speedLabel,
  type AccelKey,
  type AccelQuality,
  type GapTotals,
  type RideSummary,
  type Unit,
} from '@/core';

export const MAX_TITLE = 60;
export const DASH = '—';

export const MISSING_RIDE_TEXT = "This ride isn't on the phone any more.";
export const CARD_FAILED_TEXT = "Couldn't make the ride card. Try again.";
export const SENT_TEXT = 'Saved to your Tarnwick rides.';

export interface DetailSizes {
  /** The centred column. */
  content: number;
  /** The speed chart inside its box. */
  chart: number;
  /** The route trace inside its box. */
  route: number;
  /** The route trace on the ride card. */
  cardTrace: number;
}

/** The column never grows past 720 less its margins, so a tablet reads like a phone. */
export function detailSizes(windowWidth: number): DetailSizes {
  const content = Math.min(windowWidth, 720) - 32;
  return {
    content,
    chart: content - 24,
    route: Math.min(content - 24, 320),
    cardTrace: Math.min(150, content * 0.42),
  };
}

/** The two standing-start times shown for the unit: the rider's own speeds. */
export function accelPair(unit: Unit): readonly [AccelKey, AccelKey] {
  return unit === 'mph' ? ['0-30mph', '0-60mph'] : ['0-50kph', '0-100kph'];
}

export function accelLabel(key: AccelKey): string {
  return ACCEL_TARGETS.find((t) => t.key === key)?.label ?? key;
}

/** The best time for the target, or nothing when the ride never reached it. */
export function accelTime(ride: Pick<RideSummary, 'accel'>, key: AccelKey): number | undefined {
  const time = ride.accel?.[key];
  return typeof time === 'number' && Number.isFinite(time) && time !== 0 ? time : undefined;
}

/** "87 mph": whole numbers, halves up, in the running-text form of the unit. */
export function speedText(mps: number, unit: Unit): string {
  return `${Math.round(mpsToUnit(mps, unit))} ${speedLabel(unit).toLowerCase()}`;
}

export interface Figure {
  label: string;
  value: string;
  /** A line under the value: how far an acceleration time can be trusted. */
  note?: string;
}

function lean(degrees: number): string {
  return degrees ? `${degrees}°` : DASH;
}

function altitude(metres: number | null | undefined, unit: Unit): string {
  return metres == null ? DASH : formatAltitude(metres, unit);
}

/** The figures grid, in reading order, two to a row. */
export function figuresOf(
  ride: RideSummary & { accelQuality?: AccelQuality },
  unit: Unit,
): Figure[] {
  const accel = accelPair(unit).map((key): Figure => {
    const time = accelTime(ride, key);
    if (time === undefined) return { label: accelLabel(key), value: DASH };
    // rides saved before the app judged its runs have no verdict to show
    const quality = ride.accelQuality?.[key];
    return {
      label: accelLabel(key),
      value: `${time.toFixed(1)} s`,
      ...(quality ? { note: runQualityText(quality) } : {}),
    };
  });
  return [
    { label: 'Distance', value: formatDistance(ride.distanceM, unit) },
    { label: 'Ride time', value: formatClock(ride.durationS) },
    { label: 'Top speed', value: speedText(ride.peakMps, unit) },
    { label: 'Avg (moving)', value: speedText(ride.avgMps, unit) },
    { label: 'Moving time', value: formatClock(ride.movingS) },
    {
      label: 'Climb / descent',
      value: `${formatAltitude(ride.climbM, unit)} / ${formatAltitude(ride.descentM, unit)}`,
    },
    { label: 'Highest', value: altitude(ride.maxAltM, unit) },
    { label: 'Lowest', value: altitude(ride.minAltM, unit) },
    { label: 'Max lean left', value: lean(ride.maxLeanLeft) },
    { label: 'Max lean right', value: lean(ride.maxLeanRight) },
    ...accel,
  ];
}

/** "None", or how many gaps and their time together: "2 · 4:10"; a dash until they are known. */
export function gapsFigure(totals: GapTotals | null): Figure {
  const value =
    totals === null
      ? DASH
      : totals.count === 0
        ? 'None'
        : `${totals.count} · ${formatClock(totals.lengthS)}`;
  return { label: 'GPS gaps', value };
}

export type HintPlatform = 'android' | 'ios' | 'web';

/** The platform whose way of stopping location the hint explains. */
export function hintPlatform(os: string): HintPlatform {
  return os === 'android' || os === 'ios' ? os : 'web';
}

// a tunnel or two leave short gaps; over a minute in all, the phone most likely paused the app
const HINT_AFTER_S = 60;
const DISTANCE_NOTED_M = 100;

const WHY_LOCATION_STOPPED: Record<HintPlatform, string> = {
  android: "If your phone pauses apps to save battery, set Kestrova's battery use to Unrestricted.",
  ios: "Keep Kestrova's location access on Always or While Using.",
  web: 'The browser pauses location while the page is hidden.',
};

/** What the rider is told under the figures when location stopped for over a minute. */
export function gapHint(
  totals: GapTotals | null,
  unit: Unit,
  platform: HintPlatform,
): string | null {
  if (totals === null || !(totals.lengthS > HINT_AFTER_S)) return null;
  const hint = `Location stopped for ${formatClock(totals.lengthS)} during this ride. ${WHY_LOCATION_STOPPED[platform]}`;
  return totals.distanceM > DISTANCE_NOTED_M
    ? `${hint} About ${formatDistance(totals.distanceM, unit)} across the gaps is not in the distance.`
    : hint;
}

export interface CardLines {
  date: string;
  distance: string;
  top: string;
  clock: string;
  /** "0–30 mph in 4.5 s", only when the ride has that time. */
  accel: string | null;
}

export function cardLines(ride: RideSummary, unit: Unit): CardLines {
  const [first] = accelPair(unit);
  const time = accelTime(ride, first);
  return {
    date: shortDate(ride.startedAt),
    distance: formatDistance(ride.distanceM, unit),
    top: `${speedText(ride.peakMps, unit)} top`,
    clock: formatClock(ride.durationS),
    accel: time === undefined ? null : `${accelLabel(first)} in ${time.toFixed(1)} s`,
  };
}

/**
 * The title a rename keeps: trimmed, at most 60 UTF-16 units (the text input's maxLength) of
 * whole characters, and the old title when nothing is left, so a slip of the thumb never
 * leaves a ride without a name.
 */
export function titleToKeep(edited: string, current: string): string {
  const next = cutWhole(edited.trim(), MAX_TITLE);
  return next === '' ? current : next;
}
