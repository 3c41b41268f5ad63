// The GPS gaps of the ride shown: kept beside it since the app keeps them, else from the points
// it is drawn from when those are sure to give what its whole track would. A ride saved before
// either has its track read once for them, after the frame that shows the ride, so its figures
// and drawings never wait for hours of points.
import { useEffect, useMemo, useState } from 'react';

import { drawnGaps, rideGaps, type Gap } from '@/core';
import { loadRide, type DrawnRide } from '@/store/rides';

/** The ride's gaps, or null while they are not known (or its track cannot be read). */
export function useRideGaps(ride: DrawnRide, afterFirstFrame: boolean): readonly Gap[] | null {
  const known = useMemo(
    () => ride.gaps ?? drawnGaps(ride.drawn, ride.durationS, ride.pointCount),
    [ride.gaps, ride.drawn, ride.durationS, ride.pointCount],
  );
  const [fromTrack, setFromTrack] = useState<readonly Gap[] | null>(null);
  const needsTrack = known === null && afterFirstFrame;
  const { id } = ride;
  useEffect(() => {
    if (!needsTrack) return;
    let live = true;
    loadRide(id).then(
      (whole) => {
        // a track that cannot be read comes back empty: it tells nothing of the gaps
        if (!live || !whole || (whole.points.length === 0 && whole.pointCount > 0)) return;
        setFromTrack(rideGaps(whole.points, whole.durationS));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id, needsTrack]);
  return known ?? fromTrack;
}
