// The phone's location service: permission, the foreground watch and background delivery.
// Background delivery runs under a named task as an Android foreground service, which exists
// only when the notification's title and body are given.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import type { LocationUpdate, LocationRequest, LocationService } from './location.types';

export type {
  LocationCoords,
  LocationUpdate,
  LocationRequest,
  BackgroundRequest,
  Subscription,
  LocationService,
} from './location.types';

/**
 * Copies the six coordinate fields one by one, so whatever else Expo puts on the object stays
 * behind. The timestamp is the reading's own, not the moment of delivery.
 */
function toUpdate(location: Location.LocationObject): LocationUpdate {
  const { latitude, longitude, accuracy, speed, altitude, heading } = location.coords;
  return {
    coords: { latitude, longitude, accuracy, speed, altitude, heading },
    timestamp: location.timestamp,
  };
}

/**
 * Shared by `watch` and `startBackground`, so both ask for the same accuracy and spacing.
 * `request.accuracy` is not read: its type admits only 'navigation', which is BestForNavigation
 * here.
 */
function watchOptions(request: LocationRequest): Location.LocationOptions {
  return {
    accuracy: Location.Accuracy.BestForNavigation,
    timeInterval: request.timeIntervalMs,
    distanceInterval: request.distanceIntervalM,
  };
}

/** From Android 13 on, the foreground service's notification needs its own permission. */
async function askNotifications(): Promise<boolean> {
  // On Android `Platform.Version` is the API level, and 33 is Android 13. Level 32 returns true
  // with no dialog, as does any other platform.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  // A plain denial and "never ask again" both come back as false.
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export const location = {
  async hasPermission() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  async watch(request, onUpdate, onError) {
    // Expo hands its error callback a bare string, wrapped here so `onError` gets an Error with a
    // stack. If the watch itself cannot start, Expo's rejection reaches the caller unchanged.
    const subscription = await Location.watchPositionAsync(
      watchOptions(request),
      (update) => onUpdate(toUpdate(update)),
      (reason) => onError(new Error(reason)),
    );
    return { remove: () => subscription.remove() };
  },
  hasBackground: true,
  requestNotifications: askNotifications,
  // Updates go to the task defined under `taskName`, not to a callback, so no subscription is
  // returned. The same name is needed later to query or stop the delivery.
  async startBackground(taskName, request) {
    try {
      await Location.startLocationUpdatesAsync(taskName, {
        ...watchOptions(request),
        // 'otherNavigation' is the one activity the app asks for
        activityType: Location.ActivityType.OtherNavigation,
        pausesUpdatesAutomatically: request.pausesUpdatesAutomatically,
        showsBackgroundLocationIndicator: request.showsBackgroundLocationIndicator,
        foregroundService: {
          notificationTitle: request.notification.title,
          notificationBody: request.notification.body,
          notificationColor: request.notification.color,
          killServiceOnDestroy: request.notification.killServiceOnDestroy,
        },
      });
    } catch (cause) {
      throw new Error("Location updates couldn't start in the background.", { cause });
    }
  },
  backgroundStarted: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
  stopBackground: (taskName) => Location.stopLocationUpdatesAsync(taskName),
} satisfies LocationService;
