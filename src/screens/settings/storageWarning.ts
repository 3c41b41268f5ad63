// The warning under the app version when the browser would not promise to keep the app's
// storage: it may then clear every ride when the device runs short of space. Read again each
// time the tab shows, so a browser that agrees later (say, once the app is installed) drops it.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { rideStorage } from '@/platform/webAppStorage';

export const RIDES_AT_RISK_TEXT =
  'This browser may clear your rides when it runs short of space. Export the ones you want to keep.';

export function useRidesAtRisk(): boolean {
  const [atRisk, setAtRisk] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void rideStorage.ridesAtRisk().then((risk) => {
        if (live) setAtRisk(risk);
      });
      return () => {
        live = false;
      };
    }, []),
  );
  return atRisk;
}
