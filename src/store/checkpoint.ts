// The checkpoint of the ride being recorded: the whole Recorder in "checkpoint.json", and a
// marker key that says whether that file is current. Only the marker decides; a file left on
// disk after the ride stopped never counts.
import type { Recorder } from '@/core';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import { checkpointUri, ensureRidesDir } from './ridesDir';
import { createSerialQueue } from './serialQueue';
import { parseJson, readWholeFile, writeWholeFile } from './wholeFile';

export const CHECKPOINT_KEY = 'ride:checkpoint:v1';
const IN_FILE = 'file';

export interface CheckpointStore {
  /** Stores the recorder as the checkpoint; with nothing, clears the checkpoint. */
  saveCheckpoint(recorder?: Recorder | null): Promise<void>;
  /** The checkpointed recorder, or null when there is none or it cannot be read. */
  loadCheckpoint(): Promise<Recorder | null>;
}

export function createCheckpointStore({
  kv,
  files,
}: {
  kv: KeyValueStore;
  files: FileStore;
}): CheckpointStore {
  // Checkpoints are often started without waiting. Running them in turn keeps a clear that
  // follows a still-running save from being undone by that save's late marker write.
  const inTurn = createSerialQueue();

  async function writeRecorder(recorder: Recorder): Promise<void> {
    try {
      await ensureRidesDir(files);
      await writeWholeFile(files, checkpointUri(files), JSON.stringify(recorder));
    } catch (cause) {
      throw new Error('Could not save the ride in progress.', { cause });
    }
    try {
      await kv.setItem(CHECKPOINT_KEY, IN_FILE);
    } catch (cause) {
      throw new Error('Could not save the ride in progress.', { cause });
    }
  }

  async function clear(): Promise<void> {
    try {
      await kv.removeItem(CHECKPOINT_KEY);
    } catch (cause) {
      throw new Error('Could not clear the ride in progress.', { cause });
    }
  }

  async function read(): Promise<Recorder | null> {
    let marker: string | null;
    try {
      marker = await kv.getItem(CHECKPOINT_KEY);
    } catch {
      return null;
    }
    if (!marker) return null;
    const value =
      marker === IN_FILE
        ? await readWholeFile(files, checkpointUri(files), parseRecorder)
        : parseRecorder(marker);
    return value ?? null;
  }

  return {
    saveCheckpoint: (recorder) => inTurn(() => (recorder ? writeRecorder(recorder) : clear())),
    loadCheckpoint: () => inTurn(read),
  };
}

function parseRecorder(text: string): Recorder | undefined {
  const value = parseJson(text);
  return isRecorder(value) ? value : undefined;
}

// Resuming from a checkpoint walks its points and totals, so anything that is not even shaped
// like a recorder is treated as no checkpoint rather than handed on.
function isRecorder(value: unknown): value is Recorder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const r = value as { startedAt?: unknown; points?: unknown };
  return typeof r.startedAt === 'number' && Array.isArray(r.points);
}
