// What the checkpoint store keeps between calls, and what it was given to work on. Every change
// of it happens in the store's turn, so no two checkpoint steps see it change under them.
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import type { Cursor, LostHeadJournal } from './journalWrites';

export interface CheckpointState {
  readonly kv: KeyValueStore;
  readonly files: FileStore;
  /** Whether a saved ride names this track, so that clearing the checkpoint leaves it. */
  readonly trackInUse: (name: string) => Promise<boolean>;
  /** Whether a saved ride holds the journal `name` of the ride started at `startedAt`. */
  readonly journalHeld: (name: string, startedAt: number) => Promise<boolean>;
  /**
   * The one thing kept between calls, so that a checkpoint need not read the journal to know
   * where it ends. It is only set from storage: after this process wrote those lines itself,
   * or after reading the journal back found it whole. A new process that has not read the
   * checkpoint, a cleared checkpoint or a failed write starts without it, and the next
   * checkpoint then writes the journal afresh from the recorder.
   */
  cursor: Cursor | null;
  /**
   * Whether this process made sure of the rides directory. Any failed write forgets it, so a
   * directory gone from under the app is made again by the next checkpoint.
   */
  dirMade: boolean;
  /**
   * The journal a lost head counted on, which a ride taken from it is not written over into:
   * until a new head counts on another, it is the ride's only copy.
   */
  lostHeadJournal: LostHeadJournal | null;
}
