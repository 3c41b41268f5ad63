/*
 * Drives the ride detail screen as a rider would: a ride is saved to a store on fakes, the screen
 * is rendered for the id in mockId, and tests press, type and scroll, then check what is shown and
 * what was stored, shared, exported or sent. Charts and routes are replaced by texts that record
 * the points and gaps they were given. The fakes last for the whole file, so a test that switches
 * one over puts it back itself. The screen fills in steps, buttons last, which is why tests wait
 * before pressing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import {
  addReading,
  finishRide,
  shortDate,
  startRecorder,
  type Gap,
  type Ride,
  type RidePoint,
  type TrackParts,
} from '@/core';
import { exportGpx } from '@/export';
import { browser } from '@/platform/browser';
import { capture } from '@/platform/capture';
import { sharer } from '@/platform/share';
import type { FakeBrowser, FakeCapture, FakeSharer } from '@/platform/testing';
import type { SendChoice, SentRide } from '@/service';
import * as rides from '@/store/rides';
import { longRideOf, rideOf } from '@/store/rides/testing';

import { RideDetail } from '../RideDetail';
import type { StoreOnFakes } from '@/store/rides/testing';

const mockSetOptions = jest.fn();
/**
 * Read each time the screen asks for its route parameters, so a test sets it before rendering. It
 * may be a list, because a route parameter can arrive as several values.
 */
let mockId: string | string[] = 'r1';

// setOptions is the one way these tests see the header, which is not rendered here. mockSetOptions
// is reached only inside the hook, when it already has its value, since Jest runs mock factories
// ahead of the file's own constants.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: mockId }),
  useNavigation: () => ({ setOptions: mockSetOptions }),
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
}));
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());
jest.mock('@/platform/capture', () => ({
  capture: jest.requireActual('@/platform/testing').createFakeCapture(),
}));
jest.mock('@/platform/share', () => ({
  sharer: jest.requireActual('@/platform/testing').createFakeSharer(),
}));
jest.mock('@/platform/browser', () => ({
  browser: jest.requireActual('@/platform/testing').createFakeBrowser(),
}));
// the GPX writer itself, behind the export's use case
jest.mock('@/export/exportGpx', () => ({
  ...jest.requireActual('@/export/exportGpx'),
  exportGpx: jest.fn(() => Promise.resolve({ downloadedAs: null })),
}));
/**
 * Taken past the mock above, so one test can run the real writer on a track that fails to read.
 * The mocked one resolves without touching the track and could not show that failure.
 */
const { exportGpx: realExportGpx } =
  jest.requireActual<typeof import('@/export/exportGpx')>('@/export/exportGpx');
// the service takes every ride it is sent at once; the sheet sends at the first press
const mockSheet: { sent?: Ride; failure?: string } = {};
jest.mock('@/service/appClient', () => ({
  sendRide: jest.fn((ride: Ride) => {
    // Kept so that a test can check the ride reached the service with its whole track. When
    // sending stops before this call, sent stays absent.
    mockSheet.sent = ride;
    return Promise.resolve('https://tarnwick.test/rides/77');
  }),
}));
// Stands in for the sheet but keeps its contract: send is called with a choice, its result goes to
// onSent, and a rejection is kept as text in mockSheet.failure. A hidden sheet renders nothing, so
// finding "sheet: send" is how tests tell that it is open.
jest.mock('../SendSheet', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    SendSheet: ({
      visible,
      send,
      onSent,
      onClose,
    }: {
      visible: boolean;
      send: (choice: SendChoice) => Promise<SentRide>;
      onSent: (sent: SentRide) => void;
      onClose: () => void;
    }) =>
      visible ? (
        <>
          <Text
            onPress={() =>
              send({ bike: null, isPublic: false }).then(onSent, (error: Error) => {
                mockSheet.failure = error.message;
              })
            }
          >
            sheet: send
          </Text>
          <Text onPress={onClose}>sheet: close</Text>
        </>
      ) : null,
  };
});
// how many points each drawing was given, and the gaps the chart and the detail's route were
const mockDrawn: { chart?: number; trace?: number } = {};
const mockGapsDrawn: { chart?: readonly Gap[]; route?: readonly Gap[] } = {};
jest.mock('@/display/SpeedChart', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    SpeedChart: ({
      width,
      points,
      gaps,
    }: {
      width: number;
      points: unknown[];
      gaps?: readonly Gap[];
    }) => {
      mockDrawn.chart = points.length;
      // Written on every drawing, even when no gaps are given, so undefined here means the chart
      // was last drawn without knowing its gaps.
      mockGapsDrawn.chart = gaps;
      return <Text>{`chart ${width}`}</Text>;
    },
  };
});
jest.mock('@/display/RouteTrace', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    RouteTrace: ({
      size,
      points,
      gaps,
    }: {
      size: number;
      points: unknown[];
      gaps?: readonly Gap[];
    }) => {
      mockDrawn.trace = points.length;
      // The screen draws two traces, of sizes 320 and 150. One that is given no gaps must not wipe
      // out what the other recorded.
      if (gaps) mockGapsDrawn.route = gaps;
      return <Text>{`trace ${size}`}</Text>;
    },
  };
});

