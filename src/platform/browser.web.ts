// Sign-in and links in the browser. The sign-in opens the service in a popup; the service
// ends it by sending the popup to this app's own "/connect" address, where the app loads
// again. Loading this module there hands that address back to the page that opened the popup
// (expo-web-browser's maybeCompleteAuthSession, which checks that the address is the one the
// session expects and posts it to the same origin only), and the popup closes.
import * as WebBrowser from 'expo-web-browser';

import type { Browser } from './browser.types';

export type { AuthResult, Browser } from './browser.types';

// Runs before any screen, so the popup's address is passed on before the app navigates away
// from it; in a page that no sign-in opened it finds no session and does nothing.
if (typeof window !== 'undefined') WebBrowser.maybeCompleteAuthSession();

export const browser = {
  async openAuthSession(url, redirectUrl) {
    let result: WebBrowser.WebBrowserAuthSessionResult;
    try {
      result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
    } catch (cause) {
      throw new Error(
        "The sign-in window couldn't be opened. Allow pop-ups for this site and try again.",
        { cause },
      );
    }
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
  connectRedirectUrl: () => `${window.location.origin}/connect`,
  async openUrl(url) {
    // a new tab that cannot reach back into the app's page
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openUrlHere(url) {
    window.location.assign(url);
  },
  // A page has no settings screen of its own: the browser keeps the site's permissions by its
  // address bar, and that cannot be opened from the page.
  openAppSettings: async () => undefined,
} satisfies Browser;
