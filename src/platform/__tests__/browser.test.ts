import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { browser } from '../browser';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  openBrowserAsync: jest.fn(),
}));

const web = WebBrowser as jest.Mocked<typeof WebBrowser>;

describe('the phone browser', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('opens a page in the system browser, not in the in-app one', async () => {
    await browser.openUrl('https://tarnwick.example/kestrova/privacy');
    expect(openURL).toHaveBeenCalledWith('https://tarnwick.example/kestrova/privacy');
    expect(web.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('says so when the page cannot be opened', async () => {
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await expect(browser.openUrl('https://tarnwick.example')).rejects.toThrow(
      "That page couldn't be opened.",
    );
  });

  it.each([
    [{ type: 'success', url: 'tarnwickspeed://connect?token=x' }, 'success'],
    [{ type: 'dismiss' }, 'cancel'],
    [{ type: 'cancel' }, 'cancel'],
  ] as const)('signs in through an auth session, which ends in %j', async (result, type) => {
    web.openAuthSessionAsync.mockResolvedValueOnce(
      result as WebBrowser.WebBrowserAuthSessionResult,
    );
    const outcome = await browser.openAuthSession(
      'https://t.example/app-connect',
      'tarnwickspeed://connect',
    );
    expect(web.openAuthSessionAsync).toHaveBeenCalledWith(
      'https://t.example/app-connect',
      'tarnwickspeed://connect',
    );
    expect(outcome.type).toBe(type);
    expect(openURL).not.toHaveBeenCalled();
  });
});