const store = rides as unknown as StoreOnFakes;
const fakeCapture = capture as FakeCapture;
const fakeSharer = sharer as FakeSharer;
const fakeBrowser = browser as FakeBrowser;

/**
 * Saves a ride and resolves once the whole screen is up, with the name field for the test to type
 * into. Failures are set up after this call, so that they strike the action under test and not
 * this save.
 */
async function showRide(title = 'Sunday morning ride') {
  await store.saveRide(rideOf('r1', 0, title));
  render(<RideDetail />);
  const field = await screen.findByLabelText('Ride name');
  // the buttons follow the frame that first shows the ride
  await screen.findByText('Delete ride');
  return field;
}

/**
 * The title from the latest setOptions call, or undefined when the header was never set from the
 * screen.
 */
function headerTitle(): string | undefined {
  return mockSetOptions.mock.calls.at(-1)?.[0]?.title;
}

/** Scrolls the detail so the name field at its top is (or is not) on screen. */
function scrollNameField(away: boolean) {
  const scroll = screen.getByTestId('ride-detail-scroll');
  // Nothing is laid out in a test, so the field's frame is told its place by hand: 60 high at the
  // top. An offset of 400 is then well past it, and 0 brings it back into view. The two parent
  // steps climb from the input to the view around it, so they depend on how the field is nested.
  fireEvent(within(scroll).getByLabelText('Ride name').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
  });
  fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: away ? 400 : 0 } } });
}

const SUNDAY_DATE = shortDate(rideOf('r1').startedAt);

// The records are emptied key by key because the mocks hold on to these very objects.
// clearAllMocks forgets calls but keeps the default implementations, so canGoBack still answers
// true and exportGpx still resolves.
beforeEach(() => {
  store.renew();
  delete mockSheet.sent;
  delete mockSheet.failure;
  delete mockGapsDrawn.chart;
  delete mockGapsDrawn.route;
  mockId = 'r1';
  jest.clearAllMocks();
});

