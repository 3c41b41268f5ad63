// Text that reads, in every theme and at every size: each line of text on the Ride screen (its
// four pages, the chip, the readouts, the lean meter, START RIDE and the tab bar; then a ride's
// STOP & SAVE and notice) meets 4.5:1 against the pixels behind it, 3:1 from 24 px up. In
// Night every part of the screen is red on black. The other tabs, which keep the app's own
// colours, are measured the same way, with the off track of each switch against its card.
// Screenshots land in the run's screens/ folder.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { contrast, faintTexts, isRed } from './contrast';
import { rideReadings, setYaw, openRideWith } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

const THEMES = ['black', 'red', 'orange', 'gold', 'green', 'blue', 'purple', 'teal', 'night'];
const SIZES = [
  [360, 640],
  [400, 800],
  [800, 400],
] as const;

const openWith = (browser: Browser, settings: Record<string, unknown>) =>
  openRideWith(browser, { ...settings });

async function ride(page: Page, speeds: number[]) {
  for (const r of rideReadings(Date.now(), speeds)) {
    await page.evaluate((reading) => window.__geo.send(reading), r);
  }
}

/** Scrolls the pager to a page (0 the gauge, 3 the GPS page, 4 Laps) and waits for it to settle. */
async function showPage(page: Page, index: number) {
  await page.getByTestId('ride-pager').evaluate((el, i) => {
    el.scrollLeft = i * el.clientWidth;
    el.dispatchEvent(new Event('scroll'));
  }, index);
  await expect(page.locator('[data-testid="page-dots"]')).toHaveAttribute(
    'aria-label',
    `Page ${index + 1} of 5`,
  );
  await page.waitForTimeout(250);
}

/** The colours of the pixels of an element's box, every few pixels. */
async function pixelsOf(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const out: number[][] = [];
    for (let i = 0; i < data.length; i += 4 * 3) out.push([data[i], data[i + 1], data[i + 2]]);
    return out;
  }, png.toString('base64'));
}

