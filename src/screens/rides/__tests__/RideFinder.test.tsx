/*
 * Runs the rides screen's search against a store built on fakes: rides are saved through the
 * store, the typed text changes, and the titles left on screen show what matched. It is one test
 * whose steps build on each other, so later searches run over the rides saved earlier, and the
 * last save happens with a search still typed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rideOf } from '@/store/rides/testing';
import * as rides from '@/store/rides';

import type { StoreOnFakes } from '@/store/rides/testing';
import { NO_MATCH_TEXT, SEARCH_PLACEHOLDER } from '../RideFinder';
import { NO_RIDES_TEXT, RidesScreen } from '../RidesScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: () => {} }));
// Jest lifts this call above the imports, so the factory has to require the fakes itself.
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());

const store = rides as unknown as StoreOnFakes;
beforeEach(() => store.renew());

it('finds rides by title as typed, case and accents ignored, and says when none match', async () => {
  render(<RidesScreen />);
  expect(await screen.findByText(NO_RIDES_TEXT)).toBeTruthy();
  // no search before there is a ride to find
  expect(screen.queryByPlaceholderText(SEARCH_PLACEHOLDER)).toBeNull();
  await act(() => store.saveRide(rideOf('r1', 0, "Côte d'Azur")));
  await act(() => store.saveRide(rideOf('r2', 60, 'COAST road')));
  await act(() => store.saveRide(rideOf('r3', 120, 'Commute')));

  const search = screen.getByPlaceholderText(SEARCH_PLACEHOLDER);
  fireEvent.changeText(search, 'cÔTE');
  expect(screen.getByText("Côte d'Azur")).toBeTruthy();
  expect(screen.queryByText('COAST road')).toBeNull();
  // With case and accents dropped, "co" is found in cote, coast and commute alike.
  fireEvent.changeText(search, 'co');
  expect(screen.getAllByText(/Côte|COAST|Commute/)).toHaveLength(3);
  fireEvent.changeText(search, 'gravel');
  expect(screen.getByText(NO_MATCH_TEXT)).toBeTruthy();
  expect(screen.queryByText(NO_RIDES_TEXT)).toBeNull();

  // a ride saved while searching shows when it matches
  await act(() => store.saveRide(rideOf('r4', 180, 'Gravel loop')));
  expect(screen.getByText('Gravel loop')).toBeTruthy();
  expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
});
