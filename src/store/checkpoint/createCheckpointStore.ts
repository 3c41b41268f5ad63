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
// so at the stop it becomes the saved ride's track where it lies. What earlier builds left is
// read in earlierBuilds.ts, and the sweep of journals nothing counts on is in straySweep.ts.
import type { Recorder, RidePoint } from '@/core';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import { IN_FILE, isHead, parseStored, recorderOf, type Head } from './checkpointHead';
import { parseRecorder, readFixedJournal, wholeRecorder } from './earlierBuilds';
import {
  fixedJournalUri,
  JOURNAL_SLOTS,
  journalName,
  journalUri,
  readJournalAt,
  type JournalSlot,
} from './journal';
import { SAVE_FAILED, writeJournal, type Cursor, type LostHeadJournal } from './journalWrites';
import { orphanRecorder } from './orphanJournal';
import { clearStrayJournals } from './straySweep';
import {
  CHECKPOINT_KEY,
  checkpointUri,
  createSerialQueue,
  ensureRidesDir,
  readWholeFile,
  tempUri,
  trackUri,
  writeWholeFile,
} from '../shared';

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
  /** The checkpointed recorder, or null when there is none or it cannot be read. */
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

  // The one thing kept between calls, so that a checkpoint need not read the journal to know
  // where it ends. It is only set from storage: after this process wrote those lines itself,
  // or after reading the journal back found it whole. A new process that has not read the
  // checkpoint, a cleared checkpoint or a failed write starts without it, and the next
  // checkpoint then writes the journal afresh from the recorder.
  let cursor: Cursor | null = null;
  // Whether this process made sure of the rides directory. Any failed write forgets it, so a
  // directory gone from under the app is made again by the next checkpoint.
  let dirMade = false;
  // The journal a lost head counted on, which a ride taken from it is not written over into:
  // until a new head counts on another, it is the ride's only copy.
  let lostHeadJournal: LostHeadJournal | null = null;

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
    const write = writeRecorder(recorder);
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

  /** Brings the ride's journal up to its first `count` points; gives the journal that holds them. */
  async function writePoints(
    startedAt: number,
    points: readonly RidePoint[],
    base: number,
    count: number,
  ): Promise<JournalSlot> {
    const known = cursor;
    // a failed write may have left part of a line behind; until it succeeds nothing is sure
    cursor = null;
    const slot = await writeJournal(files, known, lostHeadJournal, {
      startedAt,
      points,
      base,
      count,
    });
    cursor = { startedAt, slot, lines: count };
    return slot;
  }

  function writeRecorder(recorder: Recorder): () => Promise<void> {
    // Taken when the checkpoint is asked for, not when its turn comes: the ride goes on
    // meanwhile, and this checkpoint is of the ride as it was at the call. What the tracker
    // keeps of the track for its screens is never stored.
    const { points, pointsBefore, kept: _kept, ...rest } = recorder;
    const base = pointsBefore ?? 0;
    const count = base + points.length;
    return async () => {
      try {
        if (!dirMade) await ensureRidesDir(files);
        dirMade = true;
        const journal = await writePoints(rest.startedAt, points, base, count);
        const head: Head = { ...rest, journal, pointCount: count, byRide: true };
        await writeWholeFile(files, checkpointUri(files), JSON.stringify(head));
      } catch (cause) {
        dirMade = false;
        throw new Error(SAVE_FAILED, { cause });
      }
      try {
        await kv.setItem(CHECKPOINT_KEY, IN_FILE);
      } catch (cause) {
        throw new Error(SAVE_FAILED, { cause });
      }
    };
  }

  async function clear(): Promise<void> {
    const known = cursor;
    cursor = null;
    // The ride whose journals go with the checkpoint: the one this process wrote last, else
    // the one the head names, read while it still counts.
    const stored = known
      ? undefined
      : await readWholeFile(files, checkpointUri(files), parseStored);
    const ride = known?.startedAt ?? (stored && isHead(stored) ? stored.startedAt : undefined);
    try {
      await kv.removeItem(CHECKPOINT_KEY);
    } catch (cause) {
      throw new Error('Could not clear the ride in progress.', { cause });
    }
    // With the marker gone nothing counts on these. A journal of hours of riding is not left
    // taking the phone's space, unless a saved ride keeps it as its track. Each is removed on
    // its own, together: a stray file only takes space.
    const head = checkpointUri(files);
    const uris = [
      head,
      tempUri(head),
      ...JOURNAL_SLOTS.map((slot) => fixedJournalUri(files, slot)),
    ];
    const journals = ride === undefined ? [] : JOURNAL_SLOTS.map((slot) => journalName(ride, slot));
    await Promise.all([
      ...uris.map((uri) => files.remove(uri).catch(() => undefined)),
      ...journals.map((name) => removeUnlessTrack(name).catch(() => undefined)),
    ]);
  }

  /** Removes a journal of the checkpoint's ride that no saved ride names; a stray only takes space. */
  async function removeUnlessTrack(name: string): Promise<void> {
    const uri = trackUri(files, name);
    if (!(await files.exists(uri)) || (await trackInUse(name))) return;
    await files.remove(uri);
  }

  /**
   * The journal is the ride's track already: handing it over writes the last points, and the
   * points are never moved or written out again as one text, which for hours of them would
   * stall the app at the stop. The head keeps counting the journal's lines, so a kill at any
   * step still gives back the whole ride.
   */
  function handOver(recorder: Recorder): () => Promise<string> {
    const write = writeRecorder(recorder);
    return async () => {
      await write();
      const held = cursor;
      if (!held || held.startedAt !== recorder.startedAt) throw new Error(SAVE_FAILED);
      return journalName(held.startedAt, held.slot);
    };
  }

  async function read(): Promise<Recorder | null> {
    let marker: string | null;
    try {
      marker = await kv.getItem(CHECKPOINT_KEY);
    } catch {
      return null;
    }
    if (!marker) return null;
    if (marker !== IN_FILE) return parseRecorder(marker) ?? null;

    const stored = await readWholeFile(files, checkpointUri(files), parseStored);
    if (!stored) return fromLostHead();
    // an older build of the app wrote the whole recorder into the file
    if ('points' in stored) return wholeRecorder(stored);
    const { startedAt, journal, pointCount } = stored;
    if (stored.byRide) {
      const own = await readJournalAt(
        files,
        journalUri(files, startedAt, journal),
        startedAt,
        pointCount,
      );
      // A journal that holds just what its head counts can take the resumed ride's next
      // points as they are. Any other (lines past the count, a torn tail) is written afresh by
      // the next checkpoint, which cuts it back to what the head vouches for.
      if (own?.exact) cursor = { startedAt, slot: journal, lines: pointCount };
      return recorderOf(stored, own?.points ?? []);
    }
    // An earlier build's journal, or the track it moved that journal to just before the app
    // was killed. The next checkpoint writes the ride afresh into a journal named by it.
    return recorderOf(stored, await readFixedJournal(files, stored));
  }

  /**
   * The marker says a checkpoint is current, but its head cannot be read: the ride is taken
   * from the newest journal no saved ride holds. A journal that holds it whole goes on as the
   * checkpoint's (and becomes the saved track as it lies); any other is left as it is, and
   * the next checkpoint writes the ride into the ride's other journal.
   */
  async function fromLostHead(): Promise<Recorder | null> {
    const orphan = await orphanRecorder(files, journalHeld);
    if (!orphan) return null;
    const { recorder, slot, exact } = orphan;
    const { startedAt } = recorder;
    if (slot) lostHeadJournal = { startedAt, slot };
    if (slot && exact) cursor = { startedAt, slot, lines: recorder.points.length };
    return recorder;
  }

  return {
    saveCheckpoint: (recorder) => (recorder ? checkpointInTurn(recorder) : next(clear)),
    handOver: (recorder) => next(handOver(recorder)),
    loadCheckpoint: () => next(read),
    clearStrayJournals: (listed) =>
      next(() => clearStrayJournals(kv, files, listed, () => cursor?.startedAt)).catch(
        () => undefined,
      ),
  };
}
