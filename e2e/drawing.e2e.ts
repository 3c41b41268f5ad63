// Drawn where it belongs, at 360×640, 400×800 and 800×400: the Needle at rest leaves its "0"
// clear, the Speed Test's blank reads as one line, the lean meter's figures sit centred under
// its arc, and changing the layout moves neither the readouts nor START RIDE. Screenshots land
// in the run's screens/ folder.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { rideReadings, openRideWith } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

/**
 * Width then height, in CSS pixels; the last pair is the landscape case.
 */
const SIZES = [
  [360, 640],
  [400, 800],
  [800, 400],
] as const;

/**
 * The test's settings are spread last, so a test that passes its own unit overrides mph.
 */
const openWith = (browser: Browser, settings: Record<string, unknown>) =>
  openRideWith(browser, { unit: 'mph', ...settings });

/**
 * The readings go in one at a time, each awaited, so they reach the page in order. It needs the
 * scripted `__geo` already in the page.
 */
async function standStill(page: Page) {
  for (const r of rideReadings(Date.now(), [0, 0, 0, 0])) {
    await page.evaluate((reading) => window.__geo.send(reading), r);
  }
}

/** The ink of the gauge's texts on screen, in pixels, with each character's own ink. */
function gaugeInk(page: Page) {
  // The canvas measures glyph ink, where an element's box would include the blank space around it.
  // Positions use only the matrix's scale and offset, so they hold for texts that are neither
  // rotated nor skewed.
  return page.getByTestId('speed-gauge').evaluate((gauge) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return [...gauge.querySelectorAll('text')].map((el) => {
      const m = el.getScreenCTM()!;
      const style = getComputedStyle(el);
      // Font size in screen pixels: 20 units under a scale of 1.5 give 30.
      const size = parseFloat(style.fontSize) * m.a;
      ctx.font = `${style.fontWeight} ${size}px ${style.fontFamily}`;
      const text = el.textContent ?? '';
      const x = m.a * Number(el.getAttribute('x')) + m.e;
      const y = m.d * Number(el.getAttribute('y')) + m.f;
      const whole = ctx.measureText(text);
      const middle = el.getAttribute('text-anchor') === 'middle';
      const left = middle ? x - whole.width / 2 : x;
      let at = left;
      // `at` is the pen position. Each character starts where the advance widths of those before
      // it end, so the sum carries no kerning.
      const chars = [...text].map((c) => {
        const cm = ctx.measureText(c);
        // The canvas gives these four as distances outward from the pen point, so left and ascent
        // are subtracted. With the pen at 100, a left value of -2 puts the ink's edge at 102.
        const ink = {
          c,
          left: at - cm.actualBoundingBoxLeft,
          right: at + cm.actualBoundingBoxRight,
          top: y - cm.actualBoundingBoxAscent,
          bottom: y + cm.actualBoundingBoxDescent,
        };
        at += cm.width;
        return ink;
      });
      return {
        text,
        size,
        left: Math.min(...chars.map((c) => c.left)),
        right: Math.max(...chars.map((c) => c.right)),
        top: Math.min(...chars.map((c) => c.top)),
        bottom: Math.max(...chars.map((c) => c.bottom)),
        chars,
      };
    });
  });
}

/** The needle's outline on screen. */
function needleOutline(page: Page) {
  return page.getByTestId('speed-gauge').evaluate((gauge) => {
    const polygons = [...gauge.querySelectorAll('polygon')];
    // the needle is the five-cornered one; the peak's wedge has three
    const needle = polygons.find((p) => p.points.length === 5)!;
    // The points are in the drawing's own units. This brings them to screen pixels, the same space
    // as the boxes from `gaugeInk`, so the two can be compared.
    const m = needle.getScreenCTM()!;
    return [...needle.points].map((p) => ({ x: m.a * p.x + m.e, y: m.d * p.y + m.f }));
  });
}

type Pt = { x: number; y: number };
type Box = { left: number; right: number; top: number; bottom: number };

/**
 * Counts the edges crossed by a ray going right from the point; an odd count means inside. For a
 * square from 0 to 10 and the point 5,5, only the right edge lies beyond x = 5, so one crossing
 * gives true.
 */
function inside(poly: Pt[], p: Pt): boolean {
  let odd = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    // A level edge fails the first comparison, so the division never meets a zero height.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x)
      odd = !odd;
  }
  return odd;
}

