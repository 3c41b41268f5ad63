import { act, renderHook } from '@testing-library/react-native';

import { smoothStep, useSmooth } from '../useSmooth';
import { manualFrames } from './fakeFrames';

const FRAME_MS = 1000 / 60;

function setup(first: number, tau?: number) {
  const frames = manualFrames();
  const hook = renderHook(({ target }: { target: number }) => useSmooth(target, tau, frames), {
    initialProps: { target: first },
  });
  const step = (ms = FRAME_MS, count = 1) => act(() => frames.run(count, ms));
  return { frames, hook, step };
}

describe('smoothStep', () => {
  it.each([
    [1 / 60, 0.0465],
    [0.1, 0.2485],
    [1, 0.2485], // a late frame is taken as 0.1 s
    [-0.5, 0], // a clock that ran backwards moves nothing
  ])('a %p s frame closes %p of the gap', (dt, share) => {
    const { value, done } = smoothStep(0, 100, dt, 0.35);
    expect(value / 100).toBeCloseTo(share, 4);
    expect(done).toBe(false);
  });

  it.each([
    [9.99, 10, 10],
    [10.0199, 10, 10],
    [3, NaN, NaN],
  ])('snaps from %p onto %p', (current, goal, value) => {
    expect(smoothStep(current, goal, 1 / 60, 0.35)).toEqual({ value, done: true });
  });
});

describe('useSmooth', () => {
  it('starts on the first target and settles on the first frame', () => {
    const { frames, hook, step } = setup(42);
    expect(hook.result.current).toBe(42);
    expect(frames.pending()).toBe(1);
    step();
    expect(hook.result.current).toBe(42);
    expect(frames.pending()).toBe(0);
  });

  it('eases from 0 to 10: past 5 at the 15th frame, settled after some 130', () => {
    const { frames, hook, step } = setup(0);
    step();
    hook.rerender({ target: 10 });
    step(FRAME_MS, 14);
    expect(hook.result.current).toBeLessThan(5);
    step();
    expect(hook.result.current).toBeGreaterThan(5);

    let frame = 15;
    while (frames.pending() > 0 && frame < 400) {
      step();
      frame += 1;
    }
    expect(hook.result.current).toBe(10);
    expect(frame).toBeGreaterThan(120);
    expect(frame).toBeLessThan(140);
    // settled: no more frames until the target changes
    const asked = frames.requests;
    step(FRAME_MS, 10);
    expect(frames.requests).toBe(asked);
  });

  it('reaches a target less than 0.02 away on the next frame', () => {
    const { frames, hook, step } = setup(20);
    step();
    hook.rerender({ target: 20.015 });
    step();
    expect(hook.result.current).toBe(20.015);
    expect(frames.pending()).toBe(0);
  });

  it('heads a running loop for a new target without starting a second one', () => {
    const { frames, hook, step } = setup(0);
    step();
    hook.rerender({ target: 10 });
    step(FRAME_MS, 5);
    hook.rerender({ target: 30 });
    hook.rerender({ target: 20 });
    expect(frames.pending()).toBe(1);
    const before = hook.result.current;
    step();
    const gap = 20 - before;
    expect(hook.result.current - before).toBeCloseTo(gap * (1 - Math.exp(-1 / 60 / 0.35)), 6);
  });

  it('moves a frame that is a second late only 24.85 % of the gap', () => {
    const { hook, step } = setup(0);
    step();
    hook.rerender({ target: 100 });
    step(1000);
    expect(hook.result.current).toBeCloseTo(24.85, 2);
  });

  it('eases with the time constant it is given', () => {
    const { hook, step } = setup(0, 1);
    step();
    hook.rerender({ target: 10 });
    step(100);
    expect(hook.result.current).toBeCloseTo(10 * (1 - Math.exp(-0.1)), 6);
  });

  it('cancels its pending frame when the screen closes', () => {
    const { frames, hook, step } = setup(0);
    step();
    hook.rerender({ target: 50 });
    expect(frames.pending()).toBe(1);
    hook.unmount();
    expect(frames.pending()).toBe(0);
  });
});
