// What the engines' tests look for on the screen and do to it, in the page's own terms: an
// element shown with a text, a tap on it, the readout under the gauge, the tab labels' boxes,
// the fixes of a ride, and what the page watch kept (e2e/engines/pageScripts.ts).
import { expect } from '@playwright/test';

import type { Reading } from '../geo';
import type { EnginePage } from './drivers';

// the deepest element shown whose own text is `text`, scrolled into view
const FIND = `((text) => {
  const all = [...document.querySelectorAll('body *')].filter((el) => {
    if (el.textContent.trim() !== text) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  return all.find((el) => ![...el.children].some((c) => all.includes(c))) ?? null;
})`;

const q = (value: unknown) => JSON.stringify(value);

export function isShown(page: EnginePage, text: string): Promise<boolean> {
  return page.run<boolean>(`${FIND}(${q(text)}) !== null`);
}

export async function waitShown(page: EnginePage, text: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => isShown(page, text), { message: `"${text}" shown`, timeout }).toBe(true);
}

/** Taps the middle of what shows `text`, once it shows and has stopped moving. */
export async function tapText(page: EnginePage, text: string): Promise<void> {
  await waitShown(page, text);
  await page.run(`${FIND}(${q(text)})?.scrollIntoView({ block: 'center', behavior: 'instant' })`);
  const middle = () =>
    page.run<{ x: number; y: number } | null>(`(() => {
      const el = ${FIND}(${q(text)});
      if (!el) return null;
      const box = el.getBoundingClientRect();
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    })()`);
  // a screen still laying out (a face loaded, a list grown) would take the tap somewhere else
  let at = await middle();
  await expect
    .poll(
      async () => {
        const before = at;
        await new Promise((done) => setTimeout(done, 100));
        at = await middle();
        return before !== null && at !== null && before.x === at.x && before.y === at.y;
      },
      { message: `"${text}" stays where it is` },
    )
    .toBe(true);
  if (!at) throw new Error(`"${text}" is gone.`);
  await page.tap(at.x, at.y);
}

/** A row of the pages beside the gauge ("Moving time"), as it reads. */
export function pageRow(page: EnginePage, label: string): Promise<string | null> {
  return page.run<string | null>(`(() => {
    const el = ${FIND}(${q(label)});
    return el?.nextElementSibling?.textContent ?? null;
  })()`);
}

/** Each tab label's text height against its box's: the text must fit. */
export function tabLabels(
  page: EnginePage,
): Promise<{ text: string; textH: number; boxH: number }[]> {
  return page.run(`[...document.querySelectorAll('a[role="tab"], [role="tab"]')]
    .map((tab) => [...tab.querySelectorAll('*')].find((el) =>
      ['Ride', 'Rides', 'Settings'].includes(el.textContent.trim()) && el.children.length === 0))
    .filter(Boolean)
    .map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        text: el.textContent.trim(),
        textH: range.getBoundingClientRect().height,
        boxH: el.getBoundingClientRect().height,
      };
    })`);
}

/**
 * Sends readings into the page's watch, 5 ms apart. A reading waits up to 5 s for a watch (the
 * app opens it again when the page comes back to the front); one that finds none fails.
 */
export async function send(page: EnginePage, readings: Reading[]): Promise<void> {
  const heard = await page.run<number[]>(`(async () => {
    const heard = [];
    const pause = (ms) => new Promise((done) => setTimeout(done, ms));
    for (const r of ${q(readings)}) {
      for (let waited = 0; window.__geo.watchers() === 0 && waited < 5000; waited += 20) await pause(20);
      heard.push(window.__geo.send(r));
      await pause(5);
    }
    return heard;
  })()`);
  expect(
    heard.filter((n) => n === 0),
    'readings no watch got',
  ).toEqual([]);
}

export async function watching(page: EnginePage): Promise<void> {
  await expect.poll(() => page.run<number>('window.__geo.watchers()')).toBeGreaterThan(0);
}

/** What the page watch kept of errors since the page loaded. */
export function pageErrors(page: EnginePage): Promise<string[]> {
  return page.run<string[]>(
    'window.__watch ? window.__watch.errors : ["the page watch is missing"]',
  );
}
