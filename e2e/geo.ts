// A scripted geolocation for the browser tests: the page's watch gets exactly the readings a
// test sends, with their own timestamps, so rides can be played faster than real time.
import { expect, type Browser, type Page } from '@playwright/test';

export interface Reading {
  lat: number;
  lng: number;
  accuracy?: number;
  speed?: number | null;
  altitude?: number | null;
  heading?: number | null;
  at: number;
}

declare global {
  interface Window {
    __geo: {
      send(r: Reading): number;
      fail(code: number): number;
      watchers(): number;
    };
  }
}

/**
 * The scripted navigator.geolocation, as a function run in the page before the app: Playwright
 * installs it as an init script; the other engines' tests take its text (e2e/engines/).
 */
export function scriptedGeolocation(): void {
  type Cb = (p: unknown) => void;
  const watchers = new Map<number, { ok: Cb; err?: Cb }>();
  let next = 1;
  let last: unknown = null;
  const position = (r: Reading) => ({
    coords: {
      latitude: r.lat,
      longitude: r.lng,
      accuracy: r.accuracy ?? 5,
      speed: r.speed ?? null,
      altitude: r.altitude ?? null,
      heading: r.heading ?? null,
      altitudeAccuracy: null,
    },
    timestamp: r.at,
  });
  const geo = {
    watchPosition(ok: Cb, err?: Cb) {
      const id = next++;
      watchers.set(id, { ok, err });
      return id;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
    getCurrentPosition(ok: Cb, err?: Cb) {
      if (last) setTimeout(() => ok(last), 0);
      else if (err) setTimeout(() => err({ code: 3, message: 'timeout' }), 0);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  window.__geo = {
    send(r: Reading) {
      last = position(r);
      for (const w of watchers.values()) w.ok(last);
      return watchers.size;
    },
    fail(code: number) {
      for (const w of watchers.values()) w.err?.({ code, message: 'failed' });
      return watchers.size;
    },
    watchers: () => watchers.size,
  };
}

/** Replaces navigator.geolocation before the app loads. */
export async function installScriptedGeolocation(page: Page): Promise<void> {
  await page.addInitScript(scriptedGeolocation);
}

/** Sends one reading; resolves with the number of watches that got it. */
export function sendReading(page: Page, r: Reading): Promise<number> {
  return page.evaluate((reading) => window.__geo.send(reading), r);
}

/** Readings of a straight ride north from `start`, `hz` a second, at the given speeds (m/s). */
export function rideReadings(startAt: number, speeds: number[], hz = 5, lat = 51.5, lng = -0.12) {
  const out: Reading[] = [];
  let y = lat;
  const dt = 1000 / hz;
  speeds.forEach((mps, i) => {
    y += (mps * (dt / 1000)) / 111_320;
    out.push({ lat: y, lng, speed: mps, altitude: 40 + i * 0.1, heading: 0, at: startAt + i * dt });
  });
  return out;
}

/**
 * A road that goes on from test step to test step: its readings never go back in time, and each
 * call continues north from where the last one ended. Readings start no earlier than now, so a
 * ride started after them finds them inside it.
 */
export class Road {
  private at = 0;
  private lat: number;

  constructor(
    lat = 51.5,
    private readonly lng = -0.12,
    private readonly hz = 5,
  ) {
    this.lat = lat;
  }

  /** The next readings at the given speeds (m/s), `hz` a second. */
  next(speeds: number[], altitude = 40): Reading[] {
    const dt = 1000 / this.hz;
    const startAt = Math.max(Date.now(), this.at + dt);
    const out = rideReadings(startAt, speeds, this.hz, this.lat, this.lng).map((r, i) => ({
      ...r,
      altitude: altitude + i * 0.1,
    }));
    const last = out[out.length - 1];
    if (last) {
      this.at = last.at;
      this.lat = last.lat;
    }
    return out;
  }
}

/**
 * Plays readings into the page's watch at the pace they were taken (their `at` apart), so the
 * ride's clock and its points agree. Fails when a reading reaches no watch.
 */
export async function playInTime(page: Page, readings: Reading[]): Promise<void> {
  if (readings.length === 0) return;
  const wallStart = Date.now();
  const first = readings[0].at;
  for (const r of readings) {
    const wait = wallStart + (r.at - first) - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const heard = await sendReading(page, r);
    if (heard === 0) throw new Error(`No watch got the reading at ${r.at}.`);
  }
}

/** Plays readings as fast as the page takes them. Fails when a reading reaches no watch. */
export async function playFast(page: Page, readings: Reading[]): Promise<void> {
  for (const r of readings) {
    const heard = await sendReading(page, r);
    if (heard === 0) throw new Error(`No watch got the reading at ${r.at}.`);
  }
}

declare global {
  interface Window {
    __motion: {
      /** Turning rate about the upright phone's vertical axis, degrees a second. */
      setYaw(degreesPerSecond: number): void;
    };
    /** Set by a test's stand-in permission: true while the page may have no motion events. */
    __motionHeld?: () => boolean;
  }
}

/**
 * A phone mounted upright that fires "devicemotion" every 16 ms, as a phone's browser does:
 * gravity along its long side and the given turning rate about it (none until told).
 */
export async function installScriptedMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let yaw = 0;
    window.__motion = {
      setYaw(degreesPerSecond: number) {
        yaw = degreesPerSecond;
      },
    };
    setInterval(() => {
      if (window.__motionHeld?.()) return;
      const event = new Event('devicemotion');
      Object.defineProperties(event, {
        rotationRate: { value: { alpha: 0, beta: 0, gamma: yaw } },
        accelerationIncludingGravity: { value: { x: 0, y: 9.81, z: 0 } },
        acceleration: { value: { x: 0, y: 0, z: 0 } },
        interval: { value: 16 },
      });
      window.dispatchEvent(event);
    }, 16);
  });
}

/** Turns the scripted phone at the given rate (degrees a second). */
export function setYaw(page: Page, degreesPerSecond: number): Promise<void> {
  return page.evaluate((rate) => window.__motion.setYaw(rate), degreesPerSecond);
}

/**
 * A fresh page of the app on the Ride tab, past the welcome, with these settings and the
 * scripted GPS and motion, once its watch is listening. The settings go where an earlier build
 * kept them (localStorage), which the app takes over when it first makes its store.
 */
export async function openRideWith(
  browser: Browser,
  settings: Record<string, unknown>,
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await installScriptedGeolocation(page);
  await installScriptedMotion(page);
  await page.addInitScript(
    (value) => localStorage.setItem('settings:v1', value),
    JSON.stringify({ welcomed: true, ...settings }),
  );
  await page.goto('/');
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  return page;
}
