import { leanFrom, smooth, yawRate } from '..';

describe('leanFrom', () => {
  it.each([
    ['below 2.7 m/s', 2.69, 10, false, 0],
    ['exactly 2.7 m/s', 2.7, 10, false, 2.7547],
    ['20 m/s at 20°/s', 20, 20, false, 35.4],
    ['the other way with the flip on', 20, -20, true, 35.4],
    ['clamped right', 30, 60, false, 65],
    ['clamped left', 30, -60, false, -65],
    ['no speed', NaN, 20, false, 0],
    ['a yaw rate that is not finite', 20, Infinity, false, 0],
  ])('%s', (_n, mps, yaw, flip, lean) => {
    expect(leanFrom(mps, yaw, flip)).toBeCloseTo(lean, 1);
  });
});

describe('yawRate', () => {
  it('projects the rotation on the gravity direction', () => {
    expect(yawRate({ alpha: 10, beta: 0, gamma: 0 }, { x: 0, y: 0, z: 9.81 })).toBeCloseTo(10, 9);
    expect(yawRate({ alpha: 0, beta: 0, gamma: 10 }, { x: 0, y: 9.81, z: 0 })).toBeCloseTo(10, 9);
  });

  it.each([0.9, 1])('gives 0 without usable gravity (magnitude %d)', (m) => {
    expect(yawRate({ alpha: 10, beta: 10, gamma: 10 }, { x: 0, y: 0, z: m })).toBe(0);
  });
});

describe('smooth', () => {
  it.each([
    [undefined, 35.4, 0.85, 35.4],
    [NaN, 35.4, 0.85, 35.4],
    [0, 35.4, 0.85, 5.31],
    [10, 20, undefined, 12],
  ])('from %s with %d', (prev, value, factor, out) => {
    expect(smooth(prev, value, factor)).toBeCloseTo(out, 9);
  });
});
