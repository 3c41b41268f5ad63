import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addReading, finishRide, startRecorder, type Ride, type RidePoint } from '@/core';
import {
  EXPORT_FAILED,
  GPX_PIECE_CHARS,
  LEFTOVER_DELAY_MS,
  clearLeftoverExportsSoon,
  exportGpx,
  rideToGpx,
} from '@/export';
import { createPhoneSharer } from '@/platform/share';
import { createFakeFiles, createFakeSharer, type FakeFileStore } from '@/platform/testing';
import { PIECE_BUDGET_MS } from '@/export/pieceBudget';
import { readTrack } from '@/store/rides/testing';

const START = Date.parse('2024-06-02T18:30:00.000Z');

/** A real recorded ride: a standing start up a hill, one reading every 0.5 s, one without altitude. */
function recordedRide(title = 'Hill & <back>'): Ride {
  let rec = startRecorder(START);
  for (let i = 0; i < 40; i++) {
    rec = addReading(
      rec,
      {
        lat: 47.3769 + i * 0.00004,
        lng: 8.5417 - i * 0.00003,
        accuracy: 4,
        speed: i * 0.7,
        altitude: i === 7 ? null : 408 + i * 0.35,
        at: START + i * 500,
      },
      i % 5,
    );
  }
  return finishRide(rec, START + 20_000, 'r1', title);
}

function setup() {
  const files = createFakeFiles();
  const sharer = createFakeSharer(files);
  return { files, sharer, deps: { files, sharer } };
}

/** The phone's share path on in-memory files; the sheet notes the file's text when it opens. */
function onPhone() {
  const files = createFakeFiles();
  const opened: { uri: string; text: string | null }[] = [];
  const sheet = { fails: false };
  const sharer = createPhoneSharer({
    files,
    shareAsync: async (uri) => {
      if (sheet.fails) throw new Error('no activity to share with');
      opened.push({ uri, text: files.text(uri) });
    },
  });
  return { files, opened, sheet, deps: { files, sharer } };
}

const inCache = (files: FakeFileStore) =>
  [...files.files.keys()].filter((uri) => uri.startsWith(files.cacheDir)).sort();

