/*
 * Holds the GPX text to exact strings and then uses that text as the yardstick for the streaming
 * path. `rideToGpx` builds a document in one go and is checked against literals: layout, digits,
 * times, escaping. `gpxPieces` and `gpxPointWriter` reach the same text by separate head, line and
 * tail code, so their output is compared with `rideToGpx` or with `toISOString`. A change of
 * format therefore has to be made on both paths. File names are checked apart from the text.
 */
import type { Ride, RidePoint } from '@/core';
import { escapeXml, gpxFileName, gpxPieces, gpxPointWriter, rideToGpx } from '@/export';

const point = (t: number, over: Partial<RidePoint> = {}): RidePoint => ({
  t,
  lat: 51.5,
  lng: -0.12,
  mps: 10,
  alt: 20,
  lean: 3,
  ...over,
});

/**
 * The GPX code reads only `title`, `startedAt` and `points`; the other fields are there to
 * complete the `Ride` type. `over` is spread last, so it wins over every default.
 */
function rideOf(points: RidePoint[], over: Partial<Ride> = {}): Ride {
  return {
    id: 'r1',
    title: 'Evening loop',
    startedAt: '2024-06-02T18:30:00.000Z',
    durationS: 60,
    movingS: 60,
    distanceM: 1000,
    peakMps: 20,
    avgMps: 10,
    climbM: 0,
    descentM: 0,
    maxAltM: null,
    minAltM: null,
    maxLeanLeft: 0,
    maxLeanRight: 0,
    accel: {},
    pointCount: points.length,
    sentAt: null,
    points,
    ...over,
  };
}

