// Lean where the browser wants motion access asked for inside a tap (iOS Safari): a start asks
// only whether it was granted before, and the rider's tap (`askLean`) asks for it.
import type { MotionAccess } from '@/platform/motion';
import { deferred } from '@/platform/testing';

import { T0, update } from '../testing/readings';
import { startedRig } from '../testing/rig';

/**
 * The fix at 20 m/s gives the lean a speed to work with. Access is set before any start, as the
 * start reads it.
 */
async function rigWith(access: MotionAccess) {
  const rig = await startedRig();
  rig.motion.access = access;
  rig.tracker.ingest(update(T0, { speed: 20 }));
  return rig;
}

describe('lean where motion access is asked for', () => {
  it.each([
    ['granted', 1],
    ['ask', 0],
    ['refused', 0],
  ] as const)(
    'a start with access %s shows it, and listens to the sensor %p times',
    async (access, listeners) => {
      const rig = await rigWith(access);
      await rig.tracker.startLean(false);
      expect(rig.tracker.getSnapshot().leanAccess).toBe(access);
      expect(rig.motion.listenerCount).toBe(listeners);
    },
  );

  // Columns: the answer to the tap, whether lean is still wanted, the access shown, and the
  // listeners. Stopping lean withdraws the wish, so a later grant is shown but starts nothing.
  it.each([
    ['granted', true, 'granted', 1],
    ['refused', true, 'refused', 0],
    // lean turned off: granted, but nothing to start
    ['granted', false, 'granted', 0],
  ] as const)(
    'a tap answered %s, lean wanted %p, gives %s and %p listeners',
    async (answer, wanted, shown, listeners) => {
      const rig = await rigWith('ask');
      await rig.tracker.startLean(false);
      if (!wanted) rig.tracker.stopLean();
      rig.motion.access = answer;
      await rig.tracker.askLean();
      expect(rig.tracker.getSnapshot().leanAccess).toBe(shown);
      expect(rig.motion.listenerCount).toBe(listeners);
    },
  );

  it("a start's own ask answered after the tap's does not undo the tap's grant", async () => {
    const rig = await rigWith('ask');
    const startsAsk = deferred<MotionAccess>();
    rig.motion.setAccessHook(() => startsAsk.promise);
    const starting = rig.tracker.startLean(false);
    // The start already holds its own pending promise, so swapping the hook affects only the tap.
    // The start's older "ask" then arrives last and must lose to the grant.
    rig.motion.setAccessHook(() => Promise.resolve('granted'));
    await rig.tracker.askLean();
    startsAsk.resolve('ask');
    await starting;
    expect(rig.tracker.getSnapshot().leanAccess).toBe('granted');
    // Start and tap both end with access granted, yet only one listener may be registered.
    expect(rig.motion.listenerCount).toBe(1);
  });

  it('asks in the tap before anything is awaited', async () => {
    const rig = await rigWith('ask');
    const asked = rig.motion.accessAsks;
    const asking = rig.tracker.askLean();
    // Checked before awaiting: a browser honours the request only during the tap itself, so even
    // one await ahead of it could lose the permission.
    expect(rig.motion.accessAsks).toBe(asked + 1);
    await asking;
  });
});
