import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addReading, finishRide, startRecorder, type Ride } from '@/core';
import { EXPORT_FAILED, exportGpx, gpxFileName, rideToGpx } from '@/export';
import { createFakeFiles, createFakeSharer } from '@/platform/testing';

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

describe('exportGpx', () => {
  it('writes the GPX into the cache directory and shares it as GPX', async () => {
    const { files, sharer, deps } = setup();
    const ride = recordedRide();
    await exportGpx(ride, deps);
    const uri = `${files.cacheDir}2024-06-02-hill-back.gpx`;
    expect(files.text(uri)).toBe(rideToGpx(ride));
    expect(sharer.shared).toEqual([
      {
        uri,
        options: expect.objectContaining({
          mimeType: 'application/gpx+xml',
          dialogTitle: 'Export GPX',
          fileName: '2024-06-02-hill-back.gpx',
        }),
        text: rideToGpx(ride),
      },
    ]);
  });

  it('replaces the file of an earlier export of the same ride', async () => {
    const { files, deps } = setup();
    const uri = `${files.cacheDir}${gpxFileName(recordedRide())}`;
    files.put(uri, 'an older export');
    await exportGpx(recordedRide(), deps);
    expect(files.text(uri)).toBe(rideToGpx(recordedRide()));
  });

  it.each([
    ['the file cannot be written', (s: ReturnType<typeof setup>) => s.files.failOn('writeText')],
    ['the share sheet cannot be opened', (s: ReturnType<typeof setup>) => s.sharer.failNext()],
  ])('fails with the rider-facing text when %s', async (_what, fail) => {
    const s = setup();
    fail(s);
    await expect(exportGpx(recordedRide(), s.deps)).rejects.toThrow(EXPORT_FAILED);
  });

  it('refuses a stored start time that would put the file outside the cache directory', async () => {
    const { files, sharer, deps } = setup();
    const ride = { ...recordedRide(), startedAt: '../../x/yz' };
    await expect(exportGpx(ride, deps)).rejects.toThrow(EXPORT_FAILED);
    expect(files.calls.filter((c) => c.op === 'writeText')).toEqual([]);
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