/** The share of an area's pixels that are not red or black, in Night's terms. */
async function shareNotRed(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const pixels = await pixelsOf(page, box);
  return pixels.filter((p) => !isRed(p)).length / pixels.length;
}

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen.`);
  return box;
}

for (const theme of THEMES) {
  test(`every text of the ${theme} Ride screen reads, at every size and on every page`, async ({
    browser,
  }) => {
    const page = await openWith(browser, { theme, showLean: true, showAlt: true, unit: 'mph' });
    await ride(page, [0, 4, 8, 12, 16, 20, 22, 24, 24, 24]);
    await setYaw(page, 15);
    for (const [w, h] of SIZES) {
      await page.setViewportSize({ width: w, height: h });
      for (const index of [0, 1, 2, 3, 4]) {
        await showPage(page, index);
        await page.screenshot({ path: shots(`contrast-${theme}-${w}x${h}-page${index}`) });
        expect.soft(await faintTexts(page), `${theme}, page ${index + 1}, ${w}×${h}`).toEqual([]);
      }
      await showPage(page, 0);
      if (theme === 'night') {
        // the button, the chip and the bar are red on black, not the day's orange and greys
        const parts = {
          'START RIDE': await boxOf(
            page,
            'text=START RIDE >> xpath=ancestor::*[@role="button"][1]',
          ),
          'tab bar': await boxOf(page, '[role="tablist"]'),
          chip: await boxOf(page, 'text=/^GPS/'),
        };
        for (const [part, box] of Object.entries(parts)) {
          expect.soft(await shareNotRed(page, box), `${part} at ${w}×${h}`).toBeLessThan(0.02);
        }
      }
    }

    // every layout of the gauge, each tap on it the next
    await page.setViewportSize({ width: 400, height: 800 });
    await showPage(page, 0);
    for (const layout of ['dial', 'digits', 'speedtest', 'analog', 'digital']) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: shots(`contrast-${theme}-${layout}`) });
      expect.soft(await faintTexts(page), `${theme}, the ${layout} layout`).toEqual([]);
      if (theme === 'night') {
        const gauge = await boxOf(page, '[data-testid="speed-gauge"]');
        expect.soft(await shareNotRed(page, gauge), `the ${layout} layout`).toBeLessThan(0.02);
      }
      await page.getByTestId('speed-gauge').click();
    }

    // a ride: STOP & SAVE, REC and the browser's recording notice
    await page.getByText('START RIDE', { exact: true }).click();
    await expect(page.getByText('STOP & SAVE')).toBeVisible();
    await expect(page.getByText(/^Recording only while the app is open/)).toBeVisible();
    await ride(page, [24, 24, 24, 24, 24]);
    await page.screenshot({ path: shots(`contrast-${theme}-recording`) });
    expect.soft(await faintTexts(page), `${theme}, recording`).toEqual([]);
    if (theme === 'night') {
      const button = await boxOf(page, 'text=STOP & SAVE >> xpath=ancestor::*[@role="button"][1]');
      expect.soft(await shareNotRed(page, button), 'STOP & SAVE').toBeLessThan(0.02);
      const notice = await boxOf(
        page,
        'text=Tap to dismiss >> xpath=ancestor::*[@role="button"][1]',
      );
      expect.soft(await shareNotRed(page, notice), 'the notice').toBeLessThan(0.02);
    }
    await page.context().close();
  });
}

test('every text of the Rides and Settings tabs reads, and a switch that is off stands out', async ({
  browser,
}) => {
  const page = await openWith(browser, { theme: 'night', showLean: false });
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.getByRole('tab', { name: /Settings/ }).click();
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
    // every screenful of the tab, top to bottom
    // the tab's own scroll view: the one holding its heading
    const settingsScroll = (n: number | null) =>
      page.getByText('SETTINGS', { exact: true }).evaluate((heading, to) => {
        let el: HTMLElement | null = heading.parentElement;
        while (el && !(el.scrollHeight > el.clientHeight + 20)) el = el.parentElement;
        if (!el) return 1;
        if (to != null) {
          el.scrollTop = to * el.clientHeight * 0.9;
          el.dispatchEvent(new Event('scroll'));
        }
        return Math.ceil(el.scrollHeight / (el.clientHeight * 0.9));
      }, n);
    const screenfuls = await settingsScroll(null);
    expect(screenfuls).toBeGreaterThan(1);
    for (let i = 0; i < screenfuls; i++) {
      await settingsScroll(i);
      await page.waitForTimeout(150);
      await page.screenshot({ path: shots(`contrast-settings-${w}x${h}-${i}`) });
      expect.soft(await faintTexts(page), `Settings ${i + 1} at ${w}×${h}`).toEqual([]);
    }
    const tracks = await page.evaluate(() =>
      [...document.querySelectorAll('[role="switch"]')].map((input) => {
        const box = input.parentElement!;
        const track = [...box.children].find(
          (c) =>
            c !== input && c.getBoundingClientRect().width >= box.getBoundingClientRect().width - 2,
        );
        const card = box.parentElement!.parentElement!;
        const bg = (el: Element | null): string => {
          for (let p = el; p; p = p.parentElement) {
            const c = getComputedStyle(p).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
          }
          return 'rgb(0, 0, 0)';
        };
        return {
          on: (input as HTMLInputElement).checked,
          track: getComputedStyle(track ?? box).backgroundColor,
          card: bg(card),
        };
      }),
    );
    const rgb = (css: string) =>
      /rgba?\(([^)]+)\)/.exec(css)![1].split(',').slice(0, 3).map(Number);
    const off = tracks.filter((t) => !t.on);
    expect(off.length).toBeGreaterThan(0);
    for (const t of off) {
      expect
        .soft(contrast(rgb(t.track), rgb(t.card)), `an off switch at ${w}×${h}`)
        .toBeGreaterThanOrEqual(3);
    }

    await page.getByRole('tab', { name: /Rides/ }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots(`contrast-rides-${w}x${h}`) });
    expect.soft(await faintTexts(page), `Rides at ${w}×${h}`).toEqual([]);
    await page.getByRole('tab', { name: /Ride$/ }).click();
  }
  await page.context().close();
});