describe('rideToGpx', () => {
  it('writes the whole document in its fixed form', () => {
    const gpx = rideToGpx(
      rideOf([
        point(0, { lat: 51.5, lng: -0.12, mps: 0, alt: 20 }),
        point(1.5, { lat: 51.50012345678, lng: -0.1200001, mps: 12.345, alt: null }),
      ]),
    );
    // The second point shows the rounding and the gap: 51.50012345678 becomes 51.5001235 at seven
    // decimals, and a null altitude drops the whole `<ele>` element. The closing '' in the list
    // stands for the line feed that ends the file.
    expect(gpx).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx version="1.1" creator="Kestrova for Tarnwick" xmlns="http://www.topografix.com/GPX/1/1">',
        '  <metadata><name>Evening loop</name><time>2024-06-02T18:30:00.000Z</time></metadata>',
        '  <trk>',
        '    <name>Evening loop</name>',
        '    <trkseg>',
        '      <trkpt lat="51.5000000" lon="-0.1200000"><ele>20.0</ele><time>2024-06-02T18:30:00.000Z</time><extensions><speed>0.00</speed></extensions></trkpt>',
        '      <trkpt lat="51.5001235" lon="-0.1200001"><time>2024-06-02T18:30:01.500Z</time><extensions><speed>12.35</speed></extensions></trkpt>',
        '    </trkseg>',
        '  </trk>',
        '</gpx>',
        '',
      ].join('\n'),
    );
  });

  it('gives a ride with no points one empty line in its segment', () => {
    const lines = rideToGpx(rideOf([])).split('\n');
    expect(lines.slice(5, 8)).toEqual(['    <trkseg>', '', '    </trkseg>']);
    expect(lines.at(-1)).toBe('');
    expect(rideToGpx(rideOf([]))).not.toContain('\r');
  });

  // Both near-zero coordinates are truly below zero, which is why `toFixed` keeps their minus; a
  // plain -0 would lose it. 0.125 is held exactly in binary, so it is a real tie between 0.12 and
  // 0.13.
  it.each([
    // [what, value, digits written]
    ['a tiny negative latitude keeps its sign', { lat: -0.00000001 }, 'lat="-0.0000000"'],
    ['a tiny negative longitude keeps its sign', { lng: -0.00000004 }, 'lon="-0.0000000"'],
    ['trailing zeros stay', { lat: 7, lng: 8.1 }, 'lat="7.0000000" lon="8.1000000"'],
    ['a negative altitude near zero', { alt: -0.04 }, '<ele>-0.0</ele>'],
    ['an altitude below sea level', { alt: -12.3 }, '<ele>-12.3</ele>'],
    ['a whole speed', { mps: 3 }, '<speed>3.00</speed>'],
    ['a tie goes away from zero', { mps: 0.125 }, '<speed>0.13</speed>'],
  ])('numbers: %s', (_what, over, expected) => {
    expect(rideToGpx(rideOf([point(0, over)]))).toContain(expected);
  });

  // An altitude of 0 is a height like any other: a truthiness test in place of the null check
  // would lose the third point's `<ele>`.
  it('leaves out the altitude of a point without one, keeping the others', () => {
    const gpx = rideToGpx(
      rideOf([point(0, { alt: 5 }), point(1, { alt: null }), point(2, { alt: 0 })]),
    );
    const trkpts = gpx.split('\n').filter((l) => l.includes('<trkpt'));
    expect(trkpts.map((l) => /<ele>([^<]*)<\/ele>/.exec(l)?.[1] ?? null)).toEqual([
      '5.0',
      null,
      '0.0',
    ]);
  });

  it('advances point times by the points own seconds, to the millisecond', () => {
    const ts = [0, 0.1, 0.3, 59.9, 3600.7, 86400.1];
    const gpx = rideToGpx(
      rideOf(
        ts.map((t) => point(t)),
        { startedAt: '2024-12-31T23:59:59.950Z' },
      ),
    );
    // The first `<time>` belongs to the metadata, so it is skipped. Start 23:59:59.950 plus 0.1 s
    // carries through second, minute, hour, day and year to 00:00:00.050.
    expect([...gpx.matchAll(/<time>([^<]*)<\/time>/g)].map((m) => m[1]).slice(1)).toEqual([
      '2024-12-31T23:59:59.950Z',
      '2025-01-01T00:00:00.050Z',
      '2025-01-01T00:00:00.250Z',
      '2025-01-01T00:00:59.850Z',
      '2025-01-01T01:00:00.650Z',
      '2025-01-02T00:00:00.050Z',
    ]);
  });

  it('escapes the title in both names and the creator, and nothing else', () => {
    const gpx = rideToGpx(
      rideOf([point(0)], { title: `Tom & Jerry's <"fast"> &amp;\nlap` }),
      'A&B "co"',
    );
    const escaped = 'Tom &amp; Jerry&apos;s &lt;&quot;fast&quot;&gt; &amp;amp;\nlap';
    expect(gpx).toContain(`<metadata><name>${escaped}</name>`);
    expect(gpx).toContain(`    <name>${escaped}</name>`);
    expect(gpx).toContain('creator="A&amp;B &quot;co&quot;"');
  });

  // Leaving out comes before escaping. In the last row the NUL goes first, which leaves "&amp;",
  // and only then is its ampersand escaped to give "&amp;amp;". In the reverse order the result
  // would depend on what the NUL had split.
  it.each([
    ['&', '&amp;'],
    ['<>', '&lt;&gt;'],
    [`'"`, '&apos;&quot;'],
    ['plain ü 🏍', 'plain ü 🏍'],
    // what XML 1.0 cannot hold is left out; what it can stays, up to the edges of its ranges
    ['a\u0000b\u001bc\u000bd\u000ce\u007f', 'abcde\u007f'],
    ['\ufffe\uffff\ufffd\ue000\ud7ff', '\ufffd\ue000\ud7ff'],
    ['lone \ud83c halves \udfcd', 'lone  halves '],
    ['\udfcd\ud83c backwards, 🏍 whole', ' backwards, 🏍 whole'],
    ['tab\tline\nreturn\r', 'tab\tline\nreturn\r'],
    ['\u{10ffff} &\u0000amp;', '\u{10ffff} &amp;amp;'],
  ])('escapeXml(%j)', (text, expected) => {
    expect(escapeXml(text)).toBe(expected);
  });

  it('leaves what XML cannot hold out of both names and the creator, and changes nothing else', () => {
    const ride = rideOf([point(0)]);
    const plain = rideToGpx(ride);
    // Stripped of their control characters, the title and creator are exactly the defaults used
    // for `plain`, so the two documents must match in full.
    const gpx = rideToGpx(
      { ...ride, title: '\u001bEvening\u0000 loop\ufffe' },
      'Kestrova\u000b for Tarnwick',
    );
    expect(gpx).toBe(plain);
  });
});

