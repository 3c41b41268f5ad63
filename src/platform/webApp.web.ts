// The installed web app's offline copy and its updates, through the service worker the web
// export writes (scripts/exportWeb.mjs). A new version found on a later visit installs beside
// the running one and waits: the page never changes version under the rider. `applyUpdate`
// tells it to take over and reloads the page once it has. An installed app may stay open for
// days without a visit to find a new version by, so coming back to it looks again, at most hourly.
import { createListeners } from '@/core';
import type { WebApp } from './webApp.types';

export type { WebApp } from './webApp.types';

/** Where the export puts the service worker; its scope is the whole site. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * How long after the page has loaded the worker is registered. Its first install fetches every
 * file of the app again, which on a first visit would compete with the app's own start.
 */
export const REGISTER_AFTER_LOAD_MS = 4000;

/** Coming back to the app looks for a new version no more often than this. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/** Workbox's workers take over when told so. */
const TAKE_OVER = { type: 'SKIP_WAITING' };

interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface WorkerContainerLike {
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WebAppHost {
  container: WorkerContainerLike;
  reload(): void;
  /** Runs `then` a while after the page has loaded, so registering never slows the app's start. */
  afterLoad(then: () => void): void;
  /** Runs `then` each time the page is shown again after being hidden. */
  onShown(then: () => void): void;
  now(): number;
}

export function createWebApp(host: WebAppHost | undefined): WebApp {
  const listeners = createListeners();
  let waiting: WorkerLike | null = null;
  let started = false;
  let applying = false;
  let reloaded = false;

  const setWaiting = (worker: WorkerLike | null) => {
    if (waiting === worker) return;
    waiting = worker;
    listeners.tell();
  };

  const reloadOnce = () => {
    if (!host || reloaded) return;
    reloaded = true;
    host.reload();
  };

  // A worker that finishes installing while another one runs the app is a new version; the
  // first one ever installed (nothing active yet) is just the offline copy being made.
  const follow = (registration: RegistrationLike, worker: WorkerLike) => {
    const check = () => {
      if (worker.state === 'installed' && registration.active && registration.active !== worker) {
        setWaiting(worker);
      } else if (worker.state === 'activated' && applying && worker === waiting) {
        reloadOnce();
      } else if (worker.state === 'redundant' && worker === waiting) {
        // a still newer version replaced it, and will say so itself
        setWaiting(null);
      }
    };
    worker.addEventListener('statechange', check);
    check();
  };

  return {
    start() {
      if (started || !host) return;
      started = true;
      const { container } = host;
      container.addEventListener('controllerchange', () => {
        if (applying) reloadOnce();
      });
      host.afterLoad(() => {
        container.register(SERVICE_WORKER_URL).then(
          (registration) => {
            if (registration.waiting) follow(registration, registration.waiting);
            if (registration.installing) follow(registration, registration.installing);
            registration.addEventListener('updatefound', () => {
              if (registration.installing) follow(registration, registration.installing);
            });
            let checkedAt = host.now();
            host.onShown(() => {
              if (host.now() - checkedAt < UPDATE_CHECK_EVERY_MS) return;
              checkedAt = host.now();
              registration.update().catch(() => {
                // offline: the next time it is shown
              });
            });
          },
          () => {
            // no offline copy this time: the app runs from the network as a page
          },
        );
      });
    },
    updateWaiting: () => waiting != null,
    subscribe: listeners.subscribe,
    applyUpdate() {
      if (!waiting || applying) return;
      applying = true;
      waiting.postMessage(TAKE_OVER);
    },
  };
}

function browserHost(): WebAppHost | undefined {
  // the development server serves no worker, and a page on plain http (but localhost) gets none
  if (process.env.NODE_ENV !== 'production') return undefined;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    reload: () => window.location.reload(),
    afterLoad(then) {
      const later = () => setTimeout(then, REGISTER_AFTER_LOAD_MS);
      if (document.readyState === 'complete') later();
      else window.addEventListener('load', later, { once: true });
    },
    onShown(then) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') then();
      });
    },
    now: () => Date.now(),
  };
}

export const webApp = createWebApp(browserHost()) satisfies WebApp;
