import { act, renderHook } from '@testing-library/react-native';

import { NO_FIX_WAIT_MS, runWhenIdle, useWarmUp, type Moments } from '../warmUp';

// The tracker behind the WarmUp part is not needed for the hook and the scheduling under it.
jest.mock('@/tracker', () => ({ useTrackerValue: jest.fn() }));

/** Frames and idle moments handed out by the test, in the order they were asked for. */
function manualMoments() {
  const waiting: { kind: 'frame' | 'idle'; run: () => void; off: boolean }[] = [];
  const schedule =
    (kind: 'frame' | 'idle') =>
    (run: () => void): (() => void) => {
      const entry = { kind, run, off: false };
      waiting.push(entry);
      return () => {
        entry.off = true;
      };
    };
  const moments: Moments = { frame: schedule('frame'), idle: schedule('idle') };
  return {
    moments,
    /** What is asked for now: the kinds of the moments not yet given or called off. */
    pending: () => waiting.filter((w) => !w.off).map((w) => w.kind),
    /** Gives the oldest moment asked for. */
    give(kind: 'frame' | 'idle') {
      const next = waiting.find((w) => !w.off);
      if (!next || next.kind !== kind) throw new Error(`no ${kind} was asked for`);
      waiting.splice(waiting.indexOf(next), 1);
      act(() => next.run());
    },
  };
}

function stepsLog() {
  const ran: string[] = [];
  const steps = ['rides', 'settings'].map((name) => () => void ran.push(name));
  return { ran, steps };
}

describe('running steps when idle', () => {
  it('waits for the frame that draws the fix, then runs one step per idle moment, in order', () => {
    const m = manualMoments();
    const { ran, steps } = stepsLog();
    runWhenIdle(steps, m.moments);
    expect(m.pending()).toEqual(['frame']);
    m.give('frame');
    expect(ran).toEqual([]);
    m.give('idle');
    expect(ran).toEqual(['rides']);
    m.give('idle');
    expect(ran).toEqual(['rides', 'settings']);
    expect(m.pending()).toEqual([]);
  });

  it('goes on past a step that throws', () => {
    const m = manualMoments();
    const ran: string[] = [];
    runWhenIdle(
      [
        () => {
          throw new Error('not now');
        },
        () => void ran.push('settings'),
      ],
      m.moments,
    );
    m.give('frame');
    m.give('idle');
    m.give('idle');
    expect(ran).toEqual(['settings']);
  });

  it('runs nothing more once called off', () => {
    const m = manualMoments();
    const { ran, steps } = stepsLog();
    const stop = runWhenIdle(steps, m.moments);
    m.give('frame');
    m.give('idle');
    stop();
    expect(m.pending()).toEqual([]);
    expect(ran).toEqual(['rides']);
  });
});

describe('building the screens ahead', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function warmUp(fixDrawn: boolean) {
    const m = manualMoments();
    const log = stepsLog();
    const hook = renderHook(({ fix }: { fix: boolean }) => useWarmUp(fix, log.steps, m.moments), {
      initialProps: { fix: fixDrawn },
    });
    return { ...m, ...log, hook };
  }

  it('begins once the first fix is drawn, not before', () => {
    const w = warmUp(false);
    act(() => jest.advanceTimersByTime(NO_FIX_WAIT_MS - 1));
    expect(w.pending()).toEqual([]);
    w.hook.rerender({ fix: true });
    expect(w.pending()).toEqual(['frame']);
  });

  it('begins after a while without a fix all the same', () => {
    const w = warmUp(false);
    act(() => jest.advanceTimersByTime(NO_FIX_WAIT_MS));
    w.give('frame');
    w.give('idle');
    w.give('idle');
    expect(w.ran).toEqual(['rides', 'settings']);
  });

  it('runs its steps once, also when the fix is lost and found again', () => {
    const w = warmUp(true);
    w.give('frame');
    w.hook.rerender({ fix: false });
    w.hook.rerender({ fix: true });
    act(() => jest.advanceTimersByTime(NO_FIX_WAIT_MS));
    w.give('idle');
    w.give('idle');
    expect(w.ran).toEqual(['rides', 'settings']);
    expect(w.pending()).toEqual([]);
  });

  it('builds nothing after the tabs are gone', () => {
    const w = warmUp(true);
    w.give('frame');
    w.hook.unmount();
    act(() => jest.advanceTimersByTime(NO_FIX_WAIT_MS));
    expect(w.pending()).toEqual([]);
    expect(w.ran).toEqual([]);
  });
});