describe('gpxPieces', () => {
  // Every third point has no altitude, so lines of both shapes fall on either side of the piece
  // boundaries.
  const pointsOf = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      point(i * 0.2, { lat: 51.5 + i * 1e-5, alt: i % 3 === 1 ? null : 20 + i }),
    );

  // No points still give one piece, head and tail together. An exact fit adds no empty piece: 4
  // points by 2 make 2. With 7 by 3 the pieces end after 3, 6 and 7 points.
  it.each([
    // [points, points per piece, pieces]
    [0, 2, 1],
    [1, 2, 1],
    [1, 1, 1],
    [2, 2, 1],
    [3, 2, 2],
    [4, 2, 2],
    [7, 3, 3],
    [5, 1, 5],
    [6, 5000, 1],
  ])('joins %i points in pieces of %i into the whole document, in %i pieces', (n, size, count) => {
    const ride = rideOf(pointsOf(n), { title: `Bell's <"loop"> & \u0000back\ud83c` });
    const pieces = [...gpxPieces(ride, size)];
    expect(pieces.map((p) => p.text).join('')).toBe(rideToGpx(ride));
    expect(pieces).toHaveLength(count);
    expect(pieces.map((p) => p.pointsDone)).toEqual(
      Array.from({ length: count }, (_, i) => Math.min(n, (i + 1) * size)),
    );
    // no piece holds more point lines than asked, and each ends at the end of a line
    for (const piece of pieces) {
      expect(piece.text.split('<trkpt').length - 1).toBeLessThanOrEqual(size);
      expect(piece.text.endsWith('\n')).toBe(true);
    }
  });

  it('writes the creator it is given, as the whole document does', () => {
    const ride = rideOf(pointsOf(3));
    const joined = [...gpxPieces(ride, 2, 'A&B "co"')].map((p) => p.text).join('');
    expect(joined).toBe(rideToGpx(ride, 'A&B "co"'));
  });
});

describe('gpxFileName', () => {
  // A run of other characters becomes one dash, so trimming a single dash at each end is enough:
  // "é " in "Café Größe" gives one dash, not two. A slug left empty falls back to "ride".
  it.each([
    ['Evening loop', 'evening-loop'],
    ['  --Sunday   Morning!!  ', 'sunday-morning'],
    ['   ', 'ride'],
    ['', 'ride'],
    ['?!', 'ride'],
    ['Café Größe', 'caf-gr-e'],
    ['Ride 2: A1 → M25', 'ride-2-a1-m25'],
    ['東京', 'ride'],
    ['-a-', 'a'],
    ['../../etc', 'etc'],
  ])('slugs %j as %j', (title, slug) => {
    expect(gpxFileName({ title, startedAt: '2024-06-02T18:30:00.000Z' })).toBe(
      `2024-06-02-${slug}.gpx`,
    );
  });

  // The date is the first ten characters of `startedAt`, never a local `Date`, so the machine's
  // time zone cannot change it.
  it('names the file by the UTC date of the start, not the local one', () => {
    // 23:30 UTC is already the next day east of Greenwich
    expect(gpxFileName({ title: 'Late', startedAt: '2024-06-02T23:30:00.000Z' })).toBe(
      '2024-06-02-late.gpx',
    );
  });
});

// The writer keeps the text of the current minute and adds only the seconds, so each start makes
// that minute change or sits at an edge of the calendar. Before 1970 the milliseconds are
// negative: -2000 must floor to the minute at -60000, leaving 58 seconds.
describe('the point times of a ride written a point at a time', () => {
  // each ride's points run a fifth of a second apart across what its start is close to
  it.each([
    ['a minute', '2024-06-02T18:30:59.000Z'],
    ['an hour', '2024-06-02T18:59:58.300Z'],
    ['a day', '2024-06-02T23:59:59.900Z'],
    ['a year', '2024-12-31T23:59:59.000Z'],
    ['a leap day', '2024-02-28T23:59:59.000Z'],
    ['1970', '1969-12-31T23:59:58.000Z'],
    ['the year 10000, written with a sign', '9999-12-31T23:59:59.000Z'],
    ['the year 0', '0000-01-01T00:00:00.000Z'],
  ])('are written as toISOString writes them across %s', (_, startedAt) => {
    // Point 20 is out of order: the times run 4.4, 7, 4.8, so the writer also has to cope with a
    // step back.
    const points = Array.from({ length: 40 }, (_, i) =>
      // a step of 0.2 s kept to one decimal, as recorded, and one point of a whole second
      point(i === 20 ? 7 : Math.round(i * 2.3) / 10),
    );
    const ride = rideOf(points, { startedAt });
    // One writer serves all the points, since the minute it remembers lives inside it; a new one
    // per point would never reuse it.
    const line = gpxPointWriter(Date.parse(startedAt));
    const start = Date.parse(startedAt);
    const times = points.map((p) => /<time>([^<]+)<\/time>/.exec(line(p))?.[1]);
    expect(times).toEqual(
      points.map((p) => new Date(start + Math.round(p.t * 1000)).toISOString()),
    );
    expect([...gpxPieces(ride, 7)].map((p) => p.text).join('')).toBe(rideToGpx(ride));
  });
});
