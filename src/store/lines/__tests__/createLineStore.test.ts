/*
 * Runs the line store against a fake key-value store, checking both the snapshot that screens read
 * and the JSON kept under the store's key. Most cases load first, then await each change, because
 * a change is published only after its write succeeds. The two pure helpers, which parse stored
 * text and pick the next name, are also called directly with damaged or odd input.
 */
import { createFakeKv } from '@/platform/testing';

import { createLineStore, LINES_KEY, linesFromStored, nextLineName } from '../createLineStore';

const AT = { lat: 51.5, lng: -0.12, bearingDeg: 90 };

async function store(stored?: string) {
  const kv = createFakeKv(stored === undefined ? {} : { [LINES_KEY]: stored });
  let t = 1_780_000_000_000;
  const lines = createLineStore(kv, () => t++);
  await lines.load();
  // Parsed afresh on each call, so it shows what is stored at that moment; null when nothing has
  // been written yet.
  return { kv, lines, written: () => JSON.parse(kv.data.get(LINES_KEY) ?? 'null') };
}

describe('kept lines', () => {
  it('names new lines "Line N" after the highest kept, and chooses each new one', async () => {
    const { lines, written } = await store();
    const one = await lines.addLine(AT);
    const two = await lines.addLine({ ...AT, lat: 52 });
    expect([one.name, two.name]).toEqual(['Line 1', 'Line 2']);
    expect(one.id).not.toBe(two.id);
    expect(lines.getSnapshot().chosen).toEqual(two);
    expect(written()).toEqual({ lines: [one, two], chosen: two.id });
    await lines.renameLine(one.id, 'Line 7');
    expect((await lines.addLine(AT)).name).toBe('Line 8');
  });

  it.each([
    ['trims the new name', '  Silverfield GP  ', 'Silverfield GP'],
    ['keeps the old name for a blank one', '   ', 'Line 1'],
    ['cuts a long name to 40 characters', 'x'.repeat(50), 'x'.repeat(40)],
  ])('renaming %s', async (_name, name, kept) => {
    const { lines, written } = await store();
    const line = await lines.addLine(AT);
    await lines.renameLine(line.id, name);
    expect(lines.getSnapshot().lines[0].name).toBe(kept);
    expect(written().lines[0].name).toBe(kept);
  });

  it('deleting the chosen line leaves none chosen; deleting another keeps the choice', async () => {
    const { lines } = await store();
    const one = await lines.addLine(AT);
    const two = await lines.addLine(AT);
    await lines.deleteLine(one.id);
    expect(lines.getSnapshot()).toMatchObject({ lines: [two], chosen: two });
    await lines.deleteLine(two.id);
    expect(lines.getSnapshot()).toMatchObject({ lines: [], chosen: null });
  });

  it('shows a change only once it is stored, and says why it failed', async () => {
    const { kv, lines } = await store();
    const line = await lines.addLine(AT);
    kv.failOn('setItem');
    await expect(lines.renameLine(line.id, 'Home')).rejects.toThrow(
      "The line couldn't be saved. The phone's storage may be full.",
    );
    expect(lines.getSnapshot().lines[0].name).toBe('Line 1');
  });

  it('reads an unreadable value again before a change writes over it', async () => {
    const kept = JSON.stringify({ lines: [{ id: 'a', name: 'Home', ...AT }], chosen: 'a' });
    const kv = createFakeKv({ [LINES_KEY]: kept });
    // Only the first read may fail: the add reads the key again, and needs that read to succeed to
    // find "Home".
    kv.failOn('getItem', LINES_KEY, undefined, 1);
    const lines = createLineStore(kv, () => 1);
    await lines.load();
    // A failed read still ends in ready, with no lines.
    expect(lines.getSnapshot()).toMatchObject({ lines: [], ready: true });
    await lines.addLine(AT);
    expect(lines.getSnapshot().lines.map((l) => l.name)).toEqual(['Home', 'Line 1']);
  });

  it.each([
    ['nothing stored', null, [], null],
    ['text that is not JSON', '{"lines":[', [], null],
    [
      'a damaged line among good ones',
      JSON.stringify({
        lines: [
          { id: 'a', name: 'Home', ...AT },
          { id: 'b', name: 'Bad', lat: 91, lng: 0, bearingDeg: 0 },
          { id: 'c', name: '', ...AT },
          { id: 'a', name: 'Twice', ...AT },
        ],
        chosen: 'b',
      }),
      ['Home'],
      null,
    ],
    [
      'a chosen line that is kept',
      JSON.stringify({ lines: [{ id: 'a', name: 'Home', ...AT }], chosen: 'a' }),
      ['Home'],
      'a',
    ],
  ])('reads %s', (_name, text, names, chosen) => {
    // In the damaged case latitude 91 is out of range, the empty name is refused and the second
    // "a" repeats an id. Only "Home" stays, and the choice of "b" falls back to null.
    const read = linesFromStored(text);
    expect(read.lines.map((l) => l.name)).toEqual(names);
    expect(read.chosen).toBe(chosen);
  });

  it('takes the next number after the highest "Line N" only', () => {
    const named = (...names: string[]) => names.map((name, i) => ({ id: String(i), name, ...AT }));
    expect(nextLineName(named())).toBe('Line 1');
    expect(nextLineName(named('Line 3', 'Home', 'Line 10x'))).toBe('Line 4');
  });
});
