// The location service in the browser, on navigator.geolocation. The watch asks for high
// accuracy and fresh readings itself (the Expo web module passes neither) and keeps its own
// error callback for a refused permission, which shows as "off". A browser also reports a fix
// that is late ("position unavailable", "timeout") whenever there is none for a while, indoors
// or under a bridge: those leave the state as it is, and the chip turns "Searching" by its own
// rule when fixes stop. A page has no background delivery: it
// refuses to start, and recording takes the foreground watch instead.
import type { LocationService, LocationUpdate } from './location.types';

export type {
  BackgroundRequest,
  LocationCoords,
  LocationRequest,
  LocationService,
  LocationUpdate,
  Subscription,
} from './location.types';

interface PositionLike {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}

interface PositionErrorLike {
  code: number;
  message: string;
}

export interface GeolocationLike {
  getCurrentPosition(
    onPosition: (position: PositionLike) => void,
    onError?: (error: PositionErrorLike) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    onPosition: (position: PositionLike) => void,
    onError?: (error: PositionErrorLike) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

export interface NavigatorLike {
  geolocation?: GeolocationLike;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

/** The code of a position error that means the rider (or the browser) refused. */
const PERMISSION_DENIED = 1;

export const WATCH_POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

export const NO_BACKGROUND_IN_BROWSER = "A browser can't record with the screen off.";

// The browser's coordinates are getters on a prototype: spreading them gives an empty object.
function toUpdate(position: PositionLike): LocationUpdate {
  const { latitude, longitude, accuracy, speed, altitude, heading } = position.coords;
  return {
    coords: { latitude, longitude, accuracy, speed, altitude, heading },
    timestamp: position.timestamp,
  };
}

async function permissionState(host: NavigatorLike | undefined): Promise<string | null> {
  try {
    const status = await host?.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    // browsers without the Permissions API (or without "geolocation" in it) cannot be asked quietly
    return null;
  }
}

/**
 * `askedAtLoad` is the permission's state as the page asked for it when its script loaded: the
 * answer is in by the time the first screen starts its watch, which then waits for no further
 * round to the browser. Only a grant is taken from it, once; anything else is asked again, as
 * the rider may have allowed it since.
 */
export function createWebLocation(
  navigatorOf: () => NavigatorLike | undefined,
  askedAtLoad?: Promise<string | null>,
): LocationService {
  let early = askedAtLoad;
  return {
    async hasPermission() {
      const first = early;
      early = undefined;
      if (first && (await first) === 'granted') return true;
      return (await permissionState(navigatorOf())) === 'granted';
    },

    async requestPermission() {
      const host = navigatorOf();
      const state = await permissionState(host);
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      const geolocation = host?.geolocation;
      if (!geolocation) return false;
      // A page asks by reading a position. Only a refusal means no: a position that cannot be
      // had yet (no fix, a timeout) comes after the rider allowed it.
      return new Promise<boolean>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve(true),
          (error) => resolve(error.code !== PERMISSION_DENIED),
          { maximumAge: Infinity, timeout: 10_000 },
        );
      });
    },

    async servicesEnabled() {
      return navigatorOf()?.geolocation != null;
    },

    async watch(_request, onUpdate, onError) {
      // The browser has no minimum interval or distance: it delivers every reading it gets.
      const geolocation = navigatorOf()?.geolocation;
      if (!geolocation) throw new Error("This browser can't tell the app where you are.");
      const id = geolocation.watchPosition(
        (position) => onUpdate(toUpdate(position)),
        (error) => {
          if (error.code === PERMISSION_DENIED) onError(error);
        },
        WATCH_POSITION_OPTIONS,
      );
      let removed = false;
      return {
        remove: () => {
          if (removed) return;
          removed = true;
          geolocation.clearWatch(id);
        },
      };
    },

    // No foreground service to show a notification for.
    hasBackground: false,
    requestNotifications: async () => false,

    async startBackground() {
      throw new Error(NO_BACKGROUND_IN_BROWSER);
    },
    backgroundStarted: async () => false,
    stopBackground: async () => undefined,
  };
}

const pageNavigator = () =>
  typeof navigator === 'undefined' ? undefined : (navigator as NavigatorLike);

export const location = createWebLocation(
  pageNavigator,
  permissionState(pageNavigator()),
) satisfies LocationService;
