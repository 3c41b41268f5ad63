import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ActivityIndicator } from 'react-native';

import { type LocalService, startLocalService } from '../../../../dev-service/testing';
import { ConnectScreen } from '../ConnectScreen';
import { parseConnectUrl } from '@/service/serviceClient';
import { clientOnService, type OnService, riderSignsIn } from '@/service/__tests__/onService';

let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () => ({
  router: { replace: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control('reset');
  jest.mocked(router.replace).mockClear();
});

const NO_TOKEN = "Tarnwick didn't send a connection. Try Connect again in Settings.";
const NOT_ACCEPTED = "Tarnwick didn't accept that connection. Try Connect again in Settings.";

/** A sign-in the app started, closed in the browser, whose redirect arrives as a link. */
async function linkFromSignIn(
  name = 'Ana',
): Promise<{ on: OnService; link: Record<string, string> }> {
  let url = '';
  const on = clientOnService(service, {
    signIn: async (signInUrl) => {
      const result = await riderSignsIn(service, name)(signInUrl);
      if (result.type === 'success') url = result.url;
      return { type: 'cancel' };
    },
  });
  await on.client.connect();
  const { token, state } = parseConnectUrl(url);
  const link: Record<string, string> = { token: token!, state: state!, name };
  return { on, link };
}

function show(on: OnService, link: typeof mockParams) {
  mockParams = link;
  return render(<ConnectScreen client={on.client} />);
}

it('says at once that no connection came when the link has no token, and stores nothing', async () => {
  const on = clientOnService(service);
  show(on, { name: 'Ana' });
  expect(screen.getByText(NO_TOKEN)).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  fireEvent.press(screen.getByText('Back to Settings'));
  expect(router.replace).toHaveBeenCalledWith('/settings');
  expect(on.stored()).toEqual({});
  expect(on.requests).toEqual([]);
});

it('counts a token that is not a single text as none', async () => {
  show(clientOnService(service), { token: ['a', 'b'] });
  expect(screen.getByText(NO_TOKEN)).toBeTruthy();
});

it('stores the connection of the sign-in the app started and returns to Settings', async () => {
  const { on, link } = await linkFromSignIn('Ana');
  show(on, link);
  expect(screen.getByText('Connecting to Tarnwick…')).toBeTruthy();
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText('Back to Settings')).toBeNull();
  await waitFor(() => expect(screen.getByText('Connected as Ana.')).toBeTruthy());
  expect(on.stored()).toMatchObject({ 'tarnwick.token': link.token, 'tarnwick.name': 'Ana' });
  expect(router.replace).not.toHaveBeenCalled();
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/settings'), { timeout: 2000 });
});

it('keeps the link name when the service cannot be reached to confirm it', async () => {
  const { on, link } = await linkFromSignIn('Ana');
  await service.control('fail', { path: '/api/app/me', drop: true });
  show(on, { token: link.token, state: link.state });
  await waitFor(() => expect(screen.getByText('Connected as Rider.')).toBeTruthy());
  expect(on.stored()).toMatchObject({ 'tarnwick.token': link.token, 'tarnwick.name': 'Rider' });
});

it.each([
  [
    'a link that no sign-in of this app asked for',
    async () => {
      const on = clientOnService(service);
      const { token } = await service.control<{ token: string }>('connection', { name: 'Mallory' });
      return { on, link: { token, name: 'Mallory', state: 'made-up' } };
    },
  ],
  [
    'a link whose token the service rejects',
    async () => {
      const made = await linkFromSignIn('Ana');
      await service.control('revoke');
      return made;
    },
  ],
])('refuses %s and leaves the app disconnected', async (_what, make) => {
  const { on, link } = await make();
  show(on, link);
  await waitFor(() => expect(screen.getByText(NOT_ACCEPTED)).toBeTruthy());
  expect(screen.getByText('Back to Settings')).toBeTruthy();
  expect(await on.client.getAccount()).toBeUndefined();
  expect(router.replace).not.toHaveBeenCalled();
});

it('drops an outcome that arrives after the screen was left', async () => {
  const { on, link } = await linkFromSignIn('Ana');
  await service.control('fail', { path: '/api/app/me', status: 0, delayMs: 200 });
  const view = show(on, link);
  view.unmount();
  await waitFor(() => expect(on.requests).toContain('GET /api/app/me'));
  await new Promise((done) => setTimeout(done, 1300));
  expect(router.replace).not.toHaveBeenCalled();
});
