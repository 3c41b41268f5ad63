// Files that are not backups, or backups made to do harm: each is refused with its message,
// and nothing on the phone changes.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { fakePickedFile } from '@/platform/testing/fakePicker';

import { DAMAGED_BACKUP, NEWER_BACKUP, NOT_A_BACKUP, RESTORE_FAILED } from '../backupFormat';
import { openBackup, restoreBackup } from '../restoreBackup';
import { phone, saveRecordedRide, savePointsRide, storedState, type Phone } from './phones';

const HEAD = {
  format: 'kestrova-backup',
  version: 1,
  app: '1.0.0',
  createdAt: '2027-01-03T10:00:00.000Z',
  rides: 0,
};

async function realBackup(): Promise<Uint8Array> {
  const p = phone();
  await savePointsRide(p, 'pts1', 40);
  await saveRecordedRide(p, 'rec1', 3000, 5);
  return (await p.backUp()).read(0, Infinity);
}

function zipOf(files: Record<string, string | Uint8Array>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, v] of Object.entries(files))
    entries[name] = typeof v === 'string' ? strToU8(v) : v;
  return zipSync(entries);
}

/** Rewrites a field of the named entry in the central directory: what a forged file declares. */
function forgeCentral(bytes: Uint8Array, name: string, field: 'size', value: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 46 <= out.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(i + 28, true);
    if (strFromU8(out.subarray(i + 46, i + 46 + nameLength)) !== name) continue;
    if (field === 'size') view.setUint32(i + 24, value, true);
    return out;
  }
  throw new Error(`no entry ${name}`);
}

/** The offset of the named entry's data. */
function dataOffset(bytes: Uint8Array, name: string): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  for (let i = 0; i + 30 <= bytes.length; i++) {
    if (view.getUint32(i, true) !== 0x04034b50) continue;
    const n = view.getUint16(i + 26, true);
    if (strFromU8(bytes.subarray(i + 30, i + 30 + n)) === name) {
      return i + 30 + n + view.getUint16(i + 28, true);
    }
  }
  throw new Error(`no entry ${name}`);
}

async function withRideHere(): Promise<Phone> {
  const p = phone();
  await savePointsRide(p, 'mine', 20, 100);
  return p;
}

/** The reason the file is refused at the dialog, or at the restore when it gets that far. */
async function refusal(p: Phone, bytes: Uint8Array | string): Promise<string> {
  const file = fakePickedFile({ name: 'backup.zip', bytes });
  const opened = await openBackup(file, p.target());
  if (!opened.ok) return opened.reason;
  const done = await restoreBackup(opened.plan, p.target());
  return done.ok ? 'restored' : done.reason;
}

describe('a file that is no backup', () => {
  it.each<[string, () => Uint8Array | string]>([
    ['a text file', () => 'just some text, no ZIP at all'],
    ['an empty file', () => ''],
    ['a ZIP of photos', () => zipOf({ 'IMG_0001.jpg': 'jpeg' })],
    [
      'a backup.json of another app',
      () => zipOf({ 'backup.json': '{"format":"other","version":1}' }),
    ],
    ['a backup.json that is not JSON', () => zipOf({ 'backup.json': '{"format":' })],
    [
      'a version that is no number',
      () => zipOf({ 'backup.json': JSON.stringify({ ...HEAD, version: '1' }) }),
    ],
  ])('%s', async (_case, make) => {
    const p = await withRideHere();
    const before = storedState(p);
    expect(await refusal(p, make())).toBe(NOT_A_BACKUP);
    expect(storedState(p)).toEqual(before);
  });

  it('a backup of a newer format asks for an update', async () => {
    const p = await withRideHere();
    const bytes = zipOf({
      'backup.json': JSON.stringify({ ...HEAD, version: 2 }),
      'index.json': '[]',
    });
    expect(await refusal(p, bytes)).toBe(NEWER_BACKUP);
  });
});

