// Rides listed before the index kept the verdicts of their timed runs take them from their
// details file, once: in idle time after the start, a file at a time with a turn between, and
// then kept in the index with one change, so the records never open a file again.
import { verdictsOf, type RideSummary, type RunVerdicts } from '@/core';
import type { FileStore } from '@/platform/files';

import { detailsUri, parseJson, readWholeFile, tempUri } from '../shared';
import type { RideStore } from './rideStoreTypes';
import { isQuality } from '../checkpoint';

type VerdictStore = Pick<RideStore, 'listRides' | 'keepVerdicts'>;

const aTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function storedVerdicts(text: string): RunVerdicts | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = (value as { accelQuality?: unknown }).accelQuality;
  if (typeof stored !== 'object' || stored === null) return {};
  const quality = Object.fromEntries(
    Object.entries(stored).filter(([, q]) => isQuality(q)),
  ) as Parameters<typeof verdictsOf>[0];
  return verdictsOf(quality);
}

/** The verdicts of one ride, none when it has no file; undefined when its file cannot be read. */
async function verdictsFor(files: FileStore, ride: RideSummary): Promise<RunVerdicts | undefined> {
  // a ride without a timed run has nothing to look for
  if (Object.keys(ride.accel).length === 0) return {};
  const uri = detailsUri(files, ride.id);
  const read = await readWholeFile(files, uri, storedVerdicts);
  if (read) return read;
  // a file that is there but cannot be read now is tried again at a later start
  try {
    const there = (await files.exists(uri)) || (await files.exists(tempUri(uri)));
    return there ? undefined : {};
  } catch {
    return undefined;
  }
}

/** Finds and keeps the verdicts of every listed ride without them; never rejects. */
export async function fillVerdicts(store: VerdictStore, files: FileStore): Promise<number> {
  try {
    const missing = (await store.listRides()).filter((r) => !r.verdicts);
    if (missing.length === 0) return 0;
    const found = new Map<string, RunVerdicts>();
    for (const ride of missing) {
      const verdicts = await verdictsFor(files, ride);
      if (verdicts) found.set(ride.id, verdicts);
      await aTurn();
    }
    if (found.size > 0) await store.keepVerdicts(found);
    return found.size;
  } catch {
    // the next start looks again
    return 0;
  }
}
