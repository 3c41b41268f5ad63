// Lean angle where the browser asks for motion access, as iOS Safari does: no motion events
// until `DeviceMotionEvent.requestPermission()` is granted, and granted only inside a tap. A
// stand-in for it keeps every ask (inside a tap or not) and answers as the rider would; once
// granted, the page keeps it until it is loaded again, as Safari keeps it.
import { expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation, installScriptedMotion, Road, playFast, setYaw } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

const TAP_TO_ENABLE = 'Tap to enable lean angle';
const REFUSED = "Motion access was refused. Allow it in the browser's settings for this site.";

declare global {
  interface Window {
    __motionAsks: string[];
  }
}

/** The stand-in permission, answering `answer` to an ask made inside a tap. */
async function motionPermission(page: Page, answer: 'granted' | 'denied') {
  await page.addInitScript((said) => {
    let granted = false;
    // Chromium can count a page as activated while it loads, with no tap at all (seen on a
    // loaded machine), so an ask counts as a tap's only within a few seconds of a real one
    let tappedAt = -Infinity;
    for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) {
      window.addEventListener(type, () => (tappedAt = performance.now()), true);
    }
    window.__motionAsks = [];
    window.__motionHeld = () => !granted;
    Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
      configurable: true,
      value: () => {
        const inTap = navigator.userActivation.isActive && performance.now() - tappedAt < 5_000;
        window.__motionAsks.push(inTap ? 'in a tap' : 'outside a tap');
        if (granted) return Promise.resolve('granted');
        if (!inTap) {
          return Promise.reject(
            new DOMException(
              'Requesting device motion access requires a user gesture.',
              'NotAllowedError',
            ),
          );
        }
        granted = said === 'granted';
        return Promise.resolve(said);
      },
    });
  }, answer);
}

const asks = (page: Page) => page.evaluate(() => window.__motionAsks);

/** Fixes at 20 m/s, five a second, until stopped: with a turn of 20°/s the bike leans 35°. */
function cruise(page: Page): () => void {
  const road = new Road();
  const timer = setInterval(() => {
    void playFast(page, road.next([20])).catch(() => {
      // the page is closing: that reading is lost
    });
  }, 200);
  return () => clearInterval(timer);
}

const meter = (page: Page) => page.getByLabel(/^Lean \d+ degrees/);

async function leaning(page: Page) {
  await setYaw(page, 20);
  await expect(meter(page)).toHaveAttribute('aria-label', 'Lean 35 degrees R', {
    timeout: 15_000,
  });
}

test.beforeEach(async ({ page }) => {
  await installScriptedGeolocation(page);
  await installScriptedMotion(page);
});

test('granted in the tap on AGREE & CONTINUE, the lean meter follows the turns', async ({
  page,
}) => {
  await motionPermission(page, 'granted');
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  expect(await asks(page)).toContain('in a tap');
  const stop = cruise(page);
  try {
    await leaning(page);
    await expect(page.getByText(TAP_TO_ENABLE)).toHaveCount(0);
    await page.screenshot({ path: shots('lean-granted') });
  } finally {
    stop();
  }
});

test('refused in that tap, Settings says where to allow it', async ({ page }) => {
  await motionPermission(page, 'denied');
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect(page.getByText(REFUSED)).toBeVisible();
  await page.screenshot({ path: shots('lean-refused-ride') });
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  // the row's words: its label and, in place of its hint, where to allow it
  const row = page.getByText('Show lean angle', { exact: true }).locator('xpath=..');
  await row.scrollIntoViewIfNeeded();
  await expect(row.getByText(REFUSED)).toBeVisible();
  await page.screenshot({ path: shots('lean-refused-settings') });
});

test.describe('asked outside a tap at the next start', () => {
  test.beforeEach(async ({ page }) => {
    await motionPermission(page, 'granted');
    // the welcome was accepted on an earlier visit
    await page.addInitScript(() => {
      localStorage.setItem('settings:v1', JSON.stringify({ welcomed: true }));
    });
    await page.goto('/');
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await expect(page.getByText(TAP_TO_ENABLE)).toBeVisible();
    expect(await asks(page)).toEqual(expect.arrayContaining(['outside a tap']));
    expect(await asks(page)).not.toContain('in a tap');
  });

  test('the lean meter asks on a tap', async ({ page }) => {
    await page.screenshot({ path: shots('lean-tap-to-enable') });
    await page.getByText(TAP_TO_ENABLE).click();
    expect(await asks(page)).toContain('in a tap');
    const stop = cruise(page);
    try {
      await leaning(page);
    } finally {
      stop();
    }
  });

  test('turning "Show lean angle" on in Settings asks in that tap', async ({ page }) => {
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    const show = page.getByRole('switch', { name: 'Show lean angle' });
    await show.click();
    await expect(show).not.toBeChecked();
    expect(await asks(page)).not.toContain('in a tap');
    await show.click();
    await expect(show).toBeChecked();
    expect(await asks(page)).toContain('in a tap');
    await page.getByRole('tab', { name: 'Ride', exact: true }).click();
    const stop = cruise(page);
    try {
      await leaning(page);
    } finally {
      stop();
    }
  });
});