describe('a damaged or hostile backup changes nothing', () => {
  const cases: [string, (real: Uint8Array) => Uint8Array][] = [
    ['cut short', (real) => real.slice(0, Math.floor(real.length * 0.6))],
    [
      'a flipped byte inside a track',
      (real) => {
        const out = real.slice();
        out[dataOffset(real, 'rides/rec1/track.jsonl') + 200] ^= 0x55;
        return out;
      },
    ],
    [
      'a name that climbs out of the rides folder',
      (real) => zipOf({ ...unzipSync(real), 'rides/rec1/../../../evil.json': '[]' }),
    ],
    ['a file the backup does not list', (real) => zipOf({ ...unzipSync(real), 'notes.txt': 'hi' })],
    [
      'a ride file of an unknown kind',
      (real) => zipOf({ ...unzipSync(real), 'rides/pts1/x.sh': 'rm' }),
    ],
    [
      'an id that names the checkpoint',
      (real) => zipOf({ ...unzipSync(real), 'rides/checkpoint/drawn.json': '[]' }),
    ],
    [
      'an entry that inflates past its declared size',
      (real) => forgeCentral(real, 'rides/rec1/track.jsonl', 'size', 1000),
    ],
    [
      'entries declaring more than 2 GB in all',
      (real) =>
        forgeCentral(
          forgeCentral(real, 'rides/rec1/track.jsonl', 'size', 0x7fffffff),
          'rides/pts1/points.json',
          'size',
          0x7fffffff,
        ),
    ],
    [
      'a bomb: megabytes of zeros declared as a few bytes',
      (real) =>
        forgeCentral(
          zipOf({ ...unzipSync(real), 'rides/zz/details.json': new Uint8Array(8 << 20) }),
          'rides/zz/details.json',
          'size',
          10,
        ),
    ],
  ];

  it.each(cases)('%s', async (_case, make) => {
    const bytes = make(await realBackup());
    const p = await withRideHere();
    const before = storedState(p);
    expect(await refusal(p, bytes)).toBe(DAMAGED_BACKUP);
    expect(storedState(p)).toEqual(before);
  });
});

// one point the store can use: with it, only the file named in each case is wrong
const POINTS = '[{"t":0,"lat":1,"lng":1,"mps":1,"alt":null,"lean":null}]';

describe("rides whose files are not the store's", () => {
  it.each<[string, Record<string, string>]>([
    [
      'a journal without its first line',
      { 'rides/bad/track.jsonl': '{"t":0,"lat":1,"lng":1,"mps":1}\n' },
    ],
    [
      'a journal line that is not a point',
      { 'rides/bad/track.jsonl': '{"ride":1}\n[1,2]\n{"t":1,"lat":1,"lng":1,"mps":1}\n' },
    ],
    ['points that are not a list', { 'rides/bad/points.json': '{"t":0}' }],
    ['points none of which can be used', { 'rides/bad/points.json': '[{"t":"x"}]' }],
    [
      'drawn points that are not a list',
      { 'rides/bad/points.json': POINTS, 'rides/bad/drawn.json': '7' },
    ],
    [
      'details that are a list',
      { 'rides/bad/points.json': POINTS, 'rides/bad/details.json': '[]' },
    ],
    ['no track at all', { 'rides/bad/drawn.json': '[]' }],
  ])('%s: skipped and counted, the others restored', async (_case, badFiles) => {
    const real = unzipSync(await realBackup());
    const index = JSON.parse(strFromU8(real['index.json'])) as { id: string }[];
    const bad = { ...index[0], id: 'bad', startedAt: '2026-01-01T00:00:00.000Z', pointCount: 1 };
    const bytes = zipOf({
      ...real,
      'index.json': JSON.stringify([...index, bad, { title: 'no id, no start' }]),
      ...badFiles,
    });
    const p = phone();
    const file = fakePickedFile({ name: 'b.zip', bytes });
    const opened = await openBackup(file, p.target());
    if (!opened.ok) throw new Error(opened.reason);
    expect(await restoreBackup(opened.plan, p.target())).toMatchObject({
      ok: true,
      restored: 2,
      skipped: 2,
    });
    const ids = (await p.store.listRides()).map((r) => r.id).sort();
    expect(ids).toEqual(['pts1', 'rec1']);
    expect([...p.fs.files.keys()].filter((k) => k.includes('bad'))).toEqual([]);
  });
});

describe('a file that changes while it is restored', () => {
  it('keeps the rides restored before the change, and says so', async () => {
    const real = await realBackup();
    const p = phone();
    const file = fakePickedFile({ name: 'b.zip', bytes: real });
    const opened = await openBackup(file, p.target());
    if (!opened.ok) throw new Error(opened.reason);
    // once every entry has been checked, the older ride's points (restored second) change
    const { plan } = opened;
    const track = plan.entries.get('rides/pts1/points.json')!;
    let checked = false;
    const changing = {
      ...file,
      async read(offset: number, length: number) {
        const bytes = await file.read(offset, length);
        if (checked && offset <= track.localOffset && offset + length > track.localOffset) {
          return new Uint8Array(bytes.length);
        }
        return bytes;
      },
    };
    const result = await restoreBackup({ ...plan, file: changing }, p.target(), {
      onProgress: (f) => {
        if (f >= 0.2) checked = true;
      },
    });
    expect(result).toEqual({ ok: false, reason: RESTORE_FAILED });
    expect((await p.store.listRides()).map((r) => r.id)).toEqual(['rec1']);
  });
});