/** Whether a polygon covers any part of a box: a sample of the box's points inside it. */
function covers(poly: Pt[], box: Box): boolean {
  // An 11 by 11 grid, edges included: a box 20 px wide is sampled every 2 px.
  for (let i = 0; i <= 10; i++) {
    for (let j = 0; j <= 10; j++) {
      const p = {
        x: box.left + ((box.right - box.left) * i) / 10,
        y: box.top + ((box.bottom - box.top) * j) / 10,
      };
      if (inside(poly, p)) return true;
    }
  }
  // A thin tip can end between two sample points, so a corner of the polygon inside the box also
  // counts.
  return poly.some(
    (p) => p.x >= box.left && p.x <= box.right && p.y >= box.top && p.y <= box.bottom,
  );
}

test('the Needle at rest leaves its "0" clear', async ({ browser }) => {
  const page = await openWith(browser, { gauge: 'analog', dialMax: 120 });
  await standStill(page);
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots(`needle-rest-${w}x${h}`) });
    // The size limit passes over any "0" drawn at 40 px or more, such as a large speed figure at
    // rest.
    const zero = (await gaugeInk(page)).find((t) => t.text === '0' && t.size < 40);
    expect(zero, 'the scale\'s "0"').toBeDefined();
    const needle = await needleOutline(page);
    expect(covers(needle, zero!), `the needle over the "0" at ${w}×${h}`).toBe(false);
  }
  await page.context().close();
});

test("the Speed Test's blank reads as one line", async ({ browser }) => {
  const page = await openWith(browser, { gauge: 'speedtest' });
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots(`speedtest-blank-${w}x${h}`) });
    // No readings are sent in this test, so the gauge still has no speed to show.
    const blank = (await gaugeInk(page)).find((t) => /^--.--$/.test(t.text));
    expect(blank, 'the blank').toBeDefined();
    // one line: some height that every character's ink reaches
    const top = Math.max(...blank!.chars.map((c) => c.top));
    // The lowest top against the highest bottom. Dashes inked from 50 to 54 and a mark from 48 to
    // 56 share 4 px; a mark from 70 to 74 gives -16 and fails.
    const bottom = Math.min(...blank!.chars.map((c) => c.bottom));
    expect(bottom - top, `the blank's characters share a line at ${w}×${h}`).toBeGreaterThan(0);
  }
  await page.context().close();
});

test("the lean meter's figures sit centred under its arc", async ({ browser }) => {
  const page = await openWith(browser, { showLean: true });
  await standStill(page);
  await expect(page.getByTestId('lean-readout')).toHaveText('0°');
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots(`lean-centred-${w}x${h}`) });
    const arc = (await page.getByTestId('lean-arc').boundingBox())!;
    // The range measures the text itself, since the element's box may be wider than its figures.
    const ink = await page.getByTestId('lean-readout').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { centre: r.left + r.width / 2, top: r.top };
    });
    expect(Math.abs(ink.centre - (arc.x + arc.width / 2)), `off centre at ${w}×${h}`).toBeLessThan(
      1.5,
    );
    // The text's box may start up to 4 px above the bottom of the arc's box.
    expect(ink.top, `under the arc at ${w}×${h}`).toBeGreaterThanOrEqual(arc.y + arc.height - 4);
  }
  await page.context().close();
});

test('changing the layout moves neither the readouts nor START RIDE', async ({ browser }) => {
  const page = await openWith(browser, { gauge: 'dial', showLean: true, showAlt: true });
  await standStill(page);
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(300);
    const places: { layout: number; readouts: number; button: number }[] = [];
    // `layout` counts the taps made at this size.
    for (let layout = 0; layout < 5; layout++) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: shots(`layout-${layout}-${w}x${h}`) });
      const readouts = (await page.getByText('TRIP MAX', { exact: true }).boundingBox())!;
      const button = (await page.getByText('START RIDE', { exact: true }).boundingBox())!;
      places.push({ layout, readouts: readouts.y, button: button.y });
      // Tapped after measuring, so the first place recorded is the layout before any change.
      await page.getByTestId('speed-gauge').click();
    }
    const spread = (key: 'readouts' | 'button') =>
      Math.max(...places.map((p) => p[key])) - Math.min(...places.map((p) => p[key]));
    // Soft, so a failure here still lets the button and the remaining sizes be checked.
    expect.soft(spread('readouts'), `the readouts at ${w}×${h}`).toBeLessThanOrEqual(1);
    expect.soft(spread('button'), `START RIDE at ${w}×${h}`).toBeLessThanOrEqual(1);
  }
  await page.context().close();
});
