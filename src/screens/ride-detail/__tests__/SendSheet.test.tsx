/*
 * Exercises the sheet that sends a ride, rendered against a service running locally, with the
 * client and send step wired to it. Most tests go through `open`, which prepares an account,
 * renders `Sheet` and waits until a step's button shows; the rest render `Sheet` directly when
 * something must happen in between. Failures are arranged through `service.control`, and results
 * are read from the screen, the callbacks and the uploads the service received. One service
 * instance is shared by all tests, so it is reset before each.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type LocalService, startLocalService, type Upload } from '../../../../dev-service/testing';
import { SendSheet } from '../SendSheet';
import {
  clientOnService,
  type OnService,
  type OnServiceOptions,
  riderSignsIn,
} from '@/service/__tests__/onService';
import { point, rideOf } from '@/service/__tests__/ride';
import { createRideSender } from '@/service/sendSavedRide';

/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` bodies and `it.each` tables are
 * evaluated; read it only inside tests, hooks and functions they call.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

const ride = rideOf(5);
/**
 * `getByText` with a string compares the whole text, so any wording change in the sheet has to be
 * repeated here.
 */
const CONNECT_TEXT =
  "Connect your Tarnwick account first. You'll sign in on 127.0.0.1 (Google or email) and tap Connect. The app can then see your garage machines and save rides: speed and elevation only, never your route.";
const NO_BIKE = 'No bike, just save the ride';
const NO_MACHINES_HINT =
  'Your garage has no machines yet. Add one on 127.0.0.1 to pick it next time.';

function Sheet({
  on,
  visible,
  onSent,
  onClose,
  sent = ride,
}: {
  on: OnService;
  visible: boolean;
  onSent: jest.Mock;
  onClose: jest.Mock;
  sent?: typeof ride | Error;
}) {
  // the send step on the test's service, with a store that holds `sent` (or fails to read it)
  const send = createRideSender({
    // An `Error` passed as `sent` becomes a rejected load, which lets a table row choose between a
    // readable ride and a failing store.
    loadRide: () => (sent instanceof Error ? Promise.reject(sent) : Promise.resolve(sent)),
    updateRide: () => Promise.resolve(),
    sendRide: on.client.sendRide,
    // `Date.UTC` counts months from 0, so 2 is March. The fixed clock keeps results independent of
    // when the tests run.
    now: () => Date.UTC(2025, 2, 5, 12),
  });
  // The sheet supplies only the rider's choice; the ride id and unit are bound here, which is
  // where the `mph` expected in the upload comes from.
  return (
    <SendSheet
      send={(choice) => send({ id: ride.id, drawn: [] }, 'mph', choice)}
      visible={visible}
      onClose={onClose}
      onSent={onSent}
      client={on.client}
      base={service.url}
    />
  );
}

/**
 * Renders an opened sheet and returns once it has settled. `bikes: null` leaves the account
 * unconnected, `[]` connects one with an empty garage, and leaving it out connects with the
 * helper's own default.
 */
async function open(
  options: OnServiceOptions & {
    bikes?: { id: string | number; label: string }[] | null;
    sent?: typeof ride | Error;
  } = {},
) {
  const on = clientOnService(service, options);
  // Has to finish before the render, because the sheet looks for a stored account as it opens.
  if (options.bikes !== null) await on.connected(options.bikes);
  const onSent = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <Sheet on={on} visible onSent={onSent} onClose={onClose} sent={options.sent} />,
  );
  await settled();
  // Hides and shows the same mounted tree, so component state survives as it would between two
  // openings; a new render would lose it.
  const reopen = async () => {
    // Counted before hiding. The button from the previous opening could satisfy `settled` at once,
    // so `reopen` first waits for a further request: with 3 made so far, it waits for a 4th.
    const asked = on.requests.length;
    view.rerender(
      <Sheet on={on} visible={false} onSent={onSent} onClose={onClose} sent={options.sent} />,
    );
    view.rerender(<Sheet on={on} visible onSent={onSent} onClose={onClose} sent={options.sent} />);
    // the garage is read again before the sheet settles
    await waitFor(() => expect(on.requests.length).toBeGreaterThan(asked));
    await settled();
  };
  return { on, onSent, onClose, reopen };
}

/** Waits until the sheet shows a step's button, with no request running. */
async function settled() {
  // `queryByText` returns null where `getByText` would throw, so the second label gets its turn.
  // During an upload the button reads "Sending…", matching neither label, and the wait goes on.
  await waitFor(() =>
    expect(
      screen.queryByText('Send ride') ?? screen.queryByText('Connect Tarnwick account'),
    ).toBeTruthy(),
  );
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settled();
}

