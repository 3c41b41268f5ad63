// The GPS gaps of the ride shown: kept beside it since the app keeps them, else from the points
// it is drawn from when those are sure to give what its whole track would. A ride saved before
// either has its track read once for them, a part at a time, after the frame that shows the
// ride, so its figures and drawings never wait for hours of points.
import { useEffect, useMemo, useState } from 'react';

import { drawnGaps, type Gap } from '@/core';
import { readRideTrack, type DrawnRide } from '@/store/rides';

import { gapsOfTrack } from './trackFigures';

/** The ride's gaps, or null while they are not known (or its track cannot be read). */
export function useRideGaps(ride: DrawnRide, afterFirstFrame: boolean): readonly Gap[] | null {
  const known = useMemo(
    () => ride.gaps ?? drawnGaps(ride.drawn, ride.durationS, ride.pointCount),
    [ride.gaps, ride.drawn, ride.durationS, ride.pointCount],
  );
  const [fromTrack, setFromTrack] = useState<readonly Gap[] | null>(null);
  const needsTrack = known === null && afterFirstFrame;
  const { id, track, pointCount, durationS } = ride;
  useEffect(() => {
    if (!needsTrack) return;
    let live = true;
    const read = () => readRideTrack({ id, track, pointCount, durationS });
    gapsOfTrack(read, durationS).then(
      (gaps) => {
        if (live) setFromTrack(gaps);
      },
      // a track that cannot be read tells nothing of the gaps
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id, track, pointCount, durationS, needsTrack]);
  return known ?? fromTrack;
}
