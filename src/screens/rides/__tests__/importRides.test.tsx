// "Import" in the Rides tab's header, through the app's own import into the store on fakes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { picker } from '@/platform/picker';
import { deferred, type FakePicker } from '@/platform/testing';
import * as rides from '@/store/rides';

import type { StoreOnFakes } from '@/store/rides/testing';
import { RidesScreen } from '../RidesScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: () => {} }));
jest.mock('@/store/rides', () => {
  // The fakes' own list reader is replaced by one that reads the same key-value storage the fakes
  // write to, so an imported ride shows up in the screen's list.
  const fakes = jest.requireActual('@/store/rides/testing').storeOnFakes();
  const { readRidesList } = jest.requireActual('@/store/rides/testing');
  fakes.readRidesList = () => readRidesList(fakes.kv);
  return fakes;
});
jest.mock('@/platform/picker', () => ({
  picker: jest.requireActual('@/platform/testing').createFakePicker(),
}));

const store = rides as unknown as StoreOnFakes;
const files = picker as unknown as FakePicker;

const T0 = Date.parse('2026-06-01T09:00:00.000Z');
/**
 * A track of 20 points, 2 seconds and 0.0002 degrees of latitude apart. That is about 22 m a step,
 * so roughly 11 m/s over some 420 m in 38 seconds.
 */
const gpx = (name: string) =>
  `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><trkseg>${Array.from(
    { length: 20 },
    (_, i) =>
      `<trkpt lat="${48 + i * 0.0002}" lon="11"><time>${new Date(T0 + i * 2000).toISOString()}</time></trkpt>`,
  ).join('')}</trkseg></trk></gpx>`;

beforeEach(() => store.renew());

it('imports the picked files, says what came of them and marks the card', async () => {
  files.willPick([
    { name: 'lake.gpx', bytes: gpx('Lake loop') },
    { name: 'notes.txt', bytes: 'not a track' },
  ]);
  render(<RidesScreen />);
  await act(async () => fireEvent.press(screen.getByText('Import')));
  expect(await screen.findByText("Imported 1 ride. 1 file couldn't be read.")).toBeTruthy();
  expect(await screen.findByText('Lake loop')).toBeTruthy();
  expect(screen.getByText('IMPORTED')).toBeTruthy();
  // The unreadable file has to be closed as well as the imported one. Sorting keeps the check free
  // of the order they were closed in.
  expect(files.closed.sort()).toEqual(['lake.gpx', 'notes.txt']);
});

it('a press while an import runs does nothing, and a closed picker says nothing', async () => {
  render(<RidesScreen />);
  files.willPick(null);
  await act(async () => fireEvent.press(screen.getByText('Import')));
  // The pattern needs "ed" or "ing" after "Import", so the button's own label doesn't match it.
  expect(screen.queryByText(/Import(ed|ing)/)).toBeNull();

  const held = deferred();
  // the import's writes are held: until then it is still running
  store.files.setHook(() => held.promise);
  files.willPick([{ name: 'lake.gpx', bytes: gpx('Lake loop') }]);
  // A second pick is left waiting: if the press during the import opened the picker, "Again" would
  // be imported too and the list at the end would hold two rides.
  files.willPick([{ name: 'again.gpx', bytes: gpx('Again') }]);
  await act(async () => fireEvent.press(screen.getByText('Import')));
  expect(screen.getByText('Importing…')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Import')));
  // The hook goes first so that later writes no longer wait on it; resolving then frees the ones
  // already held.
  store.files.setHook(null);
  await act(async () => held.resolve());
  expect(await screen.findByText('Imported 1 ride.')).toBeTruthy();
  expect((await store.listRides()).map((r) => r.title)).toEqual(['Lake loop']);
});
