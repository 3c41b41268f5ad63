// The checkpoint of the ride being recorded, written every few seconds while it records. The
// marker key says whether a checkpoint is current; only the marker decides, so files left on
// disk after the ride stopped never count.
//
// A checkpoint is a head and a journal in the rides directory. "checkpoint.json" is the head
// (checkpointHead.ts): the recorder without its points, plus which journal holds them and how
// many it must hold; it is small and rewritten whole each time. The points go to the journal
// (journal.ts, journalWrites.ts), to which each checkpoint appends only the points recorded
// since the one before. The journal
// is always written before the head that counts its lines, so a kill anywhere in a checkpoint
// leaves the previous head and at least the lines it counts. The journal is named by its ride,
// so at the stop it becomes the saved ride's track where it lies. The writes are in
// checkpointWrites.ts, the read back in checkpointRead.ts, what earlier builds left in
// earlierBuilds.ts and the sweep of journals nothing counts on in straySweep.ts; this store
// keeps them in turn.
import type { Recorder } from '@/core';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import { readCheckpoint } from './checkpointRead';
import type { CheckpointState } from './checkpointState';
import { clearCheckpoint, handOver, writeRecorder } from './checkpointWrites';
import { clearStrayJournals } from './straySweep';
import { CHECKPOINT_KEY, createSerialQueue } from '../shared';

export { CHECKPOINT_KEY };

export interface CheckpointStore {
  /**
   * Stores the recorder as the checkpoint; with nothing, clears the checkpoint and its files,
   * except a journal that a saved ride keeps as its track.
   */
  saveCheckpoint(recorder?: Recorder | null): Promise<void>;
  /**
   * Brings the checkpoint up to the whole finished ride and gives the name of the journal that
   * holds it, which is the ride's saved track as it lies. The checkpoint stays until it is
   * cleared.
   */
  handOver(recorder: Recorder): Promise<string>;
  /**
   * The checkpointed recorder, or null when there is none or it cannot be read. Where its
   * journal holds every point its head counts, it holds none of them, as the ride in progress
   * after a checkpoint: `pointsBefore` counts them and `kept` has what the screens and the save
   * need of them.
   */
  loadCheckpoint(): Promise<Recorder | null>;
  /**
   * Removes the journals in the rides folder that nothing counts on: neither a saved ride (whose
   * track names are `listed`) nor the checkpoint. Does nothing when the checkpoint cannot be
   * read or the folder cannot be listed; never rejects.
   */
  clearStrayJournals(listed: ReadonlySet<string>): Promise<void>;
}

export interface CheckpointDeps {
  kv: KeyValueStore;
  files: FileStore;
  /**
   * Whether a saved ride names this track, so that clearing the checkpoint leaves it. Asked
   * only of journals of the checkpoint's ride; without it, none is taken to be.
   */
  trackInUse?: (name: string) => Promise<boolean>;
  /**
   * Whether a saved ride holds the journal `name` of the ride started at `startedAt` (keeps it
   * as its track, or is that ride): asked when the head is lost, of the journals in the folder.
   * Without it, none is taken to be.
   */
  journalHeld?: (name: string, startedAt: number) => Promise<boolean>;
}

export function createCheckpointStore({
  kv,
  files,
  trackInUse = () => Promise.resolve(false),
  journalHeld = () => Promise.resolve(false),
}: CheckpointDeps): CheckpointStore {
  // Checkpoints are often started without waiting. Running them in turn keeps a clear that
  // follows a still-running save from being undone by that save's late marker write, and
  // keeps appends to the journal in the order of the ride.
  const inTurn = createSerialQueue();

  const state: CheckpointState = {
    kv,
    files,
    trackInUse,
    journalHeld,
    cursor: null,
    dirMade: false,
    lostHeadJournal: null,
  };

  // The checkpoint asked for that still waits for its turn, if it is the last thing in line.
  // A checkpoint of the same ride asked for meanwhile takes its place: it holds all of that
  // one's points, and a line of them (fixes that came in a burst, storage slower than the
  // ride) would otherwise hold up whatever comes next, the stop's save among it, for each.
  let waiting: { startedAt: number; write: () => Promise<void>; done: Promise<void> } | null = null;

  /** Queues `work` behind everything asked for so far; no later checkpoint takes a place before it. */
  function next<T>(work: () => Promise<T>): Promise<T> {
    waiting = null;
    return inTurn(work);
  }

  function checkpointInTurn(recorder: Recorder): Promise<void> {
    const write = writeRecorder(state, recorder);
    if (waiting && waiting.startedAt === recorder.startedAt) {
      waiting.write = write;
      return waiting.done;
    }
    const entry = { startedAt: recorder.startedAt, write, done: Promise.resolve() };
    // in line before its turn can come, so a turn that began at once would still let it go
    waiting = entry;
    entry.done = inTurn(() => {
      if (waiting === entry) waiting = null;
      return entry.write();
    });
    return entry.done;
  }

  return {
    saveCheckpoint: (recorder) =>
      recorder ? checkpointInTurn(recorder) : next(() => clearCheckpoint(state)),
    handOver: (recorder) => next(handOver(state, recorder)),
    loadCheckpoint: () => next(() => readCheckpoint(state)),
    clearStrayJournals: (listed) =>
      next(() => clearStrayJournals(kv, files, listed, () => state.cursor?.startedAt)).catch(
        () => undefined,
      ),
  };
}
