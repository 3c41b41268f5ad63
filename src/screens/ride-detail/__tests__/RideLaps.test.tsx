// A saved ride's laps on its detail: the table, the best lap on the card, and a start/finish
// line set on the route, which works out the laps again from the track.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  addReading,
  finishRide,
  startRecorder,
  withLaps,
  type Lap,
  type LapFix,
  type Ride,
} from '@/core';
import { rideFixes, trueLapTimes, TWO_KM, type Circuit } from '@/core/__tests__/circuit';
import { colors } from '@/display';
import * as lines from '@/store/lines';
import * as rides from '@/store/rides';
import { rideOf } from '@/store/rides/testing';

import { LapsTable } from '../LapsTable';
import { lapRows } from '../lapTexts';
import { RideDetail } from '../RideDetail';
import type { StoreOnFakes } from '@/store/rides/testing';

// The route hands the screen the id r1, so a ride must be saved under that id for the detail to
// find it.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'r1' }),
  useNavigation: () => ({ setOptions: jest.fn() }),
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
}));
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());
jest.mock('@/store/lines', () => {
  const actual = jest.requireActual('@/store/lines');
  const { createFakeKv: fakeKv } = jest.requireActual('@/platform/testing');
  return { ...actual, lines: actual.createLineStore(fakeKv(), () => 1_780_000_000_000) };
});

const store = rides as unknown as StoreOnFakes;

/**
 * Lap 2 is the quickest at 99.02 s but has a gap, so the best has to be lap 3 at 101.87 s. A best
 * picked on time alone would fail the tests that use these laps.
 */
const LAPS: Lap[] = [
  { timeS: 102.31, maxMps: 60 },
  { timeS: 99.02, maxMps: 62, gap: true },
  { timeS: 101.87, maxMps: 61.5 },
];

/**
 * A style may be a nested array, so it is flattened first, with later entries winning; a node with
 * no colour gives undefined.
 */
const colourOf = (node: { props: { [key: string]: unknown } }) =>
  (StyleSheet.flatten(node.props.style as object) as { color?: string }).color;

describe('the lap table', () => {
  it('gives each lap its time, top speed and distance from the best, the best in the accent colour', () => {
    render(<LapsTable laps={LAPS} unit="mph" />);
    const table = within(screen.getByTestId('laps-table'));
    expect(table.getByText('LAPS')).toBeTruthy();
    expect(table.getByText('MAX MPH')).toBeTruthy();
    const best = within(screen.getByLabelText('Lap 3: 1:41.87, best lap'));
    expect(colourOf(best.getByText('1:41.87'))).toBe(colors.primary);
    expect(best.getByText('—')).toBeTruthy();
    const first = within(screen.getByLabelText('Lap 1: 1:42.31'));
    // Lap 1 is measured from lap 3, not from the faster lap 2: 102.31 - 101.87 = 0.44.
    expect(first.getByText('+0.44')).toBeTruthy();
    // 60 m/s is 134.2 mph, shown as a whole number.
    expect(first.getByText('134')).toBeTruthy();
    expect(colourOf(first.getByText('1:42.31'))).toBe(colors.fg);
    // a lap with a gap is faster here, but never the best
    expect(
      within(screen.getByLabelText('Lap 2: 1:39.02, GPS gap')).getByText('GPS gap'),
    ).toBeTruthy();
  });

  it.each([
    ['no laps', []],
    ['none kept', undefined],
  ])('is not drawn for %s', (_n, laps) => {
    render(<LapsTable laps={laps} unit="kph" />);
    expect(screen.queryByTestId('laps-table')).toBeNull();
  });

  it('gives no best, and no distance from it, when every lap had a gap', () => {
    // With its one lap ruled out there is nothing to measure from, so the row carries a dash and
    // best is false. Its speed is still shown: 30 m/s x 3.6 = 108 km/h.
    const rows = lapRows([{ timeS: 60, maxMps: 30, gap: true }], 'kph');
    expect(rows).toEqual([
      { lap: '1', time: '1:00.00', maxSpeed: '108', toBest: '—', best: false, gap: true },
    ]);
  });
});

/** A ride recorded round the circuit at 1 Hz, as the recorder keeps it. */
function circuitRide(circuit: Circuit): Ride {
  // Date.UTC counts months from 0, so 5 is June.
  const startAt = Date.UTC(2026, 5, 1, 10, 0, 0);
  const fixes = rideFixes(circuit, { hz: 1, startAt, line: { lat: 52.07, lng: -1.01 } });
  let rec = startRecorder(startAt);
  // Each call returns the recorder for the next one, so the fixes must go in one by one in time
  // order.
  for (const f of fixes as LapFix[]) {
    rec = addReading(rec, {
      lat: f.lat,
      lng: f.lng,
      accuracy: 4,
      speed: f.mps,
      altitude: 50,
      at: f.at,
    });
  }
  // The ride ends at the time of its last fix, so no empty time follows the track.
  return finishRide(rec, fixes[fixes.length - 1].at, 'r1', 'Track day');
}

