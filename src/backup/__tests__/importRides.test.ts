// Tracks from other apps' files, counted by the recorder's own steps.
import {
  finishRide,
  haversineMeters,
  recorderStep,
  startRecorder,
  summaryOf,
  type RecorderTotals,
  type RidePoint,
} from '@/core';
import { rideToGpx } from '@/export/gpx';
import { fakePickedFile } from '@/platform/testing/fakePicker';

import {
  ALREADY_LISTED,
  importFile,
  importFiles,
  importSummary,
  NO_TIMES,
  NOT_TRACK_FILE,
  type ImportTarget,
} from '../importRides';
import { phone, type Phone } from './phones';

const T0 = Date.parse('2026-06-01T09:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/** Points `stepS` apart heading north at `mps`, climbing a metre a point. */
function pointsOf(count: number, stepS: number, mps: number, from = T0, lat0 = 48) {
  const dLat = (mps * stepS) / 111_195;
  return Array.from({ length: count }, (_, i) => ({
    at: from + i * stepS * 1000,
    lat: lat0 + i * dLat,
    lng: 11,
    alt: 500 + i,
  }));
}

type P = ReturnType<typeof pointsOf>[number];
const trkpt = (p: P, inner = '') =>
  `<trkpt lat="${p.lat}" lon="${p.lng}"><ele>${p.alt}</ele><time>${iso(p.at)}</time>${inner}</trkpt>`;

const gpx11 = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Other" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">${body}</gpx>`;

function target(p: Phone): ImportTarget {
  return { rides: p.store, clock: p.clock };
}

async function importText(p: Phone, name: string, text: string) {
  return importFile(target(p), fakePickedFile({ name, bytes: text }));
}

/** The figures the recorder gives for these readings, with the imported tracks' step rule. */
function expected(
  readings: { at: number; lat: number; lng: number; alt: number; speed?: number }[],
) {
  let totals: RecorderTotals = startRecorder(readings[0].at);
  const points: RidePoint[] = [];
  for (const r of readings) {
    const step = recorderStep(
      totals,
      { lat: r.lat, lng: r.lng, accuracy: 0, speed: r.speed ?? null, altitude: r.alt, at: r.at },
      null,
      60,
    );
    if (step) {
      totals = step.totals;
      points.push(step.point);
    }
  }
  return totals;
}

describe('importing a GPX or KML file', () => {
  it('GPX 1.1 without speeds: speeds from position and time, 30 s steps counted as riding', async () => {
    const p = phone();
    const pts = pointsOf(40, 30, 15);
    const done = await importText(
      p,
      'morning.gpx',
      gpx11(
        `<trk><name>Alps loop</name><trkseg>${pts.map((x) => trkpt(x)).join('')}</trkseg></trk>`,
      ),
    );
    expect(done.imported).toHaveLength(1);
    const [ride] = await p.store.listRides();
    const straight = haversineMeters(pts[0], pts[39]);
    expect(ride).toMatchObject({
      title: 'Alps loop',
      imported: true,
      pointCount: 40,
      startedAt: iso(T0),
    });
    expect(ride.distanceM).toBeCloseTo(straight, -1);
    expect(ride.movingS).toBe(39 * 30);
    expect(ride.durationS).toBe(39 * 30);
    expect(ride.peakMps).toBeCloseTo(15, 1);
    expect((await p.store.loadRideView(ride.id))?.gaps).toEqual([]);
    expect((await p.store.loadRide(ride.id))?.points).toHaveLength(40);
  });

  it('a step over a minute is a gap: no distance or moving time across it', async () => {
    const p = phone();
    const first = pointsOf(10, 10, 20);
    const second = pointsOf(10, 10, 20, T0 + 90_000 + 90_000, first[9].lat + 0.01);
    await importText(
      p,
      'gap.gpx',
      gpx11(`<trk><trkseg>${[...first, ...second].map((x) => trkpt(x)).join('')}</trkseg></trk>`),
    );
    const [ride] = await p.store.listRides();
    const view = await p.store.loadRideView(ride.id);
    expect(view?.gaps).toEqual([expect.objectContaining({ startS: 90, endS: 180, lengthS: 90 })]);
    expect(ride.movingS).toBe(18 * 10);
    expect(ride.title).toBe('gap');
  });

  it.each([
    [
      'GPX 1.0 with <speed>',
      (pts: P[]) =>
        `<gpx version="1.0" creator="Old" xmlns="http://www.topografix.com/GPX/1/0"><time>${iso(T0)}</time><trk><name>Old one</name><trkseg>${pts.map((x, i) => trkpt(x, `<speed>${10 + i}</speed>`)).join('')}</trkseg></trk></gpx>`,
    ],
    [
      "Garmin's TrackPointExtension speed",
      (pts: P[]) =>
        gpx11(
          `<trk><name>Old one</name><trkseg>${pts.map((x, i) => trkpt(x, `<extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>${10 + i}</gpxtpx:speed></gpxtpx:TrackPointExtension></extensions>`)).join('')}</trkseg></trk>`,
        ),
    ],
  ])("%s: the file's own speeds are the ride's", async (_case, make) => {
    const p = phone();
    const pts = pointsOf(20, 1, 10);
    await importText(p, 'x.gpx', make(pts));
    const [ride] = await p.store.listRides();
    const totals = expected(pts.map((x, i) => ({ ...x, speed: 10 + i })));
    expect(ride.peakMps).toBe(totals.peak.peak);
    expect(ride.peakMps).toBe(28);
    expect((await p.store.loadRide(ride.id))?.points.map((q) => q.mps)).toEqual(
      pts.map((_, i) => 10 + i),
    );
  });

  it("joins a track's segments, and makes a ride of each track", async () => {
    const p = phone();
    const a = pointsOf(10, 5, 12);
    const b = pointsOf(10, 5, 12, T0 + 50_000, a[9].lat);
    const c = pointsOf(5, 5, 12, T0 + 3_600_000, 47);
    const seg = (pts: P[]) => `<trkseg>${pts.map((x) => trkpt(x)).join('')}</trkseg>`;
    const done = await importText(
      p,
      'two.gpx',
      gpx11(`<trk><name>One</name>${seg(a)}${seg(b)}</trk><trk><name>Two</name>${seg(c)}</trk>`),
    );
    expect(done.imported.map((r) => [r.title, r.pointCount])).toEqual([
      ['One', 20],
      ['Two', 5],
    ]);
  });

  it('KML gx:Track: its times and coordinates paired, named by its Placemark', async () => {
    const p = phone();
    const pts = pointsOf(15, 2, 9);
    const kml = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2"><Document><name>Doc</name><Placemark><name>From the other app</name><gx:Track>${pts.map((x) => `<when>${iso(x.at)}</when>`).join('')}${pts.map((x) => `<gx:coord>${x.lng} ${x.lat} ${x.alt}</gx:coord>`).join('')}</gx:Track></Placemark></Document></kml>`;
    await importText(p, 'x.kml', kml);
    const [ride] = await p.store.listRides();
    const totals = expected(pts);
    expect(ride).toMatchObject({ title: 'From the other app', pointCount: 15 });
    expect(ride.distanceM).toBe(Math.round(totals.distanceM));
    expect(ride.climbM).toBe(Math.round(totals.climbM));
  });

  it('a ride exported by Kestrova comes back with the same figures', async () => {
    // a ride as the recorder makes it, its fixes at whole tenths of a second and the positions,
    // speeds and heights as the track keeps them
    let rec = { ...startRecorder(T0), points: [] as RidePoint[] };
    for (let i = 0; i < 600; i++) {
      const reading = {
        lat: Number((48 + i * 0.00005 + Math.sin(i / 20) * 0.0001).toFixed(7)),
        lng: Number((11 + i * 0.00003).toFixed(7)),
        accuracy: 4,
        speed: Number((8 + 6 * Math.sin(i / 30) ** 2).toFixed(2)),
        altitude: Number((500 + 20 * Math.sin(i / 50)).toFixed(1)),
        at: T0 + 1500 + i * 200,
      };
      const step = recorderStep(rec, reading, 0);
      if (step) rec = { ...step.totals, points: [...rec.points, step.point] };
    }
    const last = rec.points[rec.points.length - 1];
    const ride = finishRide(rec, T0 + last.t * 1000, 'orig', 'Sunday morning ride');
    const p = phone();
    await importText(p, 'kestrova.gpx', rideToGpx(ride));
    const [back] = await p.store.listRides();
    const fields = [
      'startedAt',
      'distanceM',
      'durationS',
      'movingS',
      'climbM',
      'descentM',
      'peakMps',
      'pointCount',
      'title',
    ] as const;
    const pick = (r: Record<string, unknown>) => Object.fromEntries(fields.map((f) => [f, r[f]]));
    expect(pick(back)).toEqual(pick(summaryOf(ride)));
    expect(ride.distanceM).toBeGreaterThan(500);
  });
});

