// The checkpoint as the app first wrote it, kept here only to measure against: the whole
// recorder, every point included, serialised and written again at every checkpoint.
import type { Recorder } from '@/core';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';
import { checkpointUri, ensureRidesDir, writeWholeFile } from '@/store/shared';

export function createWholeCheckpoint({ kv, files }: { kv: KeyValueStore; files: FileStore }) {
  return {
    async saveCheckpoint(recorder: Recorder): Promise<void> {
      await ensureRidesDir(files);
      await writeWholeFile(files, checkpointUri(files), JSON.stringify(recorder));
      await kv.setItem('ride:checkpoint:v1', 'file');
    },
  };
}
