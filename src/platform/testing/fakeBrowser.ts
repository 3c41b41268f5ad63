// An in-app browser whose sign-in sessions end as the test says, recording what was opened.
import type { AuthResult, Browser } from '../browser.types';

export type BrowserMethod = keyof Browser;

export interface FakeBrowser extends Browser {
  redirectUrl: string;
  /** Sign-in sessions opened, in order. */
  readonly sessions: { url: string; redirectUrl: string }[];
  /** Addresses opened with `openUrl`. */
  readonly opened: string[];
  /** Addresses opened with `openUrlHere`. */
  readonly openedHere: string[];
  readonly settingsOpened: number;
  /**
   * How the next sign-in session ends: a result, an error to reject with, or a promise the
   * test settles later. Sessions with nothing queued end as cancelled.
   */
  respondWith(answer: AuthResult | Error | Promise<AuthResult>): void;
  /** Runs before each method; throw to make it fail. */
  setHook(hook: ((method: BrowserMethod) => void | Promise<void>) | null): void;
}

export function createFakeBrowser(redirectUrl = 'tarnwickspeed://connect'): FakeBrowser {
  const answers: (AuthResult | Error | Promise<AuthResult>)[] = [];
  const sessions: { url: string; redirectUrl: string }[] = [];
  const opened: string[] = [];
  const openedHere: string[] = [];
  let settingsOpened = 0;
  let hook: ((method: BrowserMethod) => void | Promise<void>) | null = null;

  const fake: FakeBrowser = {
    redirectUrl,
    sessions,
    opened,
    openedHere,
    get settingsOpened() {
      return settingsOpened;
    },
    respondWith: (answer) => {
      answers.push(answer);
    },
    setHook: (next) => {
      hook = next;
    },
    connectRedirectUrl: () => fake.redirectUrl,
    async openAuthSession(url, redirect) {
      if (hook) await hook('openAuthSession');
      sessions.push({ url, redirectUrl: redirect });
      const answer = answers.shift() ?? { type: 'cancel' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async openUrl(url) {
      if (hook) await hook('openUrl');
      opened.push(url);
    },
    async openUrlHere(url) {
      if (hook) await hook('openUrlHere');
      openedHere.push(url);
    },
    async openAppSettings() {
      if (hook) await hook('openAppSettings');
      settingsOpened += 1;
    },
  };
  return fake;
}