describe('exportGpx', () => {
  it('shares the ride as GPX, built in pieces that join into the whole document', async () => {
    const { sharer, deps } = setup();
    const ride = recordedRide();
    await exportGpx(ride, { ...deps, pointsPerPiece: 16 });
    expect(sharer.shared).toEqual([
      {
        uri: '2024-06-02-hill-back.gpx',
        options: {
          mimeType: 'application/gpx+xml',
          dialogTitle: 'Export GPX',
          fileName: '2024-06-02-hill-back.gpx',
        },
        text: rideToGpx(ride),
        pieces: expect.any(Array),
      },
    ]);
    expect(sharer.shared[0].pieces).toHaveLength(Math.ceil(ride.points.length / 16));
  });

  it('on the phone shares a file in the cache folder and leaves none there once the sheet closes', async () => {
    const { files, opened, deps } = onPhone();
    const ride = recordedRide();
    await exportGpx(ride, { ...deps, pointsPerPiece: 7 });
    expect(opened).toEqual([
      { uri: `${files.cacheDir}2024-06-02-hill-back.gpx`, text: rideToGpx(ride) },
    ]);
    expect(files.calls.filter((c) => c.op === 'appendText').length).toBeGreaterThan(1);
    expect(inCache(files)).toEqual([]);
  });

  it.each([
    ['the file cannot be written', (s: ReturnType<typeof onPhone>) => s.files.failOn('writeText')],
    ['a piece cannot be added', (s: ReturnType<typeof onPhone>) => s.files.failOn('appendText')],
    [
      'the share sheet cannot be opened',
      (s: ReturnType<typeof onPhone>) => {
        s.sheet.fails = true;
      },
    ],
  ])('fails with the rider-facing text when %s, leaving no file', async (_what, fail) => {
    const s = onPhone();
    fail(s);
    await expect(exportGpx(recordedRide(), { ...s.deps, pointsPerPiece: 7 })).rejects.toThrow(
      EXPORT_FAILED,
    );
    expect(inCache(s.files)).toEqual([]);
  });

  it.each([
    // [points, points per piece, what the button is told]
    [40, 10, [0, 0.25, 0.5, 0.75, 1]],
    [40, 16, [0, 0.4, 0.8, 1]],
    [0, 10, [0, 1]],
  ])('tells how far it is: %i points in pieces of %i', async (n, size, told) => {
    const { deps } = setup();
    const ride = recordedRide();
    const onProgress = jest.fn();
    await exportGpx(
      { ...ride, points: ride.points.slice(0, n) },
      { ...deps, pointsPerPiece: size, onProgress },
    );
    expect(onProgress.mock.calls.map(([f]) => f)).toEqual(told);
  });

  it('lets the event loop run between two pieces, so the screen can draw', async () => {
    const { deps } = setup();
    const events: string[] = [];
    let ticking = true;
    const tick = () => {
      events.push('tick');
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await exportGpx(recordedRide(), {
      ...deps,
      pointsPerPiece: 5,
      onProgress: (f) => events.push(`piece ${f}`),
    });
    ticking = false;
    // what is told after each of the eight pieces, leaving out the 0 told before the first
    const pieces = events.map((e, i) => [e, i] as const).filter(([e]) => e !== 'tick');
    expect(pieces).toHaveLength(9);
    for (let k = 2; k < pieces.length; k++) {
      expect(events.slice(pieces[k - 1][1], pieces[k][1])).toContain('tick');
    }
  });

  it('removes the GPX files an earlier build left in the cache folder, once, and nothing else', async () => {
    const { files, sharer, deps } = setup();
    const cache = files.cacheDir;
    const keep = [`${cache}card.png`, `${cache}notes.gpx.txt`, `${cache}sub/old.gpx`];
    for (const uri of [
      `${cache}2024-06-02-hill-back.gpx`,
      `${cache}2023-01-01-ride.gpx`,
      ...keep,
    ]) {
      files.put(uri, 'x');
    }
    files.put(`${files.documentsDir}mine.gpx`, 'x');
    files.failOn('remove', `${cache}2023-01-01-ride.gpx`);

    await exportGpx(recordedRide(), deps);
    expect(inCache(files)).toEqual([`${cache}2023-01-01-ride.gpx`, ...keep].sort());
    expect(files.text(`${files.documentsDir}mine.gpx`)).toBe('x');
    expect(sharer.shared).toHaveLength(1);

    // one clearing per start of the app: a second export does not look again
    await exportGpx(recordedRide(), deps);
    expect(files.calls.filter((c) => c.op === 'list')).toHaveLength(1);
  });

  it('exports all the same when the cache folder cannot be looked into', async () => {
    const { files, sharer, deps } = setup();
    files.failOn('list');
    await exportGpx(recordedRide(), deps);
    expect(sharer.shared).toHaveLength(1);
  });

  it('clears the cache folder a little after the start, unless called off', async () => {
    jest.useFakeTimers();
    try {
      const early = createFakeFiles();
      const late = createFakeFiles();
      early.put(`${early.cacheDir}old.gpx`, 'x');
      late.put(`${late.cacheDir}old.gpx`, 'x');
      const callOff = clearLeftoverExportsSoon(LEFTOVER_DELAY_MS, early);
      clearLeftoverExportsSoon(LEFTOVER_DELAY_MS, late);
      jest.advanceTimersByTime(LEFTOVER_DELAY_MS - 1);
      callOff();
      expect(late.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(early.calls).toEqual([]);
      expect(late.text(`${late.cacheDir}old.gpx`)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a stored start time that would put the file outside the cache directory', async () => {
    const { files, sharer, deps } = setup();
    const ride = { ...recordedRide(), startedAt: '../../x/yz' };
    await expect(exportGpx(ride, deps)).rejects.toThrow(EXPORT_FAILED);
    expect(files.calls.filter((c) => c.op === 'writeText' || c.op === 'appendText')).toEqual([]);
    expect(sharer.shared).toEqual([]);
  });
});

// An independent reader: gpxpy, where the machine has it (CI installs python3-gpxpy).
function pythonWithGpxpy(): string | null {
  for (const python of ['python3', '/usr/bin/python3']) {
    const probe = spawnSync(python, ['-c', 'import gpxpy'], { stdio: 'ignore' });
    if (probe.status === 0) return python;
  }
  return null;
}

const python = pythonWithGpxpy();
const withGpxpy = python ? it : it.skip;
if (!python) {
  console.warn(
    'gpxpy is missing (apt-get install python3-gpxpy): the GPX reader check is skipped.',
  );
}

const READ_GPX = `
import gpxpy, json, sys
g = gpxpy.parse(open(sys.argv[1], encoding="utf-8"))
tag = lambda e: e.tag.split("}")[-1]
print(json.dumps({
  "name": g.tracks[0].name,
  "meta": g.name,
  "points": [
    {"lat": p.latitude, "lon": p.longitude, "ele": p.elevation,
     "time": p.time.strftime("%Y-%m-%dT%H:%M:%S.") + "%03dZ" % (p.time.microsecond // 1000),
     "speed": [float(x.text) for x in p.extensions if tag(x) == "speed"]}
    for p in g.tracks[0].segments[0].points]}))
`;

withGpxpy.each([
  // [title, as the reader gives it back]
  ['Hill & <back>', 'Hill & <back>'],
  // what XML cannot hold is left out of the file, whatever else the title has
  ['Hill\u0000 & <back>\u001b[0m', 'Hill & <back>[0m'],
  ['\u000bTab\there,\nline\u000c two\ufffe\uffff', 'Tab\there,\nline two'],
  ['Half \ud83c an emoji, 🏍 whole\udfcd', 'Half  an emoji, 🏍 whole'],
])(
  'exports a recorded ride titled %j that an independent GPX reader reads back point for point',
  async (title, readTitle) => {
    const { files, sharer, deps } = setup();
    const ride = recordedRide(title);
    expect(ride.points.length).toBeGreaterThan(30);
    expect(ride.points.some((p) => p.alt === null)).toBe(true);
    await exportGpx(ride, deps);
    const dir = mkdtempSync(join(tmpdir(), 'gpx-'));
    try {
      const file = join(dir, 'ride.gpx');
      writeFileSync(file, sharer.shared[0].text ?? files.text(sharer.shared[0].uri) ?? '', 'utf8');
      const read = JSON.parse(execFileSync(python!, ['-c', READ_GPX, file], { encoding: 'utf8' }));
      expect(read.name).toBe(readTitle);
      expect(read.meta).toBe(readTitle);
      expect(read.points).toHaveLength(ride.points.length);
      expect(read.points).toEqual(
        ride.points.map((p) => ({
          lat: Number(p.lat.toFixed(7)),
          lon: Number(p.lng.toFixed(7)),
          ele: p.alt === null ? null : Number(p.alt.toFixed(1)),
          time: new Date(START + Math.round(p.t * 1000)).toISOString(),
          speed: [Number(p.mps.toFixed(2))],
        })),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

describe('exportGpx from a saved track, read as it is written', () => {
  const TRACK = `track-${START}.jsonl`;

  /** A ride of `count` points, saved as its journal, and the files holding it. */
  function savedTrack(count: number, over: Partial<RidePoint> = {}) {
    const points: RidePoint[] = Array.from({ length: count }, (_, i) => ({
      t: i * 0.2,
      lat: 47.3769 + i * 1e-5,
      lng: 8.5417 - i * 1e-5,
      mps: (i % 300) / 7,
      alt: i % 11 === 3 ? null : 408 + i / 3,
      lean: (i % 40) - 20,
      ...over,
    }));
    const ride = { ...recordedRide(), points, pointCount: count, track: TRACK };
    const { files, sharer } = setup();
    const lines = points.map((p) => `${JSON.stringify(p)}\n`).join('');
    files.put(`${files.documentsDir}rides/${TRACK}`, `{"ride":${START}}\n${lines}`);
    return { ride, files, sharer, deps: { files, sharer } };
  }

  /** A clock that moves `step` ms each time it is read. */
  const ticking = (step: number) => {
    let now = 0;
    return () => (now += step);
  };

  it.each([
    // [points, ms the clock moves a look, most points a piece]
    [0, 0, 2_000],
    [1, 0, 2_000],
    [3_000, 0, 2_000],
    [3_000, 1, 2_000],
    [3_000, 0, 1],
  ])(
    'writes the text of the whole ride, byte for byte: %i points, the clock moving %i ms a look, pieces of at most %i',
    async (count, step, pointsPerPiece) => {
      const { ride, files, sharer, deps } = savedTrack(count);
      await exportGpx(ride, {
        ...deps,
        track: readTrack(ride, files),
        clock: ticking(step),
        pointsPerPiece,
        pause: async () => undefined,
      });
      const [shared] = sharer.shared;
      expect(shared.text).toBe(rideToGpx(ride));
      expect(shared.pieces?.every((p) => p.length <= GPX_PIECE_CHARS + 500)).toBe(true);
    },
  );

  it.each([
    // one makes every date throw; the other writes the year 11531, which GPX cannot hold
    ['1e13 s', 1e13],
    ['3e11 s', 3e11],
  ])('leaves out a stored point %s after the start, and exports the rest', async (_, t) => {
    const { ride, files, sharer, deps } = savedTrack(50);
    const uri = `${files.documentsDir}rides/${TRACK}`;
    const text = files.text(uri) ?? '';
    const lines = text.split('\n');
    lines[20] = JSON.stringify({ ...JSON.parse(lines[20]), t });
    files.put(uri, lines.join('\n'));
    await exportGpx(ride, { ...deps, track: readTrack(ride, files), pause: async () => undefined });
    const gpx = sharer.shared[0].text ?? '';
    const times = [...gpx.matchAll(/<time>([^<]*)<\/time>/g)].map((m) => m[1]);
    expect(gpx.split('<trkpt ').length - 1).toBe(49);
    expect(times).toHaveLength(1 + 49);
    expect(times.filter((time) => !time.startsWith('2024-06-02T'))).toEqual([]);
  });

  it('ends a piece when its time is spent, not at a count of points', async () => {
    const { ride, files, sharer, deps } = savedTrack(3_000);
    // a millisecond a read of the clock, which is read every 32 points
    await exportGpx(ride, { ...deps, track: readTrack(ride, files), clock: ticking(1) });
    const lines = sharer.shared[0].pieces?.map((p) => p.split('<trkpt').length - 1);
    expect(lines?.slice(0, -1)).toEqual(lines?.slice(0, -1).map(() => PIECE_BUDGET_MS * 32));
  });

  it('keeps each piece a small string, however fast the points are written', async () => {
    const { ride, files, sharer, deps } = savedTrack(3_000);
    await exportGpx(ride, { ...deps, track: readTrack(ride, files), clock: () => 0 });
    const pieces = sharer.shared[0].pieces ?? [];
    expect(pieces.length).toBeGreaterThan(3);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(GPX_PIECE_CHARS + 500);
  });

  it('tells how far it is from the points the ride counts, 100 % only once all is written', async () => {
    const { ride, files, deps } = savedTrack(1_000);
    const onProgress = jest.fn();
    // a clock that stands still, so only the count of points ends a piece, however busy the machine
    await exportGpx(ride, {
      ...deps,
      track: readTrack(ride, files),
      clock: () => 0,
      pointsPerPiece: 250,
      onProgress,
    });
    expect(onProgress.mock.calls.map(([f]) => f)).toEqual([0, 0.25, 0.5, 0.75, 1]);

    // a track holding more points than the ride counts never shows 100 % before its end
    const told = jest.fn();
    await exportGpx(
      { ...ride, pointCount: 500 },
      {
        ...deps,
        track: readTrack({ ...ride, pointCount: 500 }, files),
        clock: () => 0,
        pointsPerPiece: 250,
        onProgress: told,
      },
    );
    expect(told.mock.calls.map(([f]) => f)).toEqual([0, 0.5, 0.99, 0.99, 1]);
  });

  it('writes only the points it is given, so some can be left out of the file', async () => {
    const { ride, sharer, deps } = savedTrack(100);
    const kept = ride.points.filter((p) => p.t >= 2 && p.t <= 15);
    await exportGpx(ride, { ...deps, track: kept, pointsPerPiece: 9 });
    expect(sharer.shared[0].text).toBe(rideToGpx({ ...ride, points: kept }));
  });

  it.each([
    ['is missing', (files: FakeFileStore) => files.files.clear()],
    ['cannot be read', (files: FakeFileStore) => files.failOn('readText')],
  ])('fails with the rider-facing text when the track %s, sharing nothing', async (_, fail) => {
    const { ride, files, sharer, deps } = savedTrack(100);
    fail(files);
    await expect(exportGpx(ride, { ...deps, track: readTrack(ride, files) })).rejects.toThrow(
      EXPORT_FAILED,
    );
    expect(sharer.shared).toEqual([]);
  });

  it('on the phone leaves no file when the track fails half-way', async () => {
    const { files, opened, deps } = onPhone();
    const ride = recordedRide();
    async function* failing() {
      yield ride.points.slice(0, 20);
      throw new Error('storage gone');
    }
    await expect(exportGpx(ride, { ...deps, track: failing(), pointsPerPiece: 5 })).rejects.toThrow(
      EXPORT_FAILED,
    );
    expect(files.calls.filter((c) => c.op === 'appendText').length).toBeGreaterThan(0);
    expect(opened).toEqual([]);
    expect(inCache(files)).toEqual([]);
  });
});
