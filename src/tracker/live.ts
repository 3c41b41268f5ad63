// Live tracking: the location permission, the foreground watch that feeds the tracker while no
// ride records, and following the app between foreground and background.
import type { AppStateValue } from '@/platform/appState';
import type { LocationRequest, LocationService, Subscription } from '@/platform/location';

import type { ReadBackGate } from './readBackGate';
import type { RideInProgress } from './rideStep';
import type { Snapshot } from './snapshot';
import type { StoredValues } from './storedValues';

export const WATCH_OPTIONS: LocationRequest = {
  accuracy: 'navigation',
  timeIntervalMs: 200,
  distanceIntervalM: 0,
};

export interface LiveWatch {
  /** Whether location may be used, asking the rider when it is not known yet. */
  ensurePermission(): Promise<boolean>;
  /**
   * Opens the watch, or joins the opening already under way, so that there is never more than
   * one watch. The permission, the services check and the watch start are waited for in that
   * order.
   */
  startWatch(): Promise<void>;
  /** Opens the watch unless it is open or a ride records from its own delivery. */
  startLive(): Promise<void>;
  stopLive(): void;
  onAppState(state: AppStateValue): void;
}

interface LiveDeps {
  location: LocationService;
  snapshot: Snapshot;
  gate: ReadBackGate;
  ride: Pick<RideInProgress, 'recorder'>;
  stored: Pick<StoredValues, 'writeTrip'>;
}

export function createLiveWatch({ location, snapshot, gate, ride, stored }: LiveDeps): LiveWatch {
  let watch: Subscription | null = null;
  // the watch start under way, which later starts join instead of opening a second watch
  let watchStarting: { done: Promise<void>; epoch: number } | null = null;
  // bumped whenever the watch is removed, so a start still under way knows to give up
  let watchEpoch = 0;

  async function ensurePermission(): Promise<boolean> {
    if (await location.hasPermission()) return true;
    snapshot.emit({ gps: 'asking' });
    if (await location.requestPermission()) return true;
    snapshot.emit({ gps: 'denied' });
    return false;
  }

  async function openWatch(epoch: number): Promise<void> {
    // a stop, a move to the background or a ride start while this waits makes it give up
    const current = () => watchEpoch === epoch;

    if (!current()) return;
    if (!(await ensurePermission()) || !current()) return;
    if (!(await location.servicesEnabled())) {
      if (current()) snapshot.emit({ gps: 'off' });
      return;
    }
    if (!current()) return;
    if (snapshot.current.gps !== 'live') snapshot.emit({ gps: 'searching' });
    const opened = await location.watch(
      WATCH_OPTIONS,
      (update) => gate.admit(update),
      () => snapshot.emit({ gps: 'off' }),
    );
    if (current() && !watch) watch = opened;
    else opened.remove();
  }

  function startWatch(): Promise<void> {
    const under = watchStarting;
    if (under && under.epoch === watchEpoch) return under.done;
    // an opening that was called off is let finish first, so that two never overlap
    const epoch = watchEpoch;
    const opening = under
      ? under.done.catch(() => {}).then(() => openWatch(epoch))
      : openWatch(epoch);
    const done = opening.finally(() => {
      if (watchStarting?.done === done) watchStarting = null;
    });
    watchStarting = { done, epoch };
    return done;
  }

  function startLive(): Promise<void> {
    // while a ride records, its own delivery feeds the tracker
    if (watch || ride.recorder) return Promise.resolve();
    return startWatch();
  }

  function stopLive(): void {
    watchEpoch += 1;
    watch?.remove();
    watch = null;
  }

  return {
    ensurePermission,
    startWatch,
    startLive,
    stopLive,
    onAppState(state) {
      if (state === 'active') {
        startLive().catch(() => {});
        return;
      }
      // The trip is otherwise written every ten seconds of fix time. An app sent to the
      // background, or a page hidden or left, may never come back: what was ridden since is
      // written now; not before the stored trip has been read back, since until then the trip
      // in memory is a fresh one, which would replace the rider's.
      if (gate.open) stored.writeTrip();
      // a ride recording from the watch keeps it: the watch is all it has
      if (!ride.recorder) stopLive();
    },
  };
}
