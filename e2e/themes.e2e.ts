// Every theme's Ride screen, looked at: the lean meter stands out from the theme's backdrop at
// every size, the gauge's "Searching for GPS" keeps clear of its other lines, the GPS page keeps
// the blanks of its heading, and the ride detail's header has no bright line under it.
// Screenshots of each land in the run's screens/ folder.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { rideReadings, setYaw, openRideWith } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

const THEMES = [
  'black',
  'red',
  'orange',
  'gold',
  'green',
  'blue',
  'purple',
  'teal',
  'night',
] as const;

// WCAG's contrast of two colours, from their relative luminance
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function rgbOf(css: string): number[] {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`Not a colour: ${css}`);
  return m[1].split(',').slice(0, 3).map(Number);
}

/** A fresh profile whose stored settings have the welcome done and the given values. */
const openWith = (browser: Browser, settings: Record<string, unknown>) =>
  openRideWith(browser, { ...settings });

/**
 * The colours of the pixels of a screen area, without what is drawn in it: the backdrop
 * behind an element, read from a screenshot taken while the element is hidden.
 */
async function backdropBehind(page: Page, testId: string): Promise<number[][]> {
  const target = page.getByTestId(testId);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen.`);
  await target.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const png = await page.screenshot({ clip: box });
  await target.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const out: number[][] = [];
    for (let i = 0; i < data.length; i += 4 * 7) out.push([data[i], data[i + 1], data[i + 2]]);
    return out;
  }, png.toString('base64'));
}

/** What the lean meter draws in: its maxima and readout (in that order), needle and arc. */
async function leanMeterColours(page: Page) {
  return page.getByTestId('lean-meter').evaluate((el) => ({
    texts: ['lean-max-left', 'lean-max-right', 'lean-readout'].map(
      (id) => getComputedStyle(el.querySelector(`[data-testid="${id}"]`)!).color,
    ),
    needle: el.querySelector('line')?.getAttribute('stroke') ?? '',
    arc: el.querySelector('path')?.getAttribute('stroke') ?? '',
  }));
}

/** The worst contrast of a colour against any of the backdrop's pixels. */
const worstContrast = (colour: number[], pixels: number[][]) =>
  Math.min(...pixels.map((p) => contrast(colour, p)));

const NIGHT_REDS = { readout: [255, 74, 61], side: [232, 69, 58] };

for (const theme of THEMES) {
  test(`the ${theme} Ride screen: the lean meter stands out from the backdrop`, async ({
    browser,
  }) => {
    const page = await openWith(browser, { theme, showLean: true, unit: 'mph' });
    for (const r of rideReadings(Date.now(), [0, 4, 8, 12, 16, 20, 20, 20, 20, 20])) {
      await page.evaluate((reading) => window.__geo.send(reading), r);
    }
    await setYaw(page, 15);
    await expect(page.getByTestId('lean-meter')).toHaveAttribute('aria-label', /Lean [1-9]/);
    for (const [w, h] of [
      [400, 800],
      [360, 640],
      [800, 400],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.waitForTimeout(300);
      await page.screenshot({ path: shots(`theme-${theme}-${w}x${h}`) });
      const backdrop = await backdropBehind(page, 'lean-meter');
      const drawn = await leanMeterColours(page);
      const parts = {
        side: rgbOf(drawn.texts[0]),
        readout: rgbOf(drawn.texts[2]),
        needle: rgbOf(drawn.needle),
        arc: rgbOf(drawn.arc),
      };
      if (theme === 'night') {
        // no white readout or grey maxima over Night's reds
        expect(parts.readout).toEqual(NIGHT_REDS.readout);
        expect(parts.side).toEqual(NIGHT_REDS.side);
        for (const [r, g, b] of Object.values(parts)) expect(r).toBeGreaterThan(2 * Math.max(g, b));
      } else {
        const faint = Object.entries(parts)
          .map(([part, rgb]) => [part, Number(worstContrast(rgb, backdrop).toFixed(2))] as const)
          .filter(([, ratio]) => ratio < 3);
        expect.soft(faint, `${theme} at ${w}×${h}`).toEqual([]);
      }
    }
    await page.context().close();
  });
}

/** The ink of every text line the gauge draws, in the gauge's own units. */
async function gaugeTextInk(page: Page) {
  return page.getByTestId('speed-gauge').evaluate((gauge) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return [...gauge.querySelectorAll('text')].map((el) => {
      const style = getComputedStyle(el);
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      ctx.textAlign = el.getAttribute('text-anchor') === 'middle' ? 'center' : 'left';
      const text = el.textContent ?? '';
      const m = ctx.measureText(text);
      const x = Number(el.getAttribute('x'));
      const y = Number(el.getAttribute('y'));
      return {
        text,
        left: x - m.actualBoundingBoxLeft,
        right: x + m.actualBoundingBoxRight,
        top: y - m.actualBoundingBoxAscent,
        bottom: y + m.actualBoundingBoxDescent,
      };
    });
  });
}

type Ink = Awaited<ReturnType<typeof gaugeTextInk>>[number];

/** The clear space between two lines of text: the larger of the horizontal and vertical gaps. */
function gapBetween(a: Ink, b: Ink): number {
  const across = Math.max(a.left - b.right, b.left - a.right);
  const down = Math.max(a.top - b.bottom, b.top - a.bottom);
  return Math.max(across, down);
}

// the Dial's numbers nearest the line are the two at its foot: widest with a top of three digits
const SEARCHING_CASES = [
  { unit: 'mph', dialMax: 60, gauge: 'dial' },
  { unit: 'mph', dialMax: 120, gauge: 'dial' },
  { unit: 'mph', dialMax: 160, gauge: 'dial' },
  { unit: 'kph', dialMax: 200, gauge: 'dial' },
  { unit: 'kph', dialMax: 260, gauge: 'dial' },
  { unit: 'kph', dialMax: 200, gauge: 'digits' },
  { unit: 'kph', dialMax: 200, gauge: 'speedtest' },
] as const;

test('"Searching for GPS" keeps clear of every other line of the gauge', async ({ browser }) => {
  for (const { unit, dialMax, gauge } of SEARCHING_CASES) {
    const page = await openWith(browser, { unit, dialMax, gauge, showAlt: true });
    for (const [w, h] of [
      [360, 640],
      [430, 932],
      [800, 400],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      // a new size draws the gauge afresh, with its sweep before the line comes back
      await page.waitForTimeout(300);
      await expect
        .poll(async () => (await gaugeTextInk(page)).map((t) => t.text))
        .toContain('Searching for GPS');
      const ink = await gaugeTextInk(page);
      const searching = ink.find((t) => t.text === 'Searching for GPS')!;
      const others = ink.filter((t) => t !== searching && t.text.trim() !== '');
      const closest = Math.min(...others.map((t) => gapBetween(searching, t)));
      await page.screenshot({ path: shots(`searching-${gauge}-${dialMax}${unit}-${w}x${h}`) });
      expect
        .soft(closest, `${gauge} to ${dialMax} ${unit} at ${w}×${h}`)
        .toBeGreaterThanOrEqual(10);
    }
    await page.context().close();
  }
});

test('the GPS page keeps both blanks of the heading, and the ride detail has no bright line under its header', async ({
  browser,
}) => {
  const page = await openWith(browser, { theme: 'green' });
  // heading 0 at 20 m/s: due north
  for (const r of rideReadings(Date.now(), [0, 5, 10, 15, 20, 20, 20, 20])) {
    await page.evaluate((reading) => window.__geo.send(reading), r);
  }
  const pager = page.getByTestId('ride-pager');
  const pageWidth = await pager.evaluate((el) => el.clientWidth);
  for (let i = 0; i < 3; i++) {
    await pager.hover();
    await page.mouse.wheel(pageWidth, 0);
    await page.waitForTimeout(400);
  }
  const heading = page
    .getByText('Heading', { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await expect(heading).toBeVisible();
  // innerText is the text as laid out: a folded run of blanks reads as one
  expect(await heading.innerText()).toBe('N  0');
  await page.screenshot({ path: shots('theme-green-gps-page') });

  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  const speeds = Array.from({ length: 40 }, (_, i) => Math.min(25, i));
  for (const r of rideReadings(Date.now(), speeds)) {
    await page.evaluate((reading) => window.__geo.send(reading), r);
    await page.waitForTimeout(5);
  }
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
  await expect(page.getByText('Delete ride', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  const seams = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        const border =
          parseFloat(style.borderBottomWidth) > 0 && style.borderBottomStyle !== 'none';
        const bright = (colour: string) => /\b2[0-5]\d, 2[0-5]\d, 2[0-5]\d\b/.test(colour);
        return (
          rect.width > 0.8 * window.innerWidth &&
          ((border && bright(style.borderBottomColor)) || bright(style.boxShadow))
        );
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(seams).toEqual([]);
  await page.screenshot({
    path: shots('ride-detail-header'),
    clip: { x: 0, y: 0, width: 400, height: 160 },
  });
  await page.context().close();
});
