// Something the app does once, as soon as what it waits for is in, but never later than a short
// wait: drawing the first frame on storage's answer, opening a ride's detail on its read.

/**
 * Calls `run` once: when `ready` settles (in the turn after, with `nextTurn`), or `waitMs` after
 * this call, whichever comes first.
 */
export function runOnceReady(
  ready: Promise<unknown>,
  run: () => void,
  waitMs: number,
  { nextTurn = false }: { nextTurn?: boolean } = {},
): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(cap);
    run();
  };
  const cap = setTimeout(once, waitMs);
  const settled = nextTurn ? () => void setTimeout(once, 0) : once;
  ready.then(settled, settled);
}
