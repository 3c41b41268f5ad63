// A scripted geolocation for the browser tests: the page's watch gets exactly the readings a
// test sends, with their own timestamps, so rides can be played faster than real time.
import type { Page } from '@playwright/test';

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

/** Replaces navigator.geolocation before the app loads. */
export async function installScriptedGeolocation(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
  });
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
