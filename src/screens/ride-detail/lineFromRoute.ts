// Setting a start/finish line on a saved ride's route: the point of its track nearest the place
// tapped, a line square to the track there, kept and chosen like one set while riding, and the
// ride's laps worked out again across it from its track, read a stored part at a time.
import { lapsOnTrack, lineOnTrack, type Lap, type LatLng } from '@/core';
import { lines, type KeptLine } from '@/store/lines';
import { readRideTrack, saveRideLaps, type DrawnRide } from '@/store/rides';

export const NO_COURSE_THERE_TEXT =
  "The route doesn't cover enough ground there to set a line square to it.";

export interface LineOnRide {
  line: KeptLine;
  laps: Lap[];
}

/**
 * Keeps the line and the ride's new laps. Fails with an Error whose message is a finished
 * sentence: the track could not be read, had no course there, or storage failed.
 */
export async function setLineOnRide(ride: DrawnRide, place: LatLng): Promise<LineOnRide> {
  const found = await lineOnTrack(readRideTrack(ride), place);
  if (!found) throw new Error(NO_COURSE_THERE_TEXT);
  const laps = await lapsOnTrack(readRideTrack(ride), Date.parse(ride.startedAt), found);
  const line = await lines.addLine(found);
  await saveRideLaps(ride.id, laps);
  return { line, laps };
}

/** What the detail says once a line is set on the route. */
export function lineSetText(name: string, laps: readonly Lap[]): string {
  if (laps.length === 0) return `${name} set. The ride never crossed it twice going the same way.`;
  return `${name} set: ${laps.length} lap${laps.length === 1 ? '' : 's'}.`;
}