describe('loading', () => {
  it('says so when the ride is not on the phone', async () => {
    mockId = 'gone';
    render(<RideDetail />);
    expect(await screen.findByText("This ride isn't on the phone any more.")).toBeTruthy();
    expect(screen.queryByText('Delete ride')).toBeNull();
  });

  it('shows the ride under its title, with the charts sized to the window', async () => {
    const field = await showRide();
    expect(field.props.value).toBe('Sunday morning ride');
    // the name is in the field: the header shows the date
    expect(headerTitle()).toBe(SUNDAY_DATE);
    // given with the ride, not again in a second pass once it is drawn
    expect(mockSetOptions).toHaveBeenCalledTimes(1);
    // the default test window is 750 wide: the column is 688
    expect(screen.getByText('chart 664')).toBeTruthy();
    expect(screen.getByText('trace 320')).toBeTruthy();
    expect(screen.getByText('trace 150')).toBeTruthy();
    expect(screen.getByText('Send to Tarnwick')).toBeTruthy();
  });

  it('draws a ride read ahead at its press in the first frame, its drawings in the next, and reads it no more', async () => {
    await store.saveRide(rideOf('r1', 0, 'Coast road'));
    store.warmRideView('r1');
    // Waits for the read ahead to finish, so the count taken next includes all its storage calls
    // and any later one must come from the screen.
    await store.loadRideView('r1');
    const reads = store.files.calls.length;
    render(<RideDetail />);
    // no wait: the first render holds the ride and its figures; its drawings come after that
    // frame, and the buttons under them after the next
    expect(screen.getByLabelText('Ride name').props.value).toBe('Coast road');
    expect(screen.getByLabelText(/^Distance: /)).toBeTruthy();
    expect(screen.queryByTestId('ride-detail-blank')).toBeNull();
    // Queried synchronously after render, before a later frame can add the drawings. An await
    // placed above this line would let them in and defeat the check.
    expect(screen.queryByText(/^chart |^trace /)).toBeNull();
    expect(screen.queryByText('Delete ride')).toBeNull();
    expect(await screen.findByText('chart 664')).toBeTruthy();
    expect(screen.getByText('trace 320')).toBeTruthy();
    expect(screen.getByText('trace 150')).toBeTruthy();
    expect(await screen.findByText('Delete ride')).toBeTruthy();
    expect(store.files.calls.length).toBe(reads);
    // the header opened with its name: it is not drawn again to show it
    expect(mockSetOptions).not.toHaveBeenCalled();
  });

  it('loads a ride whose read ahead has not finished, once', async () => {
    await store.saveRide(rideOf('r1', 0, 'Coast road'));
    store.warmRideView('r1');
    render(<RideDetail />);
    // Nothing is awaited between the read ahead and the render, so the screen opens while that
    // read is still running and has only a blank to show.
    expect(screen.getByTestId('ride-detail-blank')).toBeTruthy();
    expect((await screen.findByLabelText('Ride name')).props.value).toBe('Coast road');
    const drawnReads = store.files.calls.filter((c) => c.uri.endsWith('r1.drawn.json'));
    // One read of the drawn points in all: the screen joins the read already under way instead of
    // starting a second.
    expect(drawnReads).toHaveLength(1);
  });

  it('takes the first id when the route gives several', async () => {
    mockId = ['r1', 'r2'];
    await showRide();
    expect(screen.getByText('Delete ride')).toBeTruthy();
  });
});

describe('renaming', () => {
  it('stores the trimmed title; header and card follow', async () => {
    const field = await showRide();
    // The spaces around the name show the trimming: the field, the header, the card and the stored
    // ride all end up with "Coast road" alone.
    fireEvent.changeText(field, '  Coast road  ');
    fireEvent(field, 'submitEditing');
    // A keyboard's submit is followed by the field losing focus, so both events ask for the
    // rename. Only the first may write, as the count of index writes below checks.
    fireEvent(field, 'blur');
    await waitFor(() => expect(field.props.value).toBe('Coast road'));
    expect(headerTitle()).toBe(SUNDAY_DATE);
    // the field scrolled away, the header names the ride; back at the top, the date again
    act(() => scrollNameField(true));
    await waitFor(() => expect(headerTitle()).toBe('Coast road'));
    act(() => scrollNameField(false));
    expect(headerTitle()).toBe(SUNDAY_DATE);
    expect(field.props.value).toBe('Coast road');
    expect(within(screen.getByTestId('ride-card')).getByText('Coast road')).toBeTruthy();
    expect((await store.loadRide('r1'))?.title).toBe('Coast road');
    // submit and the blur that follows store it once
    const writes = store.kv.calls.filter((c) => c.op === 'setItem' && c.uri === 'rides:index:v1');
    expect(writes).toHaveLength(2); // the save, then one rename
  });

  it('keeps the old title for a blank one and stores nothing', async () => {
    const field = await showRide();
    const before = store.kv.calls.length;
    fireEvent.changeText(field, '    ');
    fireEvent(field, 'blur');
    await waitFor(() => expect(field.props.value).toBe('Sunday morning ride'));
    // Only calls made after the ride was shown are looked at, since saving it wrote to the same
    // storage. Reads are allowed; a write is not.
    expect(store.kv.calls.slice(before).some((c) => c.op === 'setItem')).toBe(false);
  });

  it('leaves the ride as it was when storing fails, the field keeping the new text', async () => {
    const field = await showRide();
    store.kv.failOn('setItem', 'rides:index:v1');
    fireEvent.changeText(field, 'Coast road');
    // The async act lets the refused write settle before anything is checked, so the old title
    // below is the outcome and not a moment in between.
    await act(async () => fireEvent(field, 'blur'));
    expect(field.props.value).toBe('Coast road');
    // With the field in view the header would show the date whatever became of the name, so it is
    // scrolled away to bring the title up.
    act(() => scrollNameField(true));
    expect(headerTitle()).toBe('Sunday morning ride');
    expect(within(screen.getByTestId('ride-card')).getByText('Sunday morning ride')).toBeTruthy();
    expect((await store.loadRide('r1'))?.title).toBe('Sunday morning ride');
  });
});

