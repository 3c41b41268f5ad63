// The installed web app's offline copy and its updates. Phones get their updates from the
// store, so here nothing happens: there is never a new version waiting.
import type { WebApp } from './webApp.types';

export type { WebApp } from './webApp.types';

export const webApp: WebApp = {
  start() {},
  updateWaiting: () => false,
  subscribe: () => () => {},
  applyUpdate() {},
};
