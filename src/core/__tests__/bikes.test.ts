/*
 * Tests the pure functions that keep a rider's list of bikes. Adding and renaming return either
 * `ok` with a whole new list or a reason for refusal, compared against a shared two-bike list.
 * Reading a stored list never refuses: it drops the entries it can't use.
 */
import {
  addBike,
  checkedBikes,
  MAX_BIKES,
  NO_BIKE_NAME,
  renameBike,
  SAME_BIKE_NAME,
  TOO_MANY_BIKES,
  type Bike,
} from '..';

const two: Bike[] = [
  { id: 'a', name: 'Street triple' },
  { id: 'b', name: 'Africa twin' },
];

describe('bikes', () => {
  it.each([
    ['a name of blanks', '   ', { ok: false, reason: NO_BIKE_NAME }],
    [
      'a name another bike has, in other letters',
      ' STREET TRIPLE ',
      { ok: false, reason: SAME_BIKE_NAME },
    ],
    ['a name past 40 characters', `${'x'.repeat(45)}`, { ok: true, name: 'x'.repeat(40) }],
    ['a new name', '  Bonneville ', { ok: true, name: 'Bonneville' }],
  ] as const)('adding %s', (_n, name, expected) => {
    const result = addBike(two, name, 'c');
    if ('reason' in expected) return expect(result).toEqual(expected);
    // A refused result makes this `false`, which fails the comparison. Index 2 also pins the
    // place: a new bike goes after the two already there.
    expect(result.ok && result.value[2]).toEqual({ id: 'c', name: expected.name });
  });

  it('keeps at most 20 bikes', () => {
    const full = Array.from({ length: MAX_BIKES }, (_, i) => ({ id: `b${i}`, name: `Bike ${i}` }));
    expect(addBike(full, 'One more', 'x')).toEqual({ ok: false, reason: TOO_MANY_BIKES });
  });

  it('renames a bike to its own name in other letters, not to another one', () => {
    expect(renameBike(two, 'a', 'street Triple')).toEqual({
      ok: true,
      value: [{ id: 'a', name: 'street Triple' }, two[1]],
    });
    expect(renameBike(two, 'a', 'africa twin')).toEqual({ ok: false, reason: SAME_BIKE_NAME });
  });

  it('reads a damaged stored list as the bikes it can', () => {
    const stored = [
      { id: 'a', name: 'Street triple' },
      { id: 'a', name: 'Same id again' },
      { id: '', name: 'No id' },
      { id: 'c', name: '   ' },
      null,
      'text',
      { id: 'd', name: 'y'.repeat(60) },
    ];
    // The second `a` goes because the first one holds that id, and the 60-letter name is cut to
    // 40, not dropped.
    expect(checkedBikes(stored)).toEqual([
      { id: 'a', name: 'Street triple' },
      { id: 'd', name: 'y'.repeat(40) },
    ]);
    expect(checkedBikes({})).toEqual([]);
  });
});