/**
 * The ride is read asynchronously. Waiting for both the name field and the delete button means a
 * later check that something is absent looks at the loaded detail, not at a screen still empty.
 */
async function showDetail() {
  render(<RideDetail />);
  await screen.findByLabelText('Ride name');
  await screen.findByText('Delete ride');
}

beforeEach(() => {
  // The tests here all save under r1, so each starts on empty storage.
  store.renew();
});

describe('a saved ride with laps', () => {
  it('shows its laps after the figures and its best lap on its card', async () => {
    await store.saveRide(withLaps(rideOf('r1'), LAPS));
    await showDetail();
    expect(screen.getByTestId('laps-table')).toBeTruthy();
    expect(within(screen.getByTestId('ride-card')).getByText('Best lap 1:41.87')).toBeTruthy();
  });

  it('shows no table and no best lap for a ride without laps', async () => {
    await store.saveRide(rideOf('r1'));
    await showDetail();
    expect(screen.queryByTestId('laps-table')).toBeNull();
    expect(screen.queryByText(/^Best lap/)).toBeNull();
  });
});

describe('setting a start/finish line on the route', () => {
  // The corner speeds differ, so the lap times do too, and laps worked out in the wrong order
  // would miss the true times.
  const circuit: Circuit = { ...TWO_KM, cornerMps: [24, 27, 25, 26, 23] };

  it('keeps the line, works out the laps from the track and shows them', async () => {
    const ride = circuitRide(circuit);
    await store.saveRide(ride);
    await showDetail();
    fireEvent.press(screen.getByText('Set start/finish line'));
    expect(screen.getByText('Tap the route where the line goes.')).toBeTruthy();
    // the route is drawn 320 square; the ride's seventh fix lies on the first straight, just
    // past where the out-lap ended
    const { spotOfPoint } = jest.requireActual('./routeSpots') as typeof import('./routeSpots');
    // Index 6 is the seventh fix. The 320 has to match the size the route is drawn at, or the tap
    // lands elsewhere; detailSizes reaches that cap once the window is 376 wide (376 - 32 - 24 =
    // 320).
    const spot = spotOfPoint(ride.points, 320, 6);
    // The press starts asynchronous work, so an awaited act lets its state updates settle before
    // the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('route-pick'), {
        nativeEvent: { locationX: spot.x, locationY: spot.y },
      });
    });
    expect(await screen.findByText('Line 1 set: 5 laps.')).toBeTruthy();
    const kept = lines.lines.getSnapshot();
    expect(kept.chosen?.name).toBe('Line 1');
    // Read back from the store, so the laps are shown to be saved and not just drawn.
    const saved = await store.loadRideView('r1');
    expect(saved!.laps).toHaveLength(5);
    expect(within(screen.getByTestId('laps-table')).getAllByLabelText(/^Lap \d/)).toHaveLength(5);
    // the track's times are kept to the tenth: the laps come within that of the truth
    saved!.laps!.forEach((lap, i) =>
      expect(Math.abs(lap.timeS - trueLapTimes(circuit)[i])).toBeLessThan(0.1),
    );
    expect(within(screen.getByTestId('ride-card')).getByText(/^Best lap /)).toBeTruthy();
    // The list keeps its own summary of the ride, which has to carry the same best lap as the
    // ride's view.
    expect((await store.listRides())[0].bestLapS).toBe(saved!.bestLapS);
  });

  it('says why when the laps cannot be kept, and keeps the ride as it was', async () => {
    await store.saveRide(circuitRide(circuit));
    await showDetail();
    // Set after the ride is saved and shown, so the failure can only hit writes made from here on,
    // which include the one for the laps.
    store.files.failOn('writeText', /details/);
    fireEvent.press(screen.getByText('Set start/finish line'));
    const spot = (jest.requireActual('./routeSpots') as typeof import('./routeSpots')).spotOfPoint(
      (await store.loadRide('r1'))!.points,
      320,
      6,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('route-pick'), {
        nativeEvent: { locationX: spot.x, locationY: spot.y },
      });
    });
    expect(await screen.findByText('Could not save the laps.')).toBeTruthy();
    // The ride was saved without laps, so a table here would mean the screen showed laps that were
    // not kept.
    expect(screen.queryByTestId('laps-table')).toBeNull();
  });
});
