/*
 * Renders the ride card and checks which points reach its route drawing, above all when the
 * setting that hides the route's ends is on. A ride built from positions in metres is saved to a
 * store on fakes, loaded back as a view and rendered once the settings are loaded. The route
 * component is replaced by one that records its points in mockTraces, so tests compare positions
 * instead of pixels. Store and record are shared by the whole file and emptied before each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import type { View } from 'react-native';

import { downsample, haversineMeters, type LatLng, type Ride, type RidePoint } from '@/core';
import * as rides from '@/store/rides';
import * as appSettings from '@/store/settings';
import type { SettingsOnFakes } from '@/store/settings/testing';
import { rideOf } from '@/store/rides/testing';

import { ENDS_HIDDEN_TEXT, RECOVERED_TEXT, RideCardView } from '../RideCardView';
import type { StoreOnFakes } from '@/store/rides/testing';

jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());
jest.mock('@/store/settings', () =>
  jest.requireActual('@/store/settings/testing').settingsOnFakes(),
);
// the points each drawing of the route was given, the latest last
const mockTraces: (readonly RidePoint[])[] = [];
// Jest lifts this call above the imports and lets its factory refer only to outside variables
// whose names begin with mock, so mockTraces has to keep that prefix.
jest.mock('@/display/RouteTrace', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    RouteTrace: ({ points }: { points: readonly RidePoint[] }) => {
      mockTraces.push(points);
      // as the real one, nothing is drawn of fewer than two points
      return points.length < 2 ? null : <Text>route</Text>;
    },
  };
});

const store = rides as unknown as StoreOnFakes;
const settings = appSettings as unknown as SettingsOnFakes;

// metres on the ground near the equator, north and east of (0, 0)
const DEG_PER_M = 180 / (Math.PI * 6_371_000);

/** A saved ride through the given places, a second apart, its figures those of a short ride. */
function rideThrough(places: [northM: number, eastM: number][]): Ride {
  const points = places.map(([n, e], i) => ({
    t: i,
    lat: n * DEG_PER_M,
    lng: e * DEG_PER_M,
    mps: 10,
    alt: null,
    lean: null,
  }));
  return { ...rideOf('r1'), points, pointCount: points.length };
}

const north = (...metres: number[]) => metres.map((m): [number, number] => [m, 0]);

async function showCard(ride: Ride, hideRouteEnds: boolean) {
  await store.saveRide(ride);
  const view = await store.loadRideView(ride.id);
  if (!view) throw new Error('the ride was not saved');
  settings.renew({ ...appSettings.DEFAULT_SETTINGS, hideRouteEnds });
  await appSettings.loadSettings();
  render(<RideCardView ride={view} unit="mph" traceSize={120} cardRef={createRef<View>()} />);
  return view;
}

const lastTrace = () => mockTraces.at(-1);
const norths = (points: readonly LatLng[] | undefined) =>
  points?.map((p) => Math.round(p.lat / DEG_PER_M));

beforeEach(() => {
  store.renew();
  mockTraces.length = 0;
});

describe('the ride card with the route ends shown', () => {
  it('draws the whole route and says nothing of its ends', async () => {
    const view = await showCard(rideThrough(north(0, 100, 200, 900)), false);
    // toBe asks for the very array the view holds: with the ends shown, the points are neither
    // copied nor filtered.
    expect(lastTrace()).toBe(view.drawn);
    expect(screen.queryByText(ENDS_HIDDEN_TEXT)).toBeNull();
  });
});

describe('the card of a recovered ride', () => {
  it('says RECOVERED under the date, stored through the list and read back', async () => {
    await showCard({ ...rideThrough(north(0, 100, 200)), recovered: true }, false);
    expect(screen.getByText(RECOVERED_TEXT)).toBeTruthy();
  });
});

