// Night mode: sunset and sunrise worked out on the phone from a rough position (the Almanac
// for Computers method, zenith 90.833°), or fixed clock hours before the first fix.

/** The sun does not rise on that date at that place. */
export const POLAR_NIGHT = -1;
/** The sun does not set on that date at that place. */
export const MIDNIGHT_SUN = -2;

export interface Area {
  lat: number;
  lng: number;
}

const RAD = Math.PI / 180;
const sin = (deg: number) => Math.sin(deg * RAD);
const cos = (deg: number) => Math.cos(deg * RAD);
const tan = (deg: number) => Math.tan(deg * RAD);
const asin = (x: number) => Math.asin(x) / RAD;
const acos = (x: number) => Math.acos(x) / RAD;
const atan = (x: number) => Math.atan(x) / RAD;

/** x reduced to [0, m), also for negative x. */
function wrap(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/**
 * Hours after midnight UTC of the sunrise (`rising` true) or sunset on the UTC date of
 * `instant`, or POLAR_NIGHT / MIDNIGHT_SUN when there is none that day.
 */
export function sunEventUtc(
  instant: Date | number,
  lat: number,
  lng: number,
  rising: boolean,
): number {
  const date = new Date(instant);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();

  const n1 = Math.floor((275 * month) / 9);
  const n2 = Math.floor((month + 9) / 12);
  const n3 = 1 + Math.floor((year - 4 * Math.floor(year / 4) + 2) / 3);
  const dayOfYear = n1 - n2 * n3 + day - 30;

  const lngHour = lng / 15;
  const t = dayOfYear + ((rising ? 6 : 18) - lngHour) / 24;

  const meanAnomaly = 0.9856 * t - 3.289;
  const trueLng = wrap(
    meanAnomaly + 1.916 * sin(meanAnomaly) + 0.02 * sin(2 * meanAnomaly) + 282.634,
    360,
  );

  let ra = wrap(atan(0.91764 * tan(trueLng)), 360);
  ra += Math.floor(trueLng / 90) * 90 - Math.floor(ra / 90) * 90;
  const raHours = ra / 15;

  const sinDec = 0.39782 * sin(trueLng);
  const cosDec = cos(asin(sinDec));
  const cosH = (cos(90.833) - sinDec * sin(lat)) / (cosDec * cos(lat));
  if (cosH > 1) return POLAR_NIGHT;
  if (cosH < -1) return MIDNIGHT_SUN;

  const h = rising ? 360 - acos(cosH) : acos(cosH);
  const localMean = h / 15 + raHours - 0.06571 * t - 6.622;
  return wrap(localMean - lngHour, 24);
}

/**
 * True from `nightAfter` hours after sunset until sunrise. Without a position night runs from
 * 18:30 + nightAfter until 06:30 on the phone's clock.
 */
export function isNight(
  instant: Date | number,
  area: Area | null | undefined,
  nightAfter: number,
): boolean {
  const date = new Date(instant);
  if (area == null) {
    const h = date.getHours() + date.getMinutes() / 60;
    return h < 6.5 || h >= Math.min(23.99, 18.5 + nightAfter);
  }
  const sunset = sunEventUtc(date, area.lat, area.lng, false);
  const sunrise = sunEventUtc(date, area.lat, area.lng, true);
  if (sunset === POLAR_NIGHT || sunrise === POLAR_NIGHT) return true;
  if (sunset === MIDNIGHT_SUN || sunrise === MIDNIGHT_SUN) return false;
  const since = wrap(date.getUTCHours() + date.getUTCMinutes() / 60 - sunset, 24);
  const span = wrap(sunrise - sunset, 24);
  return since >= nightAfter && since < span;
}
