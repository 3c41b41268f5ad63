import {
  createWebApp,
  SERVICE_WORKER_URL,
  UPDATE_CHECK_EVERY_MS,
  type WebAppHost,
} from '../webApp.web';

/** A service worker that moves through its states when told. */
class FakeWorker {
  state = 'installing';
  messages: unknown[] = [];
  private listeners: (() => void)[] = [];
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: string) {
    this.state = state;
    for (const l of this.listeners) l();
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  private found: (() => void)[] = [];
  update() {
    this.updates += 1;
    return Promise.reject(new Error('offline'));
  }
  addEventListener(_type: 'updatefound', listener: () => void) {
    this.found.push(listener);
  }
  /** The browser found a new worker script and starts installing it. */
  newWorker(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    for (const l of this.found) l();
    return worker;
  }
}

function rig(registration = new FakeRegistration(), { registerFails = false } = {}) {
  const controllerChanges: (() => void)[] = [];
  const registered: string[] = [];
  let reloads = 0;
  let loaded: (() => void) | null = null;
  const shown: (() => void)[] = [];
  let now = 0;
  const host: WebAppHost = {
    container: {
      register(url) {
        registered.push(url);
        return registerFails ? Promise.reject(new Error('no')) : Promise.resolve(registration);
      },
      addEventListener: (_type, listener) => controllerChanges.push(listener),
    },
    reload: () => reloads++,
    afterLoad: (then) => {
      loaded = then;
    },
    onShown: (then) => shown.push(then),
    now: () => now,
  };
  const app = createWebApp(host);
  let changes = 0;
  app.subscribe(() => changes++);
  return {
    app,
    registration,
    registered,
    reloads: () => reloads,
    changes: () => changes,
    /** The page finishes loading and the registration comes back. */
    async load() {
      loaded?.();
      await Promise.resolve();
      await Promise.resolve();
    },
    controllerChange: () => controllerChanges.forEach((l) => l()),
    /** The page is shown again `laterMs` after the last time. */
    shownAfter(laterMs: number) {
      now += laterMs;
      shown.forEach((l) => l());
    },
  };
}

/** A registration whose running version is active and a new one waits behind it. */
function withWaiting() {
  const registration = new FakeRegistration();
  registration.active = new FakeWorker();
  registration.active.state = 'activated';
  registration.waiting = new FakeWorker();
  registration.waiting.state = 'installed';
  return registration;
}

describe('the web app offline copy and its updates', () => {
  it('registers the worker once, after the page has loaded', async () => {
    const r = rig();
    r.app.start();
    r.app.start();
    expect(r.registered).toEqual([]);
    await r.load();
    expect(r.registered).toEqual([SERVICE_WORKER_URL]);
  });

  it('the first install is the offline copy, not an update, and its taking over reloads nothing', async () => {
    const r = rig();
    r.app.start();
    await r.load();
    const first = r.registration.newWorker();
    first.moveTo('installed');
    expect(r.app.updateWaiting()).toBe(false);
    first.moveTo('activating');
    r.registration.active = first;
    first.moveTo('activated');
    r.controllerChange(); // the first worker takes the page it came from
    expect(r.app.updateWaiting()).toBe(false);
    expect(r.reloads()).toBe(0);
    expect(r.changes()).toBe(0);
  });

  it.each([
    ['already waiting when the page opens', true],
    ['found while the app runs', false],
  ])('a new version %s waits until asked, then takes over and reloads once', async (_, early) => {
    const r = rig(early ? withWaiting() : undefined);
    r.app.start();
    await r.load();
    let next = r.registration.waiting;
    if (!early) {
      r.registration.active = new FakeWorker();
      next = r.registration.newWorker();
      expect(r.app.updateWaiting()).toBe(false);
      next.moveTo('installed');
    }
    expect(r.app.updateWaiting()).toBe(true);
    expect(r.changes()).toBe(1);
    expect(next?.messages).toEqual([]);

    r.app.applyUpdate();
    r.app.applyUpdate();
    expect(next?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(r.reloads()).toBe(0);
    next?.moveTo('activating');
    next?.moveTo('activated');
    r.controllerChange();
    expect(r.reloads()).toBe(1);
  });

  it('a waiting version that a newer one replaces stops waiting', async () => {
    const r = rig(withWaiting());
    r.app.start();
    await r.load();
    r.registration.waiting?.moveTo('redundant');
    expect(r.app.updateWaiting()).toBe(false);
  });

  it('reloads on the controller change too, when the worker state comes later', async () => {
    const r = rig(withWaiting());
    r.app.start();
    await r.load();
    r.app.applyUpdate();
    r.controllerChange();
    r.registration.waiting?.moveTo('activated');
    expect(r.reloads()).toBe(1);
  });

  it.each([
    ['nothing waits', rig()],
    ['the registration failed', rig(withWaiting(), { registerFails: true })],
  ])('with %s, Reload asks nothing and the app runs on', async (_, r) => {
    r.app.start();
    await r.load();
    r.app.applyUpdate();
    r.controllerChange();
    expect(r.app.updateWaiting()).toBe(false);
    expect(r.reloads()).toBe(0);
  });

  it('coming back to the app looks for a new version, at most hourly, offline or not', async () => {
    const r = rig();
    r.app.start();
    await r.load();
    r.shownAfter(UPDATE_CHECK_EVERY_MS / 2);
    expect(r.registration.updates).toBe(0);
    r.shownAfter(UPDATE_CHECK_EVERY_MS / 2);
    expect(r.registration.updates).toBe(1);
    r.shownAfter(1000);
    expect(r.registration.updates).toBe(1);
    r.shownAfter(UPDATE_CHECK_EVERY_MS);
    expect(r.registration.updates).toBe(2);
  });

  it('without service workers (development, plain http) nothing is ever waiting', () => {
    const app = createWebApp(undefined);
    app.start();
    app.applyUpdate();
    expect(app.updateWaiting()).toBe(false);
  });
});
