// Finds Debian's Chromium: CHROMIUM_PATH, else `chromium` on the PATH; and checks for the other
// engines' tests' Firefox ESR, WebKitWebDriver and xvfb-run. The browser tests never download a
// browser of their own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Fails with how to install them when Firefox ESR, WebKitWebDriver or xvfb-run is missing. */
export function otherEngines() {
  const firefox = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
  const missing = [
    existsSync(firefox) ? null : 'firefox-esr',
    onPath('WebKitWebDriver') ? null : 'webkit2gtk-driver',
    onPath('xvfb-run') ? null : 'xvfb',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(
      `The Firefox and WebKit tests need ${missing.join(', ')}. Install them (Debian: sudo apt-get install ${missing.join(' ')}).`,
    );
  }
}

export function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist.`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
}
