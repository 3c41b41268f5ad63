import { act, renderHook } from '@testing-library/react-native';

import { T0, update } from '../testing/readings';
import { startedRig } from '../testing/rig';
import { useTrackerOf, useTrackerValueOf } from '../useTracker';

describe('useTracker', () => {
  it('redraws the screen with each new snapshot and lets go when the screen closes', async () => {
    const rig = await startedRig();
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useTrackerOf(rig.tracker);
    });
    expect(hook.result.current.gps).toBe('idle');
    const before = renders;

    act(() => rig.tracker.ingest(update(T0, { speed: 9 })));
    expect(hook.result.current).toBe(rig.tracker.getSnapshot());
    expect(hook.result.current).toMatchObject({ gps: 'live', mps: 9 });
    // a change that leaves every value as it was is still a new snapshot, and still redraws
    act(() => rig.tracker.clearNotice());
    expect(renders).toBe(before + 2);

    hook.unmount();
    const calls: number[] = [];
    rig.tracker.subscribe(() => calls.push(1));
    rig.tracker.clearNotice();
    expect(renders).toBe(before + 2);
    expect(calls).toHaveLength(1);
  });

  it('redraws a part that reads one value only when that value changes', async () => {
    const rig = await startedRig();
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useTrackerValueOf(rig.tracker, (s) => s.gps);
    });
    act(() => rig.tracker.ingest(update(T0, { speed: 9 })));
    expect(hook.result.current).toBe('live');
    const before = renders;
    act(() => rig.tracker.ingest(update(T0 + 200, { speed: 12 })));
    act(() => rig.tracker.clearNotice());
    expect(renders).toBe(before);
  });
});
