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

// Everything XML 1.0 has no place for, even escaped: the C0 controls but tab, line feed and
// carriage return, lone surrogate halves, and U+FFFE and U+FFFF. A title holding one (pasted,
// or typed on a keyboard that sends control codes) would make a file no GPX reader opens, so
// the file goes without it; the title in the app keeps it. Walked unit by unit rather than with
// a /u regular expression: the bundler rewrites those for engines without them, and the
// rewrite of a lone low half also swallows the character before it.
function xmlChars(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++; // a whole pair: a character beyond U+FFFF, allowed
        continue;
      }
    } else if (
      unit === 0x9 ||
      unit === 0xa ||
      unit === 0xd ||
      (unit >= 0x20 && unit <= 0xd7ff) ||
      (unit >= 0xe000 && unit <= 0xfffd)
    ) {
      continue;
    }
    kept += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : kept + text.slice(from);
}

/**
 * Text as XML character data: what XML cannot hold is left out, then the five XML specials are
 * replaced in one pass, so "&amp;" in a title becomes "&amp;amp;".
 */
export function escapeXml(text: string): string {
  return xmlChars(text).replace(/[&<>'"]/g, (c) => ENTITIES[c]);
}

/**
 * `x` with exactly `decimals` digits after the point. toFixed works on the exact value of the
 * double and takes ties away from zero; a negative number keeps its sign even when every
 * written digit is zero ("-0.0000000").
 */
export function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

// t has one decimal, so this is a whole number of milliseconds once the float noise is gone
function pointMs(startMs: number, t: number): number {
  return startMs + Math.round(t * 1000);
}

function pointLine(point: RidePoint, time: string): string {
  const ele =
    point.alt === null || point.alt === undefined ? '' : `<ele>${fixed(point.alt, 1)}</ele>`;
  return (
    `      <trkpt lat="${fixed(point.lat, 7)}" lon="${fixed(point.lng, 7)}">` +
    ele +
    `<time>${time}</time>` +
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
  const points = ride.points.map((p) =>
    pointLine(p, new Date(pointMs(startMs, p.t)).toISOString()),
  );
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

/**
 * The document's start, up to and with the line that opens the track segment: what comes
 * before the first point line of `rideToGpx`.
 */
export function gpxHead(
  ride: Pick<Ride, 'title' | 'startedAt'>,
  creator: string = GPX_CREATOR,
): string {
  const title = escapeXml(ride.title);
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="${escapeXml(creator)}" xmlns="${GPX_NAMESPACE}">\n` +
    `  <metadata><name>${title}</name><time>${ride.startedAt}</time></metadata>\n` +
    '  <trk>\n' +
    `    <name>${title}</name>\n` +
    '    <trkseg>\n'
  );
}

/**
 * The times of points as toISOString writes them, for hours of points a fifth of a second
 * apart: the date, hour and minute are made once a minute, the seconds written after them.
 * A time beyond the years 0 to 9999, written with a sign and six digits, is made whole.
 */
function pointTimes(): (ms: number) => string {
  let minute = NaN;
  let head = '';
  return (ms) => {
    const start = Math.floor(ms / 60_000) * 60_000;
    if (start !== minute) {
      const iso = new Date(start).toISOString();
      if (iso.length !== 24) return new Date(ms).toISOString();
      minute = start;
      head = iso.slice(0, 17);
    }
    const rest = ms - start;
    const s = Math.floor(rest / 1000);
    const milli = rest - s * 1000;
    return `${head}${s < 10 ? '0' : ''}${s}.${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
  };
}

/**
 * Writes the lines of `rideToGpx` for the points of a ride started at `startMs`, one at a
 * time and in order, each with its line end.
 */
export function gpxPointWriter(startMs: number): (point: RidePoint) => string {
  const timeOf = pointTimes();
  return (point) => `${pointLine(point, timeOf(pointMs(startMs, point.t)))}\n`;
}

/** The document's end after `pointsWritten` point lines: an empty segment keeps its empty line. */
export function gpxTail(pointsWritten: number): string {
  return `${pointsWritten === 0 ? '\n' : ''}    </trkseg>\n  </trk>\n</gpx>\n`;
}

/** The time a ride started at, as its points' times count from it. */
export function gpxStartMs(ride: Pick<Ride, 'startedAt'>): number {
  return Date.parse(ride.startedAt);
}

export interface GpxPiece {
  text: string;
  /** How many of the ride's points are written up to the end of this piece. */
  pointsDone: number;
}

/**
 * The text of `rideToGpx` in pieces of at most `pointsPerPiece` point lines: the first starts
 * with the document head, the last ends with its tail, and joined they are that text, byte for
 * byte. A ride of hours is written a piece at a time, so no single step builds all of it.
 */
export function* gpxPieces(
  ride: Pick<Ride, 'title' | 'startedAt' | 'points'>,
  pointsPerPiece: number,
  creator: string = GPX_CREATOR,
): Generator<GpxPiece, void, undefined> {
  const head = gpxHead(ride, creator);
  const line = gpxPointWriter(gpxStartMs(ride));
  const { points } = ride;
  const size = Math.max(1, Math.floor(pointsPerPiece));
  if (points.length === 0) {
    yield { text: head + gpxTail(0), pointsDone: 0 };
    return;
  }
  for (let from = 0; from < points.length; from += size) {
    const to = Math.min(points.length, from + size);
    let text = from === 0 ? head : '';
    for (let i = from; i < to; i++) text += line(points[i]);
    if (to === points.length) text += gpxTail(to);
    yield { text, pointsDone: to };
  }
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