describe('sharing and export', () => {
  it('shares the captured card as a PNG', async () => {
    await showRide();
    await act(async () => fireEvent.press(screen.getByText('Share ride card')));
    expect(fakeCapture.captured).toHaveLength(1);
    expect(fakeSharer.shared).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/\.png$/),
        options: expect.objectContaining({ mimeType: 'image/png', dialogTitle: 'Share ride' }),
      }),
    ]);
    expect(screen.queryByText("Couldn't make the ride card. Try again.")).toBeNull();
  });

  // Capture and share sheet are awaited in the same try, so a failure of either ends in the same
  // line for the rider.
  it.each([
    ['the capture', () => fakeCapture.failNext()],
    ['the share sheet', () => fakeSharer.failNext()],
  ])('says when %s fails', async (_what, fail) => {
    await showRide();
    fail();
    await act(async () => fireEvent.press(screen.getByText('Share ride card')));
    expect(screen.getByText("Couldn't make the ride card. Try again.")).toBeTruthy();
  });

  // Each row gives a button, a way to make its next file count as a download, and the note
  // expected. The picture's name is built from the first ten characters of the ride's start, so
  // only its shape is matched; the GPX name is whatever the mocked export answers.
  it.each([
    [
      'Share ride card',
      () => {
        fakeSharer.downloads = true;
      },
      /^Saved kestrova-\d{4}-\d\d-\d\d\.png to your downloads\.$/,
    ],
    [
      'Export GPX',
      () => {
        jest
          .mocked(exportGpx)
          .mockResolvedValueOnce({ downloadedAs: '2027-01-03-sunday-morning-ride.gpx' });
      },
      /^Saved 2027-01-03-sunday-morning-ride\.gpx to your downloads\.$/,
    ],
  ])(
    '%s, downloaded by a browser, says where the file went for a few seconds',
    async (button, downloading, note) => {
      await showRide();
      // Switched on only once the screen is up and before the press, so the timer that removes the
      // note belongs to the fake clock.
      jest.useFakeTimers();
      try {
        downloading();
        await act(async () => fireEvent.press(screen.getByText(button)));
        expect(screen.getByText(note)).toBeTruthy();
        // The note is still there after 5 seconds and gone after 6, so its time may be changed
        // within that span without touching this test.
        await act(async () => jest.advanceTimersByTime(5000));
        expect(screen.getByText(note)).toBeTruthy();
        await act(async () => jest.advanceTimersByTime(1000));
        expect(screen.queryByText(note)).toBeNull();
        // a share sheet that took the file needs no word
        fakeSharer.downloads = false;
        await act(async () => fireEvent.press(screen.getByText(button)));
        expect(screen.queryByText(/to your downloads/)).toBeNull();
      } finally {
        // The fake sharer and the timers outlive this test, so they are put back even when an
        // expectation above throws.
        fakeSharer.downloads = false;
        jest.useRealTimers();
      }
    },
  );

  it('exports the ride, and clears the line that an earlier failure left', async () => {
    await showRide();
    // Only the next call is refused. The second press falls through to the default mock, which
    // resolves, so the line has to be cleared by the screen itself.
    jest.mocked(exportGpx).mockRejectedValueOnce(new Error('The device storage is full.'));
    await act(async () => fireEvent.press(screen.getByText('Export GPX')));
    expect(screen.getByText("Couldn't export the GPX file. Try again.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Export GPX')));
    expect(screen.queryByText("Couldn't export the GPX file. Try again.")).toBeNull();
    // the ride's track is handed over to be read as the file is written, not read first
    const [exported, options] = jest.mocked(exportGpx).mock.calls.at(-1) ?? [];
    expect(exported).toMatchObject({ id: 'r1' });
    expect(options?.track).toBeDefined();
    expect(exported).not.toHaveProperty('points');
  });
});

