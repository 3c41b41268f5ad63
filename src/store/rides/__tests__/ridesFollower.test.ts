/*
 * Checks the follower that holds the current rides list for its subscribers. The first subscriber
 * starts a read, and a change in the store or a call to readAgain starts another; subscribers are
 * told when the list differs. When the last one leaves, the list is dropped. The reader is
 * scripted, so each test decides when reads answer and in which order.
 */
import type { RidesList } from '../createRideStore';
import { createRidesFollower } from '../ridesFollower';

/** A reader whose reads are answered by the test, in any order. */
function scriptedReader() {
  const pending: ((list: RidesList) => void)[] = [];
  const changed = new Set<() => void>();
  return {
    pending,
    changed,
    reader: {
      readRidesList: () => new Promise<RidesList>((resolve) => pending.push(resolve)),
      onRidesChanged: (listener: () => void) => {
        changed.add(listener);
        return () => void changed.delete(listener);
      },
    },
  };
}

const listOf = (...ids: string[]) =>
  ({ rides: ids.map((id) => ({ id })), unreadable: 0 }) as unknown as RidesList;
/**
 * A timer runs after the promise callbacks already queued, so the follower has dealt with an
 * answered read by the time this resolves.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

it('keeps the shown list when a read again finds the same, and takes a changed one', async () => {
  const { pending, reader } = scriptedReader();
  const follower = createRidesFollower(reader);
  const redrawn = jest.fn();
  follower.subscribe(redrawn);
  pending.shift()?.(listOf('r1'));
  await settle();
  const shown = follower.getSnapshot();
  expect(shown).toEqual(listOf('r1'));

  follower.readAgain();
  pending.shift()?.(listOf('r1'));
  await settle();
  // toBe asks for the very same object. An equal copy would look like a change to a caller that
  // compares snapshots by identity.
  expect(follower.getSnapshot()).toBe(shown);
  expect(redrawn).toHaveBeenCalledTimes(1);

  follower.readAgain();
  pending.shift()?.(listOf('r2', 'r1'));
  await settle();
  expect(follower.getSnapshot()).toEqual(listOf('r2', 'r1'));
  expect(redrawn).toHaveBeenCalledTimes(2);
});

it('keeps only the latest of two reads, whichever answers first', async () => {
  const { pending, changed, reader } = scriptedReader();
  const follower = createRidesFollower(reader);
  follower.subscribe(() => {});
  // the store changes the rides while the first read is still out
  changed.forEach((listener) => listener());
  // Both reads are still out here. The later one answers first with r2 and r1, then the older
  // answer with r1 alone arrives last and must be ignored.
  const [first, latest] = pending;
  latest(listOf('r2', 'r1'));
  first(listOf('r1'));
  await settle();
  expect(follower.getSnapshot()).toEqual(listOf('r2', 'r1'));
});

it('stops following once the last screen has gone, and starts from a fresh read after', async () => {
  const { pending, changed, reader } = scriptedReader();
  const follower = createRidesFollower(reader);
  const stopA = follower.subscribe(() => {});
  const stopB = follower.subscribe(() => {});
  expect(pending).toHaveLength(1);
  pending.shift()?.(listOf('r1'));
  await settle();

  stopA();
  // One subscriber is left, so the follower still listens to the store; its listener goes only
  // with the last of them.
  expect(changed.size).toBe(1);
  stopB();
  expect(changed.size).toBe(0);
  expect(follower.getSnapshot()).toBeUndefined();
  // a read asked for with no one looking is not made
  follower.readAgain();
  expect(pending).toHaveLength(0);

  follower.subscribe(() => {});
  // The list held before the stop must not come back, so there is nothing to show until the new
  // read answers.
  expect(follower.getSnapshot()).toBeUndefined();
  expect(pending).toHaveLength(1);
});
