// The sign-in in an auth session of the in-app browser, which hands the connect link back to the
// app; other addresses (the policies, a sent ride's page, Tarnwick itself) in the phone's own
// browser, where the rider's bookmarks and sign-ins are; and the app's page in the settings.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Browser } from './browser.types';

export type { AuthResult, Browser } from './browser.types';

/** The app's own link that ends a sign-in; the service sends the browser there. */
export const CONNECT_REDIRECT_URL = 'tarnwickspeed://connect';

async function openInPhoneBrowser(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (cause) {
    throw new Error("That page couldn't be opened.", { cause });
  }
}

export const browser = {
  async openAuthSession(url, redirectUrl) {
    let result: WebBrowser.WebBrowserAuthSessionResult;
    try {
      result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
    } catch (cause) {
      throw new Error("The sign-in page couldn't be opened.", { cause });
    }
    // closing the page, a dismissal and a locked browser all end the sign-in without a connection
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
  connectRedirectUrl: () => CONNECT_REDIRECT_URL,
  openUrl: openInPhoneBrowser,
  // the phone's back (or iOS's return link) comes back to the app from its browser
  openUrlHere: openInPhoneBrowser,
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch (cause) {
      throw new Error("The phone's settings couldn't be opened.", { cause });
    }
  },
} satisfies Browser;
