// Checkpointing the ride in progress: when the next checkpoint is due (every few seconds of fix
// time), writing it without waiting, and telling a rider whose checkpoints keep failing while
// riding, not only when the ride stops.
import { pointCountOf, type Fix, type Recorder } from '@/core';

import type { Snapshot } from './snapshot';
import type { RideStoreOps } from './types';

/** Most fix time that may pass between two checkpoints of the ride in progress. */
export const CHECKPOINT_EVERY_MS = 5000;

export const CHECKPOINT_FAILING_NOTICE =
  "Can't save the ride in progress: the phone's storage is full or failing. The ride is kept in memory.";

/** One failed checkpoint can be a passing hiccup; the next one, five seconds later, is not. */
const FAILURES_BEFORE_NOTICE = 2;

export interface Checkpoints {
  /** The next accepted fix writes a checkpoint at once: a new ride, one taken up, a jump back. */
  soon(): void;
  /** Whether `fix` is the one to checkpoint at; the next is then due CHECKPOINT_EVERY_MS later. */
  due(fix: Fix): boolean;
  /**
   * Writes a checkpoint of the ride without waiting for it. The store takes the recorder as it
   * is at the call; it must not change meanwhile.
   */
  write(recorder: Recorder): void;
}

interface CheckpointDeps {
  rides: Pick<RideStoreOps, 'saveCheckpoint'>;
  snapshot: Snapshot;
  /** When the ride in progress started; undefined while none records. */
  ridingSince(): number | undefined;
  /** The ride that started at `startedAt` has its first `stored` points in the checkpoint. */
  stored(startedAt: number, stored: number): void;
}

export function createCheckpoints({
  rides,
  snapshot,
  ridingSince,
  stored: onStored,
}: CheckpointDeps): Checkpoints {
  let checkpointAt = 0;
  // checkpoints of the ride that started at `startedAt` that failed since the last one stored
  let failures = { startedAt: NaN, inARow: 0 };
  // The store writes a burst of checkpoints asked for before their turn as one, and answers each
  // ask with that write's promise: a write that failed is one failure however many it stood for.
  const failuresCounted = new WeakSet<Promise<void>>();

  /**
   * The points a checkpoint stores may be let go of once it is stored; while checkpoints fail,
   * the points stay in memory. The rider hears of failures once two come in a row, and the
   * notice goes again when a checkpoint is stored. Checkpoints complete in the order they were
   * asked for.
   */
  function write(recorder: Recorder): void {
    const { startedAt } = recorder;
    const stored = pointCountOf(recorder);
    let saving: Promise<void>;
    try {
      saving = rides.saveCheckpoint(recorder);
    } catch (error) {
      saving = Promise.reject(error);
    }
    saving.then(
      () => {
        onStored(startedAt, stored);
        failures = { startedAt, inARow: 0 };
        if (snapshot.current.notice === CHECKPOINT_FAILING_NOTICE) snapshot.emit({ notice: null });
      },
      () => {
        if (failuresCounted.has(saving)) return;
        failuresCounted.add(saving);
        const inARow = failures.startedAt === startedAt ? failures.inARow + 1 : 1;
        failures = { startedAt, inARow };
        // said once per run of failures, so a notice the rider dismissed stays dismissed; a ride
        // that has stopped since reports its own outcome
        const riding = ridingSince() === startedAt;
        if (riding && inARow === FAILURES_BEFORE_NOTICE) {
          snapshot.emit({ notice: CHECKPOINT_FAILING_NOTICE });
        }
      },
    );
  }

  return {
    soon() {
      checkpointAt = 0;
    },
    due(fix) {
      if (!(fix.at - checkpointAt > CHECKPOINT_EVERY_MS)) return false;
      checkpointAt = fix.at;
      return true;
    },
    write,
  };
}
