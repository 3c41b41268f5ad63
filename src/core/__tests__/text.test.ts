import { cutWhole } from '..';

describe('cutWhole', () => {
  const moto = '🏍'; // two UTF-16 units

  it.each([
    ['short text stays', 'abc', 5, 'abc'],
    ['exactly the limit stays', 'abcde', 5, 'abcde'],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['a pair that fits stays', `abc${moto}x`, 5, `abc${moto}`],
    ['a pair across the cut goes whole', `abcd${moto}`, 5, 'abcd'],
    ['a pair at the very start across the cut', `${moto}a`, 1, ''],
    ['a lone low half already there is not a reason to cut more', 'ab\udc00cd', 3, 'ab\udc00'],
    ['a limit of 0', 'abc', 0, ''],
  ])('%s', (_what, text, max, cut) => {
    expect(cutWhole(text, max)).toBe(cut);
  });
});