/**
 * Joins nested text depth first with spaces, so a row holding a label and a hint reads as one
 * string: "No bike, just save the ride Your garage has no machines yet. …".
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join(' ')
    .trim();
}

/**
 * Reads the rows afresh at each call, in screen order; `getAllByRole` throws if there are none.
 */
const radios = () =>
  screen.getAllByRole('radio').map((row) => ({
    label: textOf(row),
    checked: row.props.accessibilityState?.checked ?? false,
  }));

const uploads = () => service.control<Upload[]>('uploads');

describe('opening', () => {
  it('asks to connect when no account is stored', async () => {
    await open({ bikes: null });
    expect(screen.getByText(CONNECT_TEXT)).toBeTruthy();
    expect(screen.getByText('Connect Tarnwick account')).toBeTruthy();
  });

  // The last column is the index of the row expected to be checked. With two machines it is 2, the
  // no-bike row after them.
  it.each([
    ['one machine selects it', [{ id: 'bk1', label: 'Blue tourer' }], ['Blue tourer', NO_BIKE], 0],
    [
      'two machines select none',
      [
        { id: 'bk1', label: 'Blue tourer' },
        { id: 'bk2', label: 'Red roadster' },
      ],
      ['Blue tourer', 'Red roadster', NO_BIKE],
      2,
    ],
    [
      'a machine listed as 1 and as "1" is one row, selected as the only machine',
      [
        { id: 1, label: 'Blue tourer' },
        { id: '1', label: 'Blue tourer again' },
      ],
      ['Blue tourer', NO_BIKE],
      0,
    ],
    [
      'no machines leave the no-bike row alone, with its hint',
      [],
      [`${NO_BIKE} ${NO_MACHINES_HINT}`],
      0,
    ],
  ])('lists the garage: %s', async (_what, bikes, labels, checked) => {
    await open({ bikes });
    expect(screen.getByText('Signed in as Ana')).toBeTruthy();
    expect(screen.getByText('Which machine was this?')).toBeTruthy();
    const rows = radios();
    expect(rows.map((r) => r.label)).toEqual(labels);
    // Also proves that no second row is checked: three labels with `checked` 2 give [false, false,
    // true].
    expect(rows.map((r) => r.checked)).toEqual(labels.map((_l, i) => i === checked));
    expect(screen.queryByText(NO_MACHINES_HINT) !== null).toBe(bikes.length === 0);
  });

  it('shows the garage error at the first opening, and can still send without a machine', async () => {
    // Arranged before `open`, since the garage is read while `open` is still waiting.
    await service.control('fail', { path: '/api/app/me', drop: true });
    const { onSent } = await open({ bikes: [{ id: 'bk1', label: 'Blue' }] });
    expect(
      screen.getByText("Couldn't reach Tarnwick. Check your connection and try again."),
    ).toBeTruthy();
    expect(radios()).toEqual([{ label: NO_BIKE + ' ' + NO_MACHINES_HINT, checked: true }]);
    await press('Send ride');
    const [upload] = await uploads();
    expect(upload.body.bikeId).toBeNull();
    expect(onSent).toHaveBeenCalledWith(
      expect.objectContaining({ tarnwickUrl: `${service.url}${upload.url}` }),
    );
  });

  it('keeps the public switch across openings but picks the machine again', async () => {
    const { reopen } = await open({ bikes: [{ id: 'bk1', label: 'Blue' }] });
    fireEvent(screen.getByLabelText('Public'), 'valueChange', true);
    fireEvent.press(screen.getByText(NO_BIKE));
    // Moves away from the automatic choice first; otherwise the machine being checked after
    // reopening would prove nothing.
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    await reopen();
    expect(screen.getByLabelText('Public').props.value).toBe(true);
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
  });

  it('turns to connect without a message when the service has revoked the token', async () => {
    const on = clientOnService(service);
    await on.connected();
    // Comes between connecting and rendering, so the app still holds a token that the service no
    // longer accepts. `open` leaves no room for this step.
    await service.control('revoke');
    render(<Sheet on={on} visible onSent={jest.fn()} onClose={jest.fn()} />);
    await waitFor(() => expect(screen.getByText(CONNECT_TEXT)).toBeTruthy());
    expect(on.stored()).toEqual({});
    expect(screen.queryByText('Connect your Tarnwick account in Settings first.')).toBeNull();
  });
});

