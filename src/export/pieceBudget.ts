// How long work that runs for seconds keeps the screen before it lets it draw. The export is
// built in pieces of a few milliseconds each, ended by the clock rather than by a count of
// points, since a point costs five times as much on a slow phone as on a fast one.

/**
 * Milliseconds of work in one piece before the screen gets its turn: with what follows a piece
 * (its text encoded, now and then a Blob or a read of the track) a task stays well under 50 ms.
 */
export const PIECE_BUDGET_MS = 6;

export const clockMs: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

// A page clamps a chain of zero timeouts to 4 ms each after the first few, which would add
// two thirds to a piece of 6 ms; a message to itself comes back in the next task without the
// wait, and the page still draws between two such tasks when a frame is due.
function messageTurn(): () => Promise<void> {
  let channel: MessageChannel | undefined;
  const waiting: (() => void)[] = [];
  return () =>
    new Promise<void>((resolve) => {
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => waiting.shift()?.();
      }
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
}

const timeoutTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits for a new task, so what waits for the screen (a frame, a press) comes first. */
export const nextTurn: () => Promise<void> =
  typeof document === 'object' && typeof MessageChannel === 'function'
    ? messageTurn()
    : timeoutTurn;
