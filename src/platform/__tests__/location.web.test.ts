import {
  createWebLocation,
  type GeolocationLike,
  type NavigatorLike,
  NO_BACKGROUND_IN_BROWSER,
} from '../location.web';

// The browser's coordinates live on a prototype, as GeolocationCoordinates' getters do.
class Coordinates {
  constructor(private readonly values: Record<string, number | null>) {}
  get latitude() {
    return this.values.latitude as number;
  }
  get longitude() {
    return this.values.longitude as number;
  }
  get accuracy() {
    return this.values.accuracy as number;
  }
  get altitude() {
    return this.values.altitude;
  }
  get heading() {
    return this.values.heading;
  }
  get speed() {
    return this.values.speed;
  }
}

type Callbacks = Parameters<GeolocationLike['watchPosition']>;

function fakeNavigator(permission?: string) {
  const watches = new Map<number, Callbacks>();
  const asks: Parameters<GeolocationLike['getCurrentPosition']>[] = [];
  let nextId = 1;
  const geolocation: GeolocationLike = {
    getCurrentPosition: (...args) => {
      asks.push(args);
    },
    watchPosition: (...args) => {
      watches.set(nextId, args);
      return nextId++;
    },
    clearWatch: (id) => {
      watches.delete(id);
    },
  };
  const host: NavigatorLike = {
    geolocation,
    permissions:
      permission === undefined ? undefined : { query: async () => ({ state: permission }) },
  };
  return { host, watches, asks };
}

const request = { accuracy: 'navigation', timeIntervalMs: 200, distanceIntervalM: 0 } as const;

describe('location in the browser', () => {
  it('watches with high accuracy and no cached readings, copying the coordinates', async () => {
    const { host, watches } = fakeNavigator('granted');
    const updates: unknown[] = [];
    await createWebLocation(() => host).watch(request, (u) => updates.push(u), jest.fn());
    const [[onPosition, , options]] = [...watches.values()];
    expect(options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });

    const values = {
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 4,
      altitude: 30,
      heading: null,
      speed: 12.5,
    };
    onPosition({ coords: new Coordinates(values), timestamp: 1_700_000_000_000 });
    expect(updates).toEqual([{ coords: values, timestamp: 1_700_000_000_000 }]);
  });

  it.each([
    [1, 'Permission denied', true],
    // a fix that is late (indoors, under a bridge) is no reason to call the location off
    [2, 'Position unavailable', false],
    [3, 'Timeout expired', false],
  ])(
    'hands a watch error of code %p (%s) to the error callback: %p; stops the watch once when removed',
    async (code, message, handed) => {
      const { host, watches } = fakeNavigator('granted');
      const geolocation = host.geolocation!;
      const clear = jest.spyOn(geolocation, 'clearWatch');
      const onError = jest.fn();
      const watch = await createWebLocation(() => host).watch(request, jest.fn(), onError);
      const [[, reportError]] = [...watches.values()];
      const error = { code, message };
      reportError?.(error);
      if (handed) expect(onError).toHaveBeenCalledWith(error);
      else expect(onError).not.toHaveBeenCalled();

      watch.remove();
      watch.remove();
      expect(watches.size).toBe(0);
      expect(clear).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('knows the permission without asking when the browser says %s', async (state, granted) => {
    const { host, asks } = fakeNavigator(state);
    expect(await createWebLocation(() => host).hasPermission()).toBe(granted);
    expect(asks).toHaveLength(0);
  });

  it.each([
    ['granted', 'denied', [true, false]],
    // the rider may have allowed it since the page asked
    ['prompt', 'granted', [true, true]],
    [null, 'granted', [true, true]],
  ])(
    'takes only a grant from the state asked at load (%s), once; then asks the browser (%s)',
    async (atLoad, now, answers) => {
      const { host } = fakeNavigator(now);
      const location = createWebLocation(() => host, Promise.resolve(atLoad));
      expect([await location.hasPermission(), await location.hasPermission()]).toEqual(answers);
    },
  );

  it.each([
    ['a position', null, true],
    ['a refusal', 1, false],
    ['no fix yet', 2, true],
    ['a timeout', 3, true],
  ])(
    'asks by reading a position: %s (error code %s) gives %s',
    async (_case, errorCode, granted) => {
      const { host, asks } = fakeNavigator(undefined);
      const answer = createWebLocation(() => host).requestPermission();
      await new Promise((settled) => setTimeout(settled, 0));
      const [[onPosition, onError]] = asks;
      if (errorCode === null) onPosition({ coords: new Coordinates({}), timestamp: 0 });
      else onError?.({ code: errorCode, message: '' });
      expect(await answer).toBe(granted);
    },
  );

  it('does not ask again once the browser has refused', async () => {
    const { host, asks } = fakeNavigator('denied');
    expect(await createWebLocation(() => host).requestPermission()).toBe(false);
    expect(asks).toHaveLength(0);
  });

  it('has no background delivery and no location without navigator.geolocation', async () => {
    const web = createWebLocation(() => ({}));
    expect(await web.servicesEnabled()).toBe(false);
    expect(await web.requestPermission()).toBe(false);
    await expect(web.watch(request, jest.fn(), jest.fn())).rejects.toThrow(/^[A-Z].*\.$/);
    await expect(web.startBackground('ride', {} as never)).rejects.toThrow(
      NO_BACKGROUND_IN_BROWSER,
    );
    expect(await web.backgroundStarted('ride')).toBe(false);
  });
});
