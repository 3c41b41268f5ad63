// Exporting a saved ride as GPX, in one step: the track is read from the phone a stored part at
// a time (the ride's detail holds only the points it draws), its route's ends are left out when
// the rider hides them, and the file is written to the share as the points are read.
import { trackWithoutEnds, type TrackBetweenEnds } from '@/core';
import type { Shared } from '@/platform/share';
import { readRideTrack, type DrawnRide } from '@/store/rides';

import { exportGpx } from './exportGpx';

export interface SavedRideExport {
  /** Leave out the first and last stretch of the route, as the rider's setting asks. */
  hideRouteEnds: boolean;
  /** Told the share of the points written so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** The track the file is written from, as the store reads it, never the whole ride held at once. */
async function trackToWrite(ride: DrawnRide, hideRouteEnds: boolean): Promise<TrackBetweenEnds> {
  // with the route's ends hidden the file holds only the points between them
  if (hideRouteEnds) return trackWithoutEnds(() => readRideTrack(ride));
  return { track: readRideTrack(ride), pointCount: ride.pointCount };
}

/**
 * Resolves once the share sheet has closed, with how the file left (a browser downloads it);
 * rejects when the track cannot be read or the file cannot be written.
 */
export async function exportSavedRide(
  ride: DrawnRide,
  { hideRouteEnds, onProgress }: SavedRideExport,
): Promise<Shared> {
  const { track, pointCount } = await trackToWrite(ride, hideRouteEnds);
  return exportGpx(ride, { track, pointCount, onProgress });
}
