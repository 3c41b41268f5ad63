/*
 * Runs the sheet over a real line store built on a fake key-value store, so a press goes through
 * the store's own code and the result is read from its snapshot. Both tests share that one store,
 * so the second starts with the line the first left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as kept from '@/store/lines';
import type { FakeKeyValueStore } from '@/platform/testing';

import { LinesSheet } from '../LinesSheet';

jest.mock('@/store/lines', () => {
  const actual = jest.requireActual('@/store/lines');
  const { createFakeKv } = jest.requireActual('@/platform/testing');
  const { useSyncExternalStore } = jest.requireActual('react');
  const kv = createFakeKv();
  const lines = actual.createLineStore(kv, () => 1);
  return {
    ...actual,
    kv,
    lines,
    // The hook is rebuilt over the same `lines` that the sheet writes to; otherwise a change made
    // here might not reach the rows.
    useKeptLines: () => useSyncExternalStore(lines.subscribe, lines.getSnapshot),
  };
});

const { lines, kv } = kept as typeof kept & { kv: FakeKeyValueStore };
const AT = { lat: 51.5, lng: -0.12, bearingDeg: 0 };

async function show() {
  render(<LinesSheet onClose={jest.fn()} />);
  // An empty async `act` lets promises already pending settle before the test looks at the screen.
  await act(async () => {});
}

describe('the kept lines', () => {
  it('chooses, renames and, once confirmed, deletes a line', async () => {
    const one = await lines.addLine(AT);
    await lines.addLine(AT);
    await show();
    expect(screen.getByText('In use')).toBeTruthy();
    // The line added last is the chosen one, so the single "Use" on screen belongs to the first.
    await act(async () => fireEvent.press(screen.getByText('Use')));
    expect(lines.getSnapshot().chosen?.id).toBe(one.id);

    const [first] = screen.getAllByLabelText('Line name');
    fireEvent.changeText(first, '  Silverfield GP ');
    await act(async () => fireEvent(first, 'blur'));
    expect(lines.getSnapshot().lines[0].name).toBe('Silverfield GP');

    fireEvent.press(screen.getByLabelText('Delete Silverfield GP'));
    expect(screen.getByText('Delete this line?')).toBeTruthy();
    // the dialog's button, drawn over the rows' own
    await act(async () => fireEvent.press(screen.getAllByText('Delete').at(-1)!));
    // Deleting the chosen line leaves none chosen; the choice doesn't pass to the line that
    // remains.
    expect(lines.getSnapshot()).toMatchObject({ chosen: null });
    expect(lines.getSnapshot().lines.map((l) => l.name)).toEqual(['Line 2']);
  });

  it('says why a change could not be kept', async () => {
    await show();
    const line = await act(() => lines.addLine(AT));
    // Set to fail only after the line is added, so the write that fails is the one from the press.
    kv.failOn('setItem');
    await act(async () => fireEvent.press(screen.getByText('Stop timing laps')));
    expect(
      screen.getByText("The line couldn't be saved. The phone's storage may be full."),
    ).toBeTruthy();
    expect(lines.getSnapshot().chosen?.id).toBe(line.id);
  });
});
