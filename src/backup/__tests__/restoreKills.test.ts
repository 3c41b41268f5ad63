// The app killed at each storage step of a restore: after the next start, every listed ride
// opens whole, the rides that were here are untouched, and restoring again completes it.
import { ProcessKilled } from '@/platform/testing/faults';

import { openBackup, restoreBackup } from '../restoreBackup';
import { phone, saveRecordedRide, savePointsRide, type Phone } from './phones';

async function source() {
  const p = phone();
  await savePointsRide(p, 'pts1', 40);
  // long enough for its journal to be written in more than one piece
  await saveRecordedRide(p, 'rec1', 6000, 5);
  await saveRecordedRide(p, 'rec2', 30, 30);
  return { file: await p.backUp(), rides: await wholeRides(p) };
}

async function wholeRides(p: Phone) {
  const list = await p.store.listRides();
  return new Map(
    await Promise.all(
      list.map(async (r) => [r.id, (await p.store.loadRide(r.id))!.points] as const),
    ),
  );
}

/** Kills the app just before its `at`-th storage operation, counting both stores. */
function killAt(p: Phone, at: number): () => number {
  let n = 0;
  let dead = false;
  const hook = () => {
    n++;
    if (dead || n === at) {
      dead = true;
      throw new ProcessKilled();
    }
  };
  p.kv.setHook(hook);
  p.fs.setHook(hook);
  return () => n;
}

async function restoreOn(p: Phone, file: Awaited<ReturnType<typeof source>>['file']) {
  const opened = await openBackup(file, p.target());
  if (!opened.ok) throw new Error(opened.reason);
  return restoreBackup(opened.plan, p.target());
}

describe('a restore killed at every storage step', () => {
  it('leaves only whole rides, and a second restore finishes it', async () => {
    const { file, rides } = await source();
    const counting = phone();
    await savePointsRide(counting, 'mine', 25, 100);
    const opened = await openBackup(file, counting.target());
    if (!opened.ok) throw new Error(opened.reason);
    const count = killAt(counting, Infinity);
    await restoreBackup(opened.plan, counting.target());
    const steps = count();
    expect(steps).toBeGreaterThan(20);

    for (let at = 1; at <= steps; at++) {
      const p = phone();
      const mine = await savePointsRide(p, 'mine', 25, 100);
      const plan = await openBackup(file, p.target());
      if (!plan.ok) throw new Error(plan.reason);
      killAt(p, at);
      await restoreBackup(plan.plan, p.target()).catch(() => undefined);

      p.kv.setHook(null);
      p.fs.setHook(null);
      p.restart();
      const after = await wholeRides(p);
      expect(after.get('mine')).toEqual(mine.points);
      for (const [id, points] of after) {
        if (id !== 'mine') expect({ at, id, points }).toEqual({ at, id, points: rides.get(id) });
      }
      expect(await restoreOn(p, file)).toMatchObject({ ok: true, skipped: 0 });
      const done = await wholeRides(p);
      expect(new Map([...done].filter(([id]) => id !== 'mine'))).toEqual(rides);
    }
  }, 60_000);
});
