// A small seeded generator (mulberry32) for the randomised tests, so a failing run can be
// replayed by its seed. Jest's sandbox makes each look-up of a global such as `Math` slow, and
// the generator may be called millions of times, so it keeps its own.
const { imul, floor } = Math;

export function seededRandom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[floor(next() * items.length)],
  };
}

export type SeededRandom = ReturnType<typeof seededRandom>;
