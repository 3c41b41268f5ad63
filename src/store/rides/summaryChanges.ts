// The changes the ride store makes to listed summaries, each a change of the whole list as the
// index hands it over: a patch (a new title, the marks of a ride sent to Tarnwick), a new best
// lap, and verdicts found for rides listed without them.
import type { RideSummary, RunVerdicts } from '@/core';

import type { RidePatch } from './rideStoreTypes';

type ListChange = (rides: RideSummary[]) => RideSummary[];

/** The ride `id` with `patch` merged into its summary. */
export function patchedRide(id: string, patch: RidePatch): ListChange {
  return (rides) => rides.map((r) => (r.id === id ? mergeSummary(r, patch) : r));
}

/** The ride `id` with its best lap, or none when it has no laps. */
export function withBestLap(id: string, bestLapS: number | undefined): ListChange {
  return (rides) =>
    rides.map((r) => {
      if (r.id !== id) return r;
      const { bestLapS: _old, ...rest } = r;
      return bestLapS === undefined ? rest : { ...rest, bestLapS };
    });
}

/** Rides listed without verdicts, given the ones found for them; rides that have some keep theirs. */
export function withFoundVerdicts(found: ReadonlyMap<string, RunVerdicts>): ListChange {
  return (rides) =>
    rides.map((r) => {
      const verdicts = found.get(r.id);
      return verdicts && !r.verdicts ? { ...r, verdicts } : r;
    });
}

// A patch may not rename the ride's id (ids are unique in the index), carry points (those
// live in the ride's file, never in the index) or point the ride at another track.
function mergeSummary(summary: RideSummary, patch: RidePatch): RideSummary {
  const {
    id: _id,
    points: _points,
    track: _track,
    ...fields
  } = patch as RidePatch & {
    id?: unknown;
    points?: unknown;
    track?: unknown;
  };
  return { ...summary, ...fields };
}
