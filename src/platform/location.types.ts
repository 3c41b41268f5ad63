// The location service as the tracker uses it, on the phones (location.ts) and in the browser
// (location.web.ts) alike, and the subscription every source of updates hands back.

export interface LocationCoords {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  speed?: number | null;
  altitude?: number | null;
  heading?: number | null;
}

/** One location update as the service delivers it; `timestamp` is the reading's own time in ms. */
export interface LocationUpdate {
  coords: LocationCoords;
  timestamp: number;
}

/** Options of the foreground watch. */
export interface LocationRequest {
  accuracy: 'navigation';
  timeIntervalMs: number;
  distanceIntervalM: number;
}

/** Options of background delivery: the watch's, plus what the phone needs to keep it running. */
export interface BackgroundRequest extends LocationRequest {
  activityType: 'otherNavigation';
  pausesUpdatesAutomatically: boolean;
  showsBackgroundLocationIndicator: boolean;
  notification: { title: string; body: string; color: string; killServiceOnDestroy: boolean };
}

export interface Subscription {
  remove(): void;
}

export interface LocationService {
  /** true when the foreground permission is granted, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the rider; true when granted. */
  requestPermission(): Promise<boolean>;
  servicesEnabled(): Promise<boolean>;
  watch(
    request: LocationRequest,
    onUpdate: (update: LocationUpdate) => void,
    onError: (error: unknown) => void,
  ): Promise<Subscription>;
  /** false where no ride can ever record in the background (a browser), so no notice offers it. */
  readonly hasBackground: boolean;
  /** Asks for the notifications permission a foreground service needs; true when granted. */
  requestNotifications(): Promise<boolean>;
  /** Rejects with a finished sentence when background delivery cannot start (always on the web). */
  startBackground(taskName: string, request: BackgroundRequest): Promise<void>;
  backgroundStarted(taskName: string): Promise<boolean>;
  stopBackground(taskName: string): Promise<void>;
}
