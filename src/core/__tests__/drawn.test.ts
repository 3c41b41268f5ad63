import { downsample } from '../drawn';

describe('downsample', () => {
  const indices = (n: number) => downsample(Array.from({ length: n }, (_, i) => i));

  it.each([0, 1, 2, 600])('keeps all of %d points', (n) => {
    expect(indices(n)).toHaveLength(n);
  });

  it('keeps every other one of 1200 points, and not the last', () => {
    const kept = indices(1200);
    expect(kept).toHaveLength(600);
    expect(kept.slice(0, 3)).toEqual([0, 2, 4]);
    expect(kept.at(-1)).toBe(1198);
  });

  it('takes ⌊i × n / 600⌋ for an uneven count', () => {
    const kept = indices(601);
    expect(kept).toHaveLength(600);
    expect(kept[0]).toBe(0);
    expect(kept[599]).toBe(Math.floor((599 * 601) / 600));
    expect(new Set(kept).size).toBe(600);
  });
});
