// A scripted location service: the test answers the permission questions, turns the services
// off, makes background delivery fail, and emits updates and errors into the running watches.
import type {
  BackgroundRequest,
  LocationCoords,
  LocationRequest,
  LocationService,
  LocationUpdate,
  Subscription,
} from '../location.types';

export type LocationMethod = keyof LocationService;

export interface FakeWatch {
  request: LocationRequest;
  active: boolean;
  onUpdate: (update: LocationUpdate) => void;
  onError: (error: unknown) => void;
}

export interface FakeLocation extends LocationService {
  /** The foreground permission as it stands; `requestPermission` sets it to `requestAnswer`. */
  permission: boolean;
  requestAnswer: boolean;
  servicesOn: boolean;
  notificationsAnswer: boolean;
  /** When set, `startBackground` rejects with it and nothing starts. */
  backgroundError: Error | null;
  /** Every watch ever started, in order; removed ones have `active` false. */
  readonly watches: FakeWatch[];
  readonly activeWatches: FakeWatch[];
  /** Background delivery that runs, by task name. */
  readonly background: Map<string, BackgroundRequest | null>;
  /** The methods called, in call order. */
  readonly calls: LocationMethod[];
  /** Runs before each method; throw to make it fail, await a deferred to hold it open. */
  setHook(hook: ((method: LocationMethod) => void | Promise<void>) | null): void;
  /** Background delivery that survived a restart of the app (no request known). */
  markBackgroundStarted(taskName: string): void;
  /** Delivers an update to every active watch. */
  emit(update: LocationUpdate): void;
  /** Reports an error to every active watch. */
  emitError(error?: unknown): void;
}

export interface UpdateFields extends LocationCoords {
  timestamp: number;
}

/** A plausible update, good enough to be accepted unless a field says otherwise. */
export function locationUpdate(fields: UpdateFields): LocationUpdate {
  const { timestamp, ...coords } = fields;
  return {
    coords: {
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 5,
      speed: 0,
      altitude: 30,
      heading: 0,
      ...coords,
    },
    timestamp,
  };
}

export function createFakeLocation(
  initial: Partial<
    Pick<
      FakeLocation,
      | 'permission'
      | 'requestAnswer'
      | 'servicesOn'
      | 'notificationsAnswer'
      | 'backgroundError'
      | 'hasBackground'
    >
  > = {},
): FakeLocation {
  const watches: FakeWatch[] = [];
  const background = new Map<string, BackgroundRequest | null>();
  const calls: LocationMethod[] = [];
  let hook: ((method: LocationMethod) => void | Promise<void>) | null = null;

  const before = async (method: LocationMethod) => {
    calls.push(method);
    if (hook) await hook(method);
  };

  const fake: FakeLocation = {
    permission: true,
    requestAnswer: true,
    servicesOn: true,
    notificationsAnswer: true,
    backgroundError: null,
    hasBackground: true,
    ...initial,
    watches,
    // filled in below: a getter written here would be read once by the spread's copy
    activeWatches: [],
    background,
    calls,
    setHook: (next) => {
      hook = next;
    },
    markBackgroundStarted: (taskName) => {
      background.set(taskName, null);
    },
    emit: (update) => {
      for (const w of watches.filter((x) => x.active)) w.onUpdate(update);
    },
    emitError: (error = new Error('Location unavailable.')) => {
      for (const w of watches.filter((x) => x.active)) w.onError(error);
    },

    async hasPermission() {
      await before('hasPermission');
      return fake.permission;
    },
    async requestPermission() {
      await before('requestPermission');
      fake.permission = fake.requestAnswer;
      return fake.permission;
    },
    async servicesEnabled() {
      await before('servicesEnabled');
      return fake.servicesOn;
    },
    async watch(request, onUpdate, onError): Promise<Subscription> {
      await before('watch');
      const w: FakeWatch = { request, active: true, onUpdate, onError };
      watches.push(w);
      return {
        remove: () => {
          w.active = false;
        },
      };
    },
    async requestNotifications() {
      await before('requestNotifications');
      return fake.notificationsAnswer;
    },
    async startBackground(taskName, request) {
      await before('startBackground');
      if (fake.backgroundError) throw fake.backgroundError;
      background.set(taskName, request);
    },
    async backgroundStarted(taskName) {
      await before('backgroundStarted');
      return background.has(taskName);
    },
    async stopBackground(taskName) {
      await before('stopBackground');
      background.delete(taskName);
    },
  };
  Object.defineProperty(fake, 'activeWatches', { get: () => watches.filter((w) => w.active) });
  return fake;
}
