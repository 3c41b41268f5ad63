/*
 * Checks on a fake clock that a ride's detail opens once, at whichever comes first: the end of its
 * read, good or failed, or the end of OPEN_WAIT_MS.
 */
import { OPEN_WAIT_MS, openOnRead } from '../openRide';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A read the test ends by hand: settle(true) resolves it, settle(false) rejects it.
 */
function pending() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('read failed')));
  });
  return { promise, settle };
}

/**
 * Lets waiting promise callbacks run without moving the fake clock.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('opening a ride from the list', () => {
  it.each([
    ['comes back', true],
    ['fails', false],
  ])('opens the detail as soon as the read %s, once', async (_, ok) => {
    const read = pending();
    const open = jest.fn();
    openOnRead(read.promise, open);
    jest.advanceTimersByTime(OPEN_WAIT_MS / 2);
    expect(open).not.toHaveBeenCalled();
    read.settle(ok);
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    // Runs past the full wait, so a timer left running after the read would open the detail a
    // second time.
    jest.advanceTimersByTime(OPEN_WAIT_MS);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens it without the ride when the read is slow, and not again when it comes', async () => {
    const read = pending();
    const open = jest.fn();
    openOnRead(read.promise, open);
    jest.advanceTimersByTime(OPEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    read.settle(true);
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
