// Finding a ride in a long list: by its title as the rider types it, with case and accents
// ignored ("cote" finds "Côte d'Azur"), and by the local year it starts in and its bike. The
// titles are folded once per list, so each letter typed only compares texts.
import { localYear } from './periods';

export interface FindableRide {
  title: string;
  startedAt: string;
  bikeId?: string | null;
}

export interface RideQuery {
  text: string;
  /** A local year, or null for all. */
  year: number | null;
  /** A bike id, or null for all. */
  bikeId: string | null;
}

/** Lower case without accents or marks, for comparing what was typed with a title. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en-US');
}

export interface RideFinder<R extends FindableRide> {
  find(query: RideQuery): readonly R[];
  /** Folds the titles now (as the search field is focused), so the first letter finds at once. */
  prepare(): void;
}

export function createRideFinder<R extends FindableRide>(
  rides: readonly R[],
  timeZone?: string,
): RideFinder<R> {
  let folded: string[] | null = null;
  let years: number[] | null = null;
  return {
    prepare() {
      folded ??= rides.map((r) => foldText(r.title));
    },
    find({ text, year, bikeId }) {
      const wanted = foldText(text.trim());
      if (!wanted && year === null && bikeId === null) return rides;
      if (wanted) folded ??= rides.map((r) => foldText(r.title));
      if (year !== null) years ??= rides.map((r) => localYear(Date.parse(r.startedAt), timeZone));
      const found: R[] = [];
      for (let i = 0; i < rides.length; i++) {
        const ride = rides[i];
        if (bikeId !== null && ride.bikeId !== bikeId) continue;
        if (year !== null && years?.[i] !== year) continue;
        if (wanted && !folded?.[i].includes(wanted)) continue;
        found.push(ride);
      }
      return found;
    },
  };
}