describe('the ride card drawn before its route', () => {
  it.each([false, true])(
    'keeps the route its place until it is drawn (ends hidden: %s)',
    async (hideRouteEnds) => {
      await store.saveRide(rideThrough(north(0, 100, 200, 900)));
      const view = await store.loadRideView('r1');
      if (!view) throw new Error('the ride was not saved');
      settings.renew({ ...appSettings.DEFAULT_SETTINGS, hideRouteEnds });
      await appSettings.loadSettings();
      const card = (routeShown: boolean) => (
        <RideCardView
          ride={view}
          unit="mph"
          traceSize={120}
          cardRef={createRef<View>()}
          routeShown={routeShown}
        />
      );
      render(card(false));
      expect(screen.queryByText('route')).toBeNull();
      // the figures are drawn meanwhile, beside the box the route takes
      expect(screen.getByText('1:00')).toBeTruthy();
      expect(JSON.stringify(screen.toJSON())).toContain('{"width":120,"height":120}');
      screen.rerender(card(true));
      // With the ends hidden no route is left to expect: 0, 100 and 200 lie within 300 m of the
      // start, and 900 is the end itself.
      if (!hideRouteEnds) expect(screen.getByText('route')).toBeTruthy();
    },
  );
});

describe('the ride card with the route ends hidden', () => {
  it('draws the route without its first and last 300 m, and says so', async () => {
    const metres = Array.from({ length: 17 }, (_, i) => i * 125);
    await showCard(rideThrough(north(...metres)), true);
    expect(screen.getByText(ENDS_HIDDEN_TEXT)).toBeTruthy();
    // On this 2,000 m line the points at 250 and 1750 are 250 m from an end and go; 375 (index 3)
    // and 1625 (index 13) stay, hence slice(3, 14).
    expect(norths(lastTrace())).toEqual(metres.slice(3, 14));
    // the figures are the whole ride's
    expect(screen.getByText('1:00')).toBeTruthy();
  });

  it('draws no route when nothing is left between the ends', async () => {
    // Only 380 and 520 are over 300 m from the start, and they lie 140 and 0 m from the end, so no
    // point clears both.
    await showCard(rideThrough(north(0, 120, 250, 380, 520)), true);
    expect(screen.getByText(ENDS_HIDDEN_TEXT)).toBeTruthy();
    expect(screen.queryByText('route')).toBeNull();
  });

  it('measures a long ride from where its track really ends, not its last drawn point', async () => {
    // the rider rides north, past home, 250 m east of it, and turns back in the ride's last two
    // fixes: a long ride is drawn from every 2.5th point, and those two are not among them
    const places: [number, number][] = [];
    for (let i = 0; i <= 1490; i++) places.push([15_000 - (1490 - i) * 11, -250]);
    for (let i = 1; i <= 7; i++) places.push([15_000, -250 + (i * 500) / 7]);
    places.push([15_000, 125], [15_000, 0]);
    const ride = rideThrough(places);
    const view = await showCard(ride, true);
    // Points 0 to 1490 go north, 1491 to 1497 east, and 1498 and 1499 back to home. This last
    // drawn point is 250 m past the real end: hiding 300 m around it would spare point 1492, about
    // 107 m from home.
    expect(view.drawn.at(-1)).toEqual(ride.points[1497]);

    await waitFor(() => expect(screen.getByText('route')).toBeTruthy());
    const drawn = lastTrace() ?? [];
    expect(drawn.length).toBeGreaterThan(500);
    const end = ride.points[ride.points.length - 1];
    const nearest = Math.min(...drawn.map((p) => haversineMeters(p, end)));
    expect(nearest).toBeGreaterThan(300);
    // Distances are straight lines. Point 28 is 308 m from the start; point 1474, 176 m south and
    // 250 m west of home, is about 306 m away, while 1475 is just under 300. The whole track is
    // cut first and thinned afterwards.
    expect(drawn).toEqual(downsample(ride.points.slice(28, 1475)));
  });

  it('draws no route of a long ride whose track cannot be read', async () => {
    const ride = rideThrough(Array.from({ length: 1500 }, (_, i): [number, number] => [i * 10, 0]));
    // The pattern matches the full track and its .tmp but not r1.drawn.json, so the ride still
    // opens while its true end stays unknown. The card then draws no points instead of trimming
    // the drawn ones by guesswork.
    store.files.failOn('readText', /\/r1\.json(\.tmp)?$/, undefined, Infinity);
    await showCard(ride, true);
    await waitFor(() => expect(mockTraces.at(-1)).toEqual([]));
    expect(screen.queryByText('route')).toBeNull();
    expect(screen.getByText(ENDS_HIDDEN_TEXT)).toBeTruthy();
  });
});