describe('connecting', () => {
  it('signs in and goes on to the garage', async () => {
    const on = clientOnService(service, { signIn: riderSignsIn(service, 'Ana') });
    render(<Sheet on={on} visible onSent={jest.fn()} onClose={jest.fn()} />);
    await settled();
    await press('Connect Tarnwick account');
    expect(screen.getByText('Signed in as Ana')).toBeTruthy();
    expect(on.sessions).toHaveLength(1);
  });

  it('stays on connect with the reason when the sign-in is closed', async () => {
    // No `signIn` is given, so the helper's default applies, which the sheet reports as cancelled.
    await open({ bikes: null });
    await press('Connect Tarnwick account');
    expect(screen.getByText('Connecting was cancelled.')).toBeTruthy();
    expect(screen.getByText('Connect Tarnwick account')).toBeTruthy();
  });

  it('shows why when the sign-in cannot be opened at all', async () => {
    await open({
      bikes: null,
      signIn: async () => {
        throw new Error(
          "The sign-in window couldn't be opened. Allow pop-ups for this site and try again.",
        );
      },
    });
    await press('Connect Tarnwick account');
    expect(
      screen.getByText(
        "The sign-in window couldn't be opened. Allow pop-ups for this site and try again.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Connect Tarnwick account')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends the chosen machine and the public flag, once, and reports the address', async () => {
    const { onSent } = await open({
      bikes: [
        { id: 'bk1', label: 'Blue' },
        { id: 'bk2', label: 'Red' },
      ],
    });
    fireEvent.press(screen.getByText('Red'));
    fireEvent(screen.getByLabelText('Public'), 'valueChange', true);
    // The delay keeps the upload running long enough to observe the busy button; the upload still
    // succeeds.
    await service.control('fail', { path: '/api/app/rides', status: 0, delayMs: 150 });
    // Plain `fireEvent` instead of `press`, which would wait until the sending was over.
    fireEvent.press(screen.getByText('Send ride'));
    // A second tap while busy must not produce another upload, hence the length check of 1 below.
    fireEvent.press(screen.getByText('Sending…'));
    expect(screen.getByRole('button', { name: 'Sending…' }).props.accessibilityState.disabled).toBe(
      true,
    );
    await waitFor(() => expect(onSent).toHaveBeenCalled());
    const all = await uploads();
    expect(all).toHaveLength(1);
    expect(all[0].body).toMatchObject({ bikeId: 'bk2', isPublic: true, unit: 'mph' });
    expect(onSent).toHaveBeenCalledWith(
      expect.objectContaining({ tarnwickUrl: `${service.url}${all[0].url}` }),
    );
    // `onSent` is a mock that leaves `visible` true, so the sheet remains and must offer its
    // button again.
    expect(screen.getByText('Send ride')).toBeTruthy();
  });

  it('turns to connect and says why when the upload meets 401', async () => {
    const { on } = await open({ bikes: [] });
    await service.control('fail', { path: '/api/app/rides', status: 401 });
    await press('Send ride');
    expect(screen.getByText('Connect Tarnwick account')).toBeTruthy();
    expect(screen.getByText('Connect your Tarnwick account in Settings first.')).toBeTruthy();
    expect(on.stored()).toEqual({});
  });

  // A null `failure` means the service is told nothing: the error arises from the ride itself or
  // from loading it. The 503 row has a body without an `error` text, so the general message
  // appears.
  it.each([
    [
      'a ride too short to send',
      rideOf([point(0), point(0.5)]),
      null,
      'This ride is too short to send. Record a little longer.',
    ],
    [
      'a service error',
      ride,
      { status: 500, body: { error: 'Tarnwick is full.' } },
      'Tarnwick is full.',
    ],
    [
      'a service error in markup, as plain text',
      ride,
      { status: 500, body: { error: '<h1>Tarnwick is <i>full</i>.</h1>' } },
      'Tarnwick is full.',
    ],
    [
      'a service error without a text',
      ride,
      { status: 503, raw: 'down' },
      "Tarnwick couldn't save that. Try again.",
    ],
    [
      'a ride whose points cannot be read',
      new Error("Couldn't read the ride's points."),
      null,
      "Couldn't read the ride's points.",
    ],
  ])('stays on pick with the message for %s', async (_what, sent, failure, message) => {
    const { onSent } = await open({ bikes: [], sent });
    if (failure) await service.control('fail', { path: '/api/app/rides', ...failure });
    await press('Send ride');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Send ride')).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();
  });

  it('closes through the dimmed area and Cancel', async () => {
    const { onClose } = await open({ bikes: [] });
    // `onClose` is a mock that does not hide the sheet, so Cancel is still there to press and both
    // ways are counted in one test.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
