// The GPX 1.1 text of a ride, written by hand in one fixed form so that every export of the
// same ride is the same file, byte for byte: fixed decimals, LF line ends, two-space indents.
import type { Ride, RidePoint } from '@/core';

export const GPX_CREATOR = 'Kestrova for Tarnwick';
export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&apos;',
  '"': '&quot;',
};

/** The five XML specials replaced in one pass, so "&amp;" in a title becomes "&amp;amp;". */
export function escapeXml(text: string): string {
  return text.replace(/[&<>'"]/g, (c) => ENTITIES[c]);
}

/**
 * `x` with exactly `decimals` digits after the point. toFixed works on the exact value of the
 * double and takes ties away from zero; a negative number keeps its sign even when every
 * written digit is zero ("-0.0000000").
 */
export function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

function pointTime(startMs: number, t: number): string {
  // t has one decimal, so this is a whole number of milliseconds once the float noise is gone
  return new Date(startMs + Math.round(t * 1000)).toISOString();
}

function pointLine(point: RidePoint, startMs: number): string {
  const ele =
    point.alt === null || point.alt === undefined ? '' : `<ele>${fixed(point.alt, 1)}</ele>`;
  return (
    `      <trkpt lat="${fixed(point.lat, 7)}" lon="${fixed(point.lng, 7)}">` +
    ele +
    `<time>${pointTime(startMs, point.t)}</time>` +
    `<extensions><speed>${fixed(point.mps, 2)}</speed></extensions>` +
    '</trkpt>'
  );
}

export function rideToGpx(
  ride: Pick<Ride, 'title' | 'startedAt' | 'points'>,
  creator: string = GPX_CREATOR,
): string {
  const title = escapeXml(ride.title);
  const startMs = Date.parse(ride.startedAt);
  const points = ride.points.map((p) => pointLine(p, startMs));
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${escapeXml(creator)}" xmlns="${GPX_NAMESPACE}">`,
    `  <metadata><name>${title}</name><time>${ride.startedAt}</time></metadata>`,
    '  <trk>',
    `    <name>${title}</name>`,
    '    <trkseg>',
    ...(points.length > 0 ? points : ['']),
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
  ];
  return `${lines.join('\n')}\n`;
}

/** "2024-06-02-sunday-morning-ride.gpx": the UTC start date and the title's slug. */
export function gpxFileName(ride: Pick<Ride, 'startedAt' | 'title'>): string {
  const slug = ride.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return `${ride.startedAt.slice(0, 10)}-${slug || 'ride'}.gpx`;
}