describe('export progress', () => {
  /** The next export holds until released; it reports through the screen's progress callback. */
  function holdExport() {
    // These do nothing until the export begins: the press runs the mock, and the promise it makes
    // puts the real functions in their place.
    let release: (failure?: Error) => void = () => undefined;
    let report: (fraction: number) => void = () => undefined;
    jest.mocked(exportGpx).mockImplementationOnce(
      (_ride, options) =>
        new Promise((resolve, reject) => {
          report = (fraction) => options?.onProgress?.(fraction);
          release = (failure) => (failure ? reject(failure) : resolve({ downloadedAs: null }));
        }),
    );
    // Wrapped in new functions so that report and release are looked up when called. Handing out
    // the variables themselves would pass on the empty placeholders they hold at this point.
    // Reporting redraws the label and so runs in act; a release is wrapped in an async act by the
    // caller.
    return { report: (f: number) => act(() => report(f)), release: (e?: Error) => release(e) };
  }

  // The label shows whole percents already reached, so 0.999 reads 99 and not 100. 0.29 is listed
  // because 0.29 * 100 comes out as 28.999999999999996 in floating point, and plain rounding down
  // would show 28.
  it.each([
    // [fraction told, label]
    [0, 'Exporting… 0 %'],
    [0.4, 'Exporting… 40 %'],
    [0.29, 'Exporting… 29 %'],
    [0.999, 'Exporting… 99 %'],
    [1, 'Exporting… 100 %'],
  ])('shows %p done as %j, and ignores presses until it ends', async (fraction, label) => {
    await showRide();
    const held = holdExport();
    await act(async () => fireEvent.press(screen.getByText('Export GPX')));
    expect(screen.getByText('Exporting… 0 %')).toBeTruthy();
    held.report(fraction);
    expect(screen.getByText(label)).toBeTruthy();
    // The button keeps its place under the progress label, so it can still be pressed; the press
    // must not start a second export.
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(exportGpx).toHaveBeenCalledTimes(1);

    await act(async () => held.release());
    expect(screen.getByText('Export GPX')).toBeTruthy();
    expect(screen.queryByText(/Exporting/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Export GPX')));
    expect(exportGpx).toHaveBeenCalledTimes(2);
  });

  it('moves the label by whole steps of 5 %, or each half second, so it is not redrawn for every piece', async () => {
    let now = 1_000_000;
    // The clock moves only when the loop below adds to now, so the half-second rule is tested
    // without waiting.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      await showRide();
      const held = holdExport();
      await act(async () => fireEvent.press(screen.getByText('Export GPX')));
      // Each row's wait is added after its label is checked. The label moves to 5 % at 200 ms; 7 %
      // comes at 300 ms, too small a step and too soon. 8 % is only three points up, but comes at
      // 800 ms, 600 ms after the last change, so it is shown.
      for (const [fraction, label, later] of [
        [0.01, 'Exporting… 0 %', 100],
        [0.04, 'Exporting… 0 %', 100],
        [0.05, 'Exporting… 5 %', 100],
        [0.07, 'Exporting… 5 %', 500],
        [0.08, 'Exporting… 8 %', 0],
        [1, 'Exporting… 100 %', 0],
      ] as const) {
        held.report(fraction);
        expect(screen.getByText(label)).toBeTruthy();
        now += later;
      }
      await act(async () => held.release());
    } finally {
      clock.mockRestore();
    }
  });

  it('takes two quick presses as one export', async () => {
    await showRide();
    const held = holdExport();
    // Both presses share one act, so no redraw comes between them and the second still finds the
    // button labelled "Export GPX". The screen has to refuse it by something other than the
    // changed label.
    await act(async () => {
      fireEvent.press(screen.getByText('Export GPX'));
      fireEvent.press(screen.getByText('Export GPX'));
    });
    expect(exportGpx).toHaveBeenCalledTimes(1);
    await act(async () => held.release());
  });

  it('gives the button back with the failure message when the export fails midway', async () => {
    await showRide();
    const held = holdExport();
    await act(async () => fireEvent.press(screen.getByText('Export GPX')));
    held.report(0.55);
    // Rejects after progress was shown, so the percent label has to give way both to the message
    // and to the button's usual text.
    await act(async () => held.release(new Error('The device storage is full.')));
    expect(screen.getByText("Couldn't export the GPX file. Try again.")).toBeTruthy();
    expect(screen.getByText('Export GPX')).toBeTruthy();
  });
});

describe('sending', () => {
  it('marks the ride sent and offers to view it', async () => {
    await showRide();
    fireEvent.press(screen.getByText('Send to Tarnwick'));
    await act(async () => fireEvent.press(screen.getByText('sheet: send')));
    expect(screen.queryByText('sheet: send')).toBeNull();
    expect(screen.getByText('Saved to your Tarnwick rides.')).toBeTruthy();
    const stored = await store.loadRide('r1');
    expect(stored?.tarnwickUrl).toBe('https://tarnwick.test/rides/77');
    // An ISO time in UTC with milliseconds, the form Date's toISOString gives. Only the form is
    // matched, as the moment of sending varies.
    expect(stored?.sentAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await act(async () => fireEvent.press(screen.getByText('View on Tarnwick')));
    expect(fakeBrowser.opened).toEqual(['https://tarnwick.test/rides/77']);
    fireEvent.press(screen.getByText('Send again'));
    expect(screen.getByText('sheet: send')).toBeTruthy();
  });

  it('leaves the ride unmarked when storing the mark fails', async () => {
    await showRide();
    // The service still accepts the ride; only the note of it on the phone fails. The sheet
    // closes, and the button goes on offering a first send because the stored ride carries no
    // mark.
    store.kv.failOn('setItem', 'rides:index:v1');
    fireEvent.press(screen.getByText('Send to Tarnwick'));
    await act(async () => fireEvent.press(screen.getByText('sheet: send')));
    expect(screen.queryByText('sheet: send')).toBeNull();
    expect(screen.queryByText('Saved to your Tarnwick rides.')).toBeNull();
    expect(screen.getByText('Send to Tarnwick')).toBeTruthy();
    expect((await store.loadRide('r1'))?.sentAt).toBeNull();
  });

  it('closes the sheet on its close request', async () => {
    await showRide();
    fireEvent.press(screen.getByText('Send to Tarnwick'));
    fireEvent.press(screen.getByText('sheet: close'));
    expect(screen.queryByText('sheet: send')).toBeNull();
  });
});

describe('a long ride', () => {
  // Runs after the file's own beforeEach, so the ride goes into the renewed store and is not wiped
  // by it.
  beforeEach(() => store.saveRide(longRideOf('r1', 1500)));

  it('is drawn from its drawn points, and exported and sent whole', async () => {
    render(<RideDetail />);
    await screen.findByLabelText('Ride name');
    // 1500 points are thinned to 600 for drawing. The export and the sheet must not be given
    // these, which is what the counts of 1500 below guard.
    expect(mockDrawn).toEqual({ chart: 600, trace: 600 });

    // the buttons come a frame after the ride
    await act(async () => fireEvent.press(await screen.findByText('Export GPX')));
    const exported: RidePoint[] = [];
    const track = jest.mocked(exportGpx).mock.calls[0]?.[1]?.track as TrackParts;
    // The track arrives as an async sequence of parts, so they are joined here to count the points
    // as a writer would meet them.
    for await (const part of track) exported.push(...part);
    expect(exported).toHaveLength(1500);
    fireEvent.press(screen.getByText('Send to Tarnwick'));
    await act(async () => fireEvent.press(screen.getByText('sheet: send')));
    expect(mockSheet.sent?.points).toHaveLength(1500);
    expect(screen.getByText('Saved to your Tarnwick rides.')).toBeTruthy();
  });

  it('whose track cannot be read is neither exported nor sent empty', async () => {
    // Only the full track and its .tmp fail. The drawn points sit in a file of their own, so the
    // screen still opens, and the failure shows up just where the whole track is needed.
    store.files.failOn('readText', /\/r1\.json(\.tmp)?$/, undefined, Infinity);
    render(<RideDetail />);
    await screen.findByLabelText('Ride name');
    expect(mockDrawn.chart).toBe(600);

    // the export as the app makes it, on the test's storage and share sheet
    jest
      .mocked(exportGpx)
      .mockImplementationOnce((ride, options) =>
        realExportGpx(ride, { ...options, files: store.files, sharer: fakeSharer }),
      );
    await act(async () => fireEvent.press(await screen.findByText('Export GPX')));
    expect(screen.getByText("Couldn't export the GPX file. Try again.")).toBeTruthy();
    // Filtered by type because the fake sharer serves the whole file and may still hold pictures
    // shared by other tests.
    expect(fakeSharer.shared.filter((s) => s.options.mimeType === 'application/gpx+xml')).toEqual(
      [],
    );
    fireEvent.press(screen.getByText('Send to Tarnwick'));
    await act(async () => fireEvent.press(screen.getByText('sheet: send')));
    // No sent key: the points are read before the service is called, so a failed read stops the
    // sending instead of passing on a ride without points.
    expect(mockSheet).toEqual({ failure: "Couldn't read the ride's points." });
  });
});

describe('deleting', () => {
  it('asks first; Cancel keeps the ride', async () => {
    await showRide();
    fireEvent.press(screen.getByText('Delete ride'));
    expect(screen.getByText('Delete this ride?')).toBeTruthy();
    expect(screen.getByText("It's removed from this phone. This can't be undone.")).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete this ride?')).toBeNull();
    expect(await store.loadRide('r1')).not.toBeNull();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('Delete removes the ride and goes back', async () => {
    await showRide();
    fireEvent.press(screen.getByText('Delete ride'));
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(await store.loadRide('r1')).toBeNull();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('stays on the ride when deleting fails', async () => {
    await showRide();
    // Deleting has to write the index as well, so refusing that write makes it fail. The screen
    // then stays open on a ride that can still be loaded.
    store.kv.failOn('setItem', 'rides:index:v1');
    fireEvent.press(screen.getByText('Delete ride'));
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByText('Delete ride')).toBeTruthy();
    expect(await store.loadRide('r1')).not.toBeNull();
  });
});

describe('GPS gaps', () => {
  const START = Date.parse('2024-06-02T08:00:00.000Z');

  /**
   * A ride at 1 Hz and 11 m/s of `count` points with a silence of `silentS` seconds after the
   * point at `after` s, ending a second after its last point.
   */
  function rideWithSilence(count: number, after: number, silentS: number): Ride {
    // t is both the time of a point and its place on the road, 0.0001 degrees of latitude or about
    // 11 m per second, so the rider keeps moving through the silence. With 30 points, after 9 and
    // silentS 40, points fall at 0 to 9 s and then 49 to 68 s, and the ride ends at 69 s. An after
    // of -1 never matches and leaves no silence.
    let rec = startRecorder(START);
    let t = 0;
    for (let i = 0; i < count; i++) {
      rec = addReading(rec, {
        lat: 50 + t * 0.0001,
        lng: 8,
        accuracy: 5,
        speed: 11,
        altitude: 100,
        at: START + t * 1000,
      });
      t += t === after ? silentS : 1;
    }
    return finishRide(rec, START + t * 1000, 'r1', 'Gappy ride');
  }

  // Counts reads of the full track alone; the pattern leaves out r1.drawn.json and
  // r1.details.json, which are read to open the ride.
  const trackReads = () =>
    store.files.calls.filter((c) => c.op === 'readText' && /\/r1\.json$/.test(c.uri)).length;

  it('counts them in a tile and hands them to the chart and the route', async () => {
    await store.saveRide(rideWithSilence(30, 9, 40));
    render(<RideDetail />);
    expect(await screen.findByLabelText('GPS gaps: 1 · 0:40')).toBeTruthy();
    const gap = { startS: 9, endS: 49, lengthS: 40, distanceM: expect.any(Number) };
    expect(mockGapsDrawn).toEqual({ chart: [gap], route: [gap] });
    // 40 s is not enough to say anything more
    expect(screen.queryByText(/^Location stopped/)).toBeNull();
  });

  // A silence that lasts until the ride is stopped counts as a gap too, though no later point
  // closes it.
  it.each([
    ['None for a ride that never lost GPS', rideWithSilence(30, -1, 0), 'None'],
    // the ride went on for a minute after its third point
    ['so for a ride whose points end before it', rideOf('r1'), '1 · 0:58'],
  ])('says %s', async (_, ride, value) => {
    await store.saveRide(ride);
    render(<RideDetail />);
    expect(await screen.findByLabelText(`GPS gaps: ${value}`)).toBeTruthy();
  });

  it('tells the rider when location stopped for over a minute, and the distance lost', async () => {
    // 90 s moves the ride 0.009 degrees north, about 1,000 m, which is the 0.62 mi in the text. It
    // is also over the minute below which the screen only counts the gap.
    await store.saveRide(rideWithSilence(30, 9, 90));
    render(<RideDetail />);
    await screen.findByLabelText('GPS gaps: 1 · 1:30');
    // 90 s at 11 m/s: 0.62 mi straight across
    expect(
      screen.getByText(
        /^Location stopped for 1:30 during this ride\. .+ About 0\.62 mi across the gaps is not in the distance\.$/,
      ),
    ).toBeTruthy();
  });

  describe('of a long ride, drawn from every few of its points', () => {
    // 1500 points thinned to 600: the drawn step over the silence is longer than the silence
    const ride = () => rideWithSilence(1500, 700, 40);

    /** The app started again over storage where the ride has no gaps kept beside it. */
    function reopenedAsAnEarlierBuildSavedIt() {
      // Copied before renew, which empties the storage, and put straight into the fakes
      // afterwards. Saving through the store instead would write r1.details.json, the file left
      // out here, all over again.
      const files = [...store.files.files].filter(([uri]) => !uri.endsWith('r1.details.json'));
      const values = [...store.kv.data];
      store.renew();
      for (const [uri, text] of files) store.files.put(uri, text);
      for (const [key, value] of values) store.kv.data.set(key, value);
    }

    it('are kept with it, so its track is not read for them', async () => {
      await store.saveRide(ride());
      render(<RideDetail />);
      expect(await screen.findByLabelText('GPS gaps: 1 · 0:40')).toBeTruthy();
      // The buttons come last, so waiting for them gives a read of the track time to start and be
      // counted.
      await screen.findByText('Delete ride');
      expect(mockGapsDrawn.chart).toEqual([expect.objectContaining({ startS: 700, endS: 740 })]);
      expect(trackReads()).toBe(0);
    });

    it('saved before they were kept, are worked out from its track once it is drawn', async () => {
      await store.saveRide(ride());
      reopenedAsAnEarlierBuildSavedIt();
      // Loaded ahead so that the first render already holds the ride, and the dash can be seen
      // before the track is read.
      await store.loadRideView('r1');
      render(<RideDetail />);
      // drawn at once; the track is read after that frame
      expect(screen.getByLabelText('GPS gaps: —')).toBeTruthy();
      expect(trackReads()).toBe(0);
      expect(await screen.findByLabelText('GPS gaps: 1 · 0:40')).toBeTruthy();
      expect(mockGapsDrawn.route).toEqual([expect.objectContaining({ startS: 700, endS: 740 })]);
      expect(trackReads()).toBe(1);
    });

    it('whose track cannot be read, are not guessed', async () => {
      await store.saveRide(ride());
      reopenedAsAnEarlierBuildSavedIt();
      store.files.failOn('readText', /\/r1\.json(\.tmp)?$/, undefined, Infinity);
      render(<RideDetail />);
      await screen.findByText('Delete ride');
      // An empty async act lets the failed read settle, so the dash checked next is the final
      // answer and not just the one shown while waiting.
      await act(async () => {});
      expect(screen.getByLabelText('GPS gaps: —')).toBeTruthy();
      // Unknown gaps stay undefined and show a dash; None is kept for a ride whose track was seen
      // to have no gap.
      expect(mockGapsDrawn.chart).toBeUndefined();
    });
  });
});
