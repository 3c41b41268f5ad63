// The Ride screen's colours: the chosen theme, or with "auto" the night theme from a while after
// sunset where the rider is. Worked out again only when the minute, the rough position or the
// settings change, not on every fix.
import { useEffect, useMemo, useState } from 'react';

import { activePalette, isNight, type Area, type Palette } from '@/display';
import { useSettings } from '@/store/settings';

export const MINUTE_MS = 60_000;

/** The current minute (ms since the epoch / 60,000), moved on at each turn of the clock's minute. */
export function useMinute(): number {
  const [minute, setMinute] = useState(() => Math.floor(Date.now() / MINUTE_MS));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      // a little past the turn, as a timer may fire a moment early
      timer = setTimeout(
        () => {
          setMinute(Math.floor(Date.now() / MINUTE_MS));
          next();
        },
        MINUTE_MS - (Date.now() % MINUTE_MS) + 20,
      );
    };
    next();
    return () => clearTimeout(timer);
  }, []);
  return minute;
}

export function useRidePalette(area: Area | null, minute: number): Palette {
  const { theme, nightAfter } = useSettings().settings;
  const lat = area?.lat;
  const lng = area?.lng;
  return useMemo(() => {
    const where = lat == null || lng == null ? null : { lat, lng };
    return activePalette(theme, isNight(minute * MINUTE_MS, where, nightAfter));
  }, [theme, nightAfter, lat, lng, minute]);
}