describe('files that are no ride', () => {
  it.each([
    ['not XML', 'hello there', NOT_TRACK_FILE],
    ['XML cut short', gpx11('<trk><trkseg><trkpt lat="1" lon="2"><time>'), NOT_TRACK_FILE],
    [
      'another XML',
      '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"></svg>',
      NOT_TRACK_FILE,
    ],
    [
      'a track without times',
      gpx11('<trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="1.001" lon="2"/></trkseg></trk>'),
      NO_TIMES,
    ],
  ])('%s: refused with its message, nothing written', async (_case, text, reason) => {
    const p = phone();
    const done = await importText(p, 'bad.gpx', text);
    expect(done).toMatchObject({ refused: reason, imported: [] });
    expect(p.kv.data.size).toBe(0);
    expect([...p.fs.files.keys()]).toEqual([]);
  });

  it('a track already listed is skipped, and one bad file does not stop the others', async () => {
    const p = phone();
    const good = (from: number) =>
      gpx11(
        `<trk><trkseg>${pointsOf(10, 1, 10, from)
          .map((x) => trkpt(x))
          .join('')}</trkseg></trk>`,
      );
    await importText(p, 'first.gpx', good(T0));
    const again = await importText(p, 'first-again.gpx', good(T0));
    expect(importSummary([again])).toBe(ALREADY_LISTED);
    const files = ['a', 'b', 'c'].map((n, i) =>
      fakePickedFile({ name: `${n}.gpx`, bytes: good(T0 + (i + 1) * 3_600_000) }),
    );
    files.splice(1, 0, fakePickedFile({ name: 'broken.gpx', bytes: '<gpx><trk>' }));
    const done = await importFiles(target(p), files);
    expect(importSummary(done)).toBe("Imported 3 rides. 1 file couldn't be read.");
    expect(await p.store.listRides()).toHaveLength(4);
  });
});
