// A ride to watch at a desk: three minutes of readings shipped with the app (assets/
// demo-ride.json, made by scripts/makeDemoRide.mjs), played once a second through the location
// service as if the phone's GPS had sent them, stamped with the time they are played. The
// tracker takes them through the same path as real fixes, so every screen moves as on a ride.
// While one plays, the real readings are held back and permission is not asked; background
// delivery is not offered, since the demo plays only while the app is open. It is offered in
// development builds and on the web with "?demo" in the address, never in a release's normal
// use.
import { createListeners } from '@/core';
import { clock as appClock, type Clock } from './clock';
import { location as phoneLocation } from './location';
import type { LocationService, LocationUpdate, Subscription } from './location.types';

export interface DemoSample {
  t: number;
  lat: number;
  lng: number;
  alt: number;
  speed: number;
  heading: number | null;
  accuracy: number;
}

export interface DemoRide {
  playing(): boolean;
  /** Told when a demo starts or ends. */
  subscribe(listener: () => void): () => void;
  /** Plays the demo from its start (again, when one plays). */
  play(): void;
  stop(): void;
}

export interface DemoTimers {
  every(ms: number, run: () => void): () => void;
}

const realTimers: DemoTimers = {
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

export const DEMO_STEP_MS = 1000;

type Watcher = {
  onUpdate: (update: LocationUpdate) => void;
  onError: (error: unknown) => void;
  /** The real watch behind it, once one has started; none is started while a demo plays. */
  real: Subscription | null;
  removed: boolean;
};

/**
 * The location service with a demo that can be played through it: `location` is what the
 * tracker is given, `demo` what the screens start and stop.
 */
export function createDemoRide(
  real: LocationService,
  options: { clock?: Clock; timers?: DemoTimers; track?: readonly DemoSample[] } = {},
): { location: LocationService; demo: DemoRide } {
  const clock = options.clock ?? appClock;
  const timers = options.timers ?? realTimers;
  // the shipped track is read only when a demo is played, so no start of the app carries it
  const loadTrack = async (): Promise<readonly DemoSample[]> =>
    options.track ?? ((await import('../../assets/demo-ride.json')).default as DemoSample[]);
  const watchers = new Set<Watcher>();
  const listeners = createListeners();
  let cancel: (() => void) | null = null;

  const tell = listeners.tell;

  const startReal = async (w: Watcher, request: Parameters<LocationService['watch']>[0]) => {
    w.real = await real.watch(
      request,
      // a real reading has no place in the middle of the demo
      (update) => !cancel && !w.removed && w.onUpdate(update),
      (error) => !cancel && !w.removed && w.onError(error),
    );
    if (w.removed) w.real.remove();
  };
  const requests = new WeakMap<Watcher, Parameters<LocationService['watch']>[0]>();

  const finish = () => {
    if (!cancel) return;
    cancel();
    cancel = null;
    tell();
    // the watches made while it played had no real one behind them: they get theirs now
    for (const w of watchers) {
      const request = requests.get(w);
      if (!w.real && !w.removed && request) void startReal(w, request).catch(w.onError);
    }
  };

  const demo: DemoRide = {
    playing: () => cancel != null,
    subscribe: listeners.subscribe,
    play() {
      cancel?.();
      let next = 0;
      let track: readonly DemoSample[] = [];
      let loaded = false;
      const step = () => {
        if (!loaded) return;
        const sample = track[next++];
        if (!sample) {
          finish();
          return;
        }
        const update: LocationUpdate = {
          coords: {
            latitude: sample.lat,
            longitude: sample.lng,
            accuracy: sample.accuracy,
            speed: sample.speed,
            altitude: sample.alt,
            heading: sample.heading,
          },
          timestamp: clock.now(),
        };
        for (const w of [...watchers]) if (!w.removed) w.onUpdate(update);
      };
      const stopTimer = timers.every(DEMO_STEP_MS, step);
      const playing = () => stopTimer();
      cancel = playing;
      tell();
      void loadTrack().then(
        (found) => {
          if (cancel !== playing) return;
          track = found;
          loaded = true;
          step();
        },
        () => cancel === playing && finish(),
      );
    },
    stop: finish,
  };

  const location: LocationService = {
    // a demo plays only while the app is open, as a browser records
    get hasBackground() {
      return cancel ? false : real.hasBackground;
    },
    hasPermission: () => (cancel ? Promise.resolve(true) : real.hasPermission()),
    requestPermission: () => (cancel ? Promise.resolve(true) : real.requestPermission()),
    servicesEnabled: () => (cancel ? Promise.resolve(true) : real.servicesEnabled()),
    async watch(request, onUpdate, onError) {
      const w: Watcher = { onUpdate, onError, real: null, removed: false };
      requests.set(w, request);
      watchers.add(w);
      if (!cancel) {
        try {
          await startReal(w, request);
        } catch (error) {
          watchers.delete(w);
          throw error;
        }
      }
      return {
        remove: () => {
          w.removed = true;
          watchers.delete(w);
          w.real?.remove();
        },
      };
    },
    requestNotifications: () => real.requestNotifications(),
    async startBackground(taskName, request) {
      // the demo comes through the watch, and only while the app is open
      if (cancel) throw new Error('A demo ride plays only while the app is open.');
      return real.startBackground(taskName, request);
    },
    backgroundStarted: (taskName) => real.backgroundStarted(taskName),
    stopBackground: (taskName) => real.stopBackground(taskName),
  };

  return { location, demo };
}

/** A web address that asks for the demo: "?demo", or "?demo=…" among other parameters. */
export function asksForDemo(search: string): boolean {
  return /(?:^\?|&)demo(?:=|&|$)/.test(search);
}

// the address the app was opened at, before the router moves on from it
const openedAt =
  typeof window !== 'undefined' && typeof window.location?.search === 'string'
    ? window.location.search
    : '';

/** Whether Settings offers the demo: in development builds, and on the web when asked for. */
export const demoOffered: boolean =
  (typeof __DEV__ !== 'undefined' && __DEV__) || asksForDemo(openedAt);

const made = createDemoRide(phoneLocation);

/** The app's location service, through which a demo ride plays. */
export const location = made.location;
export const demoRide = made.demo;
