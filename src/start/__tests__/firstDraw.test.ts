import { drawWhenReady, FIRST_DRAW_WAIT_MS } from '../firstDraw';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A promise settled by the test. */
function pending() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('storage failed')));
  });
  return { promise, settle };
}

/** Lets settled promises run their callbacks, without moving the clock. */
const flush = () => Promise.resolve().then(() => undefined);

describe('the first frame', () => {
  it.each([
    ['storage answers', true],
    ['storage fails', false],
  ])('is drawn in the turn after %s, not in the same one', async (_, ok) => {
    const ready = pending();
    const draw = jest.fn();
    drawWhenReady(ready.promise, draw);
    ready.settle(ok);
    await flush();
    await flush();
    // what the answer set going (a held fix let in) comes first
    expect(draw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(draw).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('is drawn when the wait is up while storage has not answered, and only once after it does', async () => {
    const ready = pending();
    const draw = jest.fn();
    drawWhenReady(ready.promise, draw);
    jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 1);
    expect(draw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(draw).toHaveBeenCalledTimes(1);

    ready.settle(true);
    await flush();
    await flush();
    jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
