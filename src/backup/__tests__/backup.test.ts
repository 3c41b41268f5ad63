import { strFromU8, unzipSync } from 'fflate';

import { DEFAULT_SETTINGS, SETTINGS_KEY, type Settings } from '@/store/settings';
import { ALL_TIME_KEY } from '@/tracker/storedValues';

import { restoredText, restoreQuestion } from '../backupFormat';
import { backUpAllRides } from '../makeBackup';
import { openBackup, restoreBackup, type BackupPlan } from '../restoreBackup';
import { NOW, phone, saveRecordedRide, savePointsRide, storedState, type Phone } from './phones';

async function phoneWithRides() {
  const p = phone();
  await savePointsRide(p, 'pts1', 40);
  await saveRecordedRide(p, 'rec1', 700, 5);
  await saveRecordedRide(p, 'rec2', 30, 30);
  await p.kv.setItem(ALL_TIME_KEY, '41.5');
  await p.kv.setItem(
    SETTINGS_KEY,
    JSON.stringify({ ...DEFAULT_SETTINGS, unit: 'kph', welcomed: true }),
  );
  return p;
}

async function planOf(p: Phone, file: Awaited<ReturnType<Phone['backUp']>>): Promise<BackupPlan> {
  const opened = await openBackup(file, p.target());
  if (!opened.ok) throw new Error(opened.reason);
  return opened.plan;
}

/** Every ride as the app shows and exports it: summary, whole track and drawn view. */
async function ridesOf(p: Phone) {
  const list = await p.store.listRides();
  return Promise.all(
    list.map(async (r) => ({
      summary: r,
      ride: await p.store.loadRide(r.id),
      view: await p.store.loadRideView(r.id),
    })),
  );
}

describe('a backup', () => {
  it('holds what the store keeps for each ride, the index, settings and top speed, and no token', async () => {
    const p = await phoneWithRides();
    await p.kv.setItem('tarnwick.token', 'secret-token');
    await p.backUp();
    const shared = p.sharer.shared[0];
    expect(shared.options).toMatchObject({
      fileName: 'kestrova-backup-2027-01-03.zip',
      mimeType: 'application/zip',
    });
    const entries = unzipSync(shared.bytes!);
    expect(Object.keys(entries).sort()).toEqual([
      'alltime.json',
      'backup.json',
      'index.json',
      'rides/pts1/drawn.json',
      'rides/pts1/points.json',
      'rides/rec1/drawn.json',
      'rides/rec1/track.jsonl',
      'rides/rec2/drawn.json',
      'rides/rec2/track.jsonl',
      'settings.json',
    ]);
    expect(JSON.parse(strFromU8(entries['backup.json']))).toEqual({
      format: 'kestrova-backup',
      version: 1,
      app: '1.2.3',
      createdAt: new Date(NOW).toISOString(),
      rides: 3,
    });
    const track = (await p.store.listRides()).find((r) => r.id === 'rec1')!.track!;
    expect(strFromU8(entries['rides/rec1/track.jsonl'])).toBe(
      p.fs.text(`file:///docs/rides/${track}`),
    );
    const all = Object.values(entries)
      .map((b) => strFromU8(b))
      .join('\n');
    expect(all).not.toContain('secret-token');
    // nothing of it stays in the cache
    expect([...p.fs.files.keys()].filter((k) => k.includes('/cache/'))).toEqual([]);
  });

  it('reads each track in parts, never whole, as both the phone and the browser hand them over', async () => {
    const p = await phoneWithRides();
    const wholeReads: string[] = [];
    const files = Object.create(p.fs) as typeof p.fs & {
      readTextParts(uri: string): AsyncIterable<string>;
    };
    files.readText = (uri: string) => {
      if (!uri.endsWith('.jsonl')) return p.fs.readText(uri);
      wholeReads.push(uri);
      return Promise.reject(new Error('read whole'));
    };
    files.readTextParts = async function* readTextParts(uri: string) {
      const text = p.fs.text(uri);
      if (text === null) throw new Error("The file isn't there any more.");
      for (let at = 0; at < text.length; at += 97) yield text.slice(at, at + 97);
    };
    await backUpAllRides(
      { kv: p.kv, files, rides: p.store, sharer: p.sharer, clock: p.clock },
      { appVersion: '1.2.3' },
    );
    expect(wholeReads).toEqual([]);
    const entries = unzipSync(p.sharer.shared[0].bytes!);
    const track = (await p.store.listRides()).find((r) => r.id === 'rec1')!.track!;
    expect(strFromU8(entries['rides/rec1/track.jsonl'])).toBe(
      p.fs.text(`file:///docs/rides/${track}`),
    );
  });

  it('is handed over as it is made: bytes reach the file before the last ride is read', async () => {
    const p = await phoneWithRides();
    const reads = () => p.fs.calls.filter((c) => c.op === 'readText').length;
    const readsAtPiece: number[] = [];
    const sharer = {
      ...p.sharer,
      async shareBytesFile(_name: string, pieces: AsyncIterable<Uint8Array>) {
        const each = pieces[Symbol.asyncIterator]();
        while (!(await each.next()).done) readsAtPiece.push(reads());
      },
    };
    await backUpAllRides(
      { kv: p.kv, files: p.fs, rides: p.store, sharer, clock: p.clock },
      {
        appVersion: '1.2.3',
      },
    );
    expect(readsAtPiece[0]).toBeLessThan(reads());
  });
});

