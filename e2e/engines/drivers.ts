// The two other engines, opened at a phone's size behind one small interface the smoke test is
// written against: Debian's Firefox ESR, driven over WebDriver BiDi by puppeteer-core, and
// Debian's WebKitGTK, its MiniBrowser driven by WebKitWebDriver under a virtual display
// (xvfb-run), through selenium-webdriver. No browser is ever downloaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';

import { launch } from 'puppeteer-core';
import { Builder, Origin, type WebDriver } from 'selenium-webdriver';

import { freePort } from './site';

export type EngineName = 'firefox' | 'webkit';

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a script's expression in the page, a promise's value once it settles. */
  run<T>(expression: string): Promise<T>;
  /** A click at a point of the viewport, as a finger's tap. */
  tap(x: number, y: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];
export const MINIBROWSER_PATH =
  process.env.MINIBROWSER_PATH ?? MINIBROWSER_PATHS.find((p) => existsSync(p)) ?? '';

/** A phone's size; MiniBrowser's window is never narrower than 447 px, so WebKit takes that. */
export const PHONE = { width: 400, height: 800 };
export const WEBKIT_WIDTH = 447;

/** Firefox, its own fresh profile, with `preload` run before every page's own scripts. */
export async function openFirefox(preload: string): Promise<EnginePage> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    args: [`--width=${PHONE.width}`, `--height=${PHONE.height}`],
  });
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  await page.evaluateOnNewDocument(preload);
  return {
    engine: 'firefox',
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    run: (expression) => page.evaluate(expression) as never,
    tap: (x, y) => page.mouse.click(x, y),
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => browser.close(),
  };
}

async function driverUp(port: number, child: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('WebKitWebDriver stopped at start.');
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 20 s.');
}

/** WebKit's MiniBrowser in a fresh session, under a display of its own. */
export async function openWebKit(): Promise<EnginePage> {
  if (!MINIBROWSER_PATH) throw new Error('MiniBrowser was not found (webkit2gtk-driver).');
  const port = await freePort();
  // its own process group, so the display, the driver and the browser go together
  const child = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  let driver: WebDriver | null = null;
  const stop = () => {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await driverUp(port, child);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER_PATH, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: WEBKIT_WIDTH, height: PHONE.height });
  } catch (e) {
    stop();
    throw e;
  }
  const d = driver;
  return {
    engine: 'webkit',
    goto: (url) => d.get(url),
    reload: () => d.navigate().refresh(),
    run: (expression) =>
      d
        .executeAsyncScript(
          `const done = arguments[arguments.length - 1];
         Promise.resolve()
           .then(() => (${expression}))
           .then((value) => done({ value }), (e) => done({ failed: String(e && e.stack || e) }));`,
        )
        .then((answer) => {
          const { value, failed } = answer as { value?: unknown; failed?: string };
          if (failed) throw new Error(failed);
          return value as never;
        }),
    tap: (x, y) =>
      d
        .actions({ async: true })
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .click()
        .perform(),
    screenshot: async (path) => {
      writeFileSync(path, Buffer.from(await d.takeScreenshot(), 'base64'));
    },
    close: async () => {
      try {
        await d.quit();
      } finally {
        stop();
      }
    },
  };
}