describe('restoring a backup', () => {
  it('into an empty phone gives the same rides, files and figures', async () => {
    const from = await phoneWithRides();
    const file = await from.backUp();
    const to = phone();
    const plan = await planOf(to, file);
    expect(restoreQuestion(plan.dateText, plan.rides.length, plan.newHere, plan.alreadyHere)).toBe(
      'This backup from Jan 3, 2027 holds 3 rides. 3 are new here; 0 are already on this phone.',
    );
    const applied: Settings[] = [];
    const steps: number[] = [];
    const result = await restoreBackup(plan, to.target(), {
      onProgress: (f) => steps.push(f),
      settings: { current: { ...DEFAULT_SETTINGS, welcomed: true }, apply: (s) => applied.push(s) },
    });
    expect(result).toEqual({ ok: true, restored: 3, skipped: 0, allTimeMps: 41.5 });
    expect(await ridesOf(to)).toEqual(await ridesOf(from));
    expect(to.kv.data.get(ALL_TIME_KEY)).toBe('41.5');
    expect(applied).toEqual([{ ...DEFAULT_SETTINGS, unit: 'kph', welcomed: true }]);
    expect(steps[steps.length - 1]).toBe(1);
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  });

  it('a second time adds nothing, and leaves the rides here as they are', async () => {
    const from = await phoneWithRides();
    const file = await from.backUp();
    const to = phone();
    await restoreBackup(await planOf(to, file), to.target());
    const before = storedState(to);
    const plan = await planOf(to, file);
    expect([plan.newHere, plan.alreadyHere]).toEqual([0, 3]);
    expect(await restoreBackup(plan, to.target())).toMatchObject({
      ok: true,
      restored: 0,
      skipped: 0,
    });
    expect(storedState(to)).toEqual(before);
  });

  it('keeps a ride here under a taken id, gives the backup ride its own id, and knows it next time', async () => {
    const from = await phoneWithRides();
    const file = await from.backUp();
    const to = phone();
    // another ride, listed here under the id one of the backup's has
    const own = await savePointsRide(to, 'rec2', 12, 80);
    const plan = await planOf(to, file);
    expect([plan.newHere, plan.alreadyHere]).toEqual([3, 0]);
    expect(await restoreBackup(plan, to.target())).toMatchObject({ restored: 3 });
    const list = await to.store.listRides();
    expect(list).toHaveLength(4);
    expect(list.find((r) => r.id === 'rec2')?.startedAt).toBe(own.startedAt);
    expect((await to.store.loadRide('rec2'))?.points).toEqual(own.points);
    const moved = list.find((r) => r.originalId === 'rec2')!;
    expect(moved.id).not.toBe('rec2');
    expect((await to.store.loadRide(moved.id))?.pointCount).toBe(30);
    // the same file again: nothing new
    expect(await restoreBackup(await planOf(to, file), to.target())).toMatchObject({ restored: 0 });
    expect(await to.store.listRides()).toHaveLength(4);
  });

  it.each([
    ['a higher top speed here stays', '50', '50'],
    ['a lower one is raised', '12.25', '41.5'],
    ['none here takes the backup one', null, '41.5'],
  ])('top speed: %s', async (_case, here, after) => {
    const from = await phoneWithRides();
    const file = await from.backUp();
    const to = phone();
    if (here !== null) await to.kv.setItem(ALL_TIME_KEY, here);
    await restoreBackup(await planOf(to, file), to.target());
    expect(to.kv.data.get(ALL_TIME_KEY)).toBe(after);
  });

  it('leaves settings the rider has chosen here as they are', async () => {
    const from = await phoneWithRides();
    const file = await from.backUp();
    const to = phone();
    const applied: Settings[] = [];
    await restoreBackup(await planOf(to, file), to.target(), {
      settings: { current: { ...DEFAULT_SETTINGS, theme: 'red' }, apply: (s) => applied.push(s) },
    });
    expect(applied).toEqual([]);
  });
});

describe('the messages', () => {
  it.each([
    [1, 0, 'Restored 1 ride.'],
    [118, 0, 'Restored 118 rides.'],
    [118, 2, "Restored 118 rides. 2 rides in the backup couldn't be read and were skipped."],
    [0, 1, "Restored 0 rides. 1 ride in the backup couldn't be read and was skipped."],
  ])('%i restored, %i skipped', (restored, skipped, text) => {
    expect(restoredText(restored, skipped)).toBe(text);
  });

  it('asks with the counts', () => {
    expect(restoreQuestion('Jan 3, 2027', 124, 118, 6)).toBe(
      'This backup from Jan 3, 2027 holds 124 rides. 118 are new here; 6 are already on this phone.',
    );
  });
});
