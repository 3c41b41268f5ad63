// Draws the app icon (a dial on the app's backdrop, its lit arc in the app's orange) as SVG and
// renders it to the PNGs the phone builds and the web app use, in Debian's Chromium. The PNGs
// are committed, so this runs only when the icon changes: `node scripts/makeIcons.mjs`. The web
// ones sit in public/, which the web export copies as it is.
//   assets/icon.png                     1024 px, full bleed: the phones' icon (iOS adds its own corners)
//   assets/adaptive-icon.png            1024 px, the dial alone on transparency: Android's foreground
//   public/icons/icon-192.png           192 px, rounded square: the web app's icon
//   public/icons/icon-512.png           512 px, the same
//   public/icons/icon-maskable-512.png  512 px, full bleed with the dial in the safe circle
//   public/icons/apple-touch-icon.png   180 px, full bleed: iOS rounds the corners itself
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// the app's chrome colours (src/display/colors.ts)
export const BACKDROP = '#121416';
const TRACK = '#34383c';
const ORANGE = '#ff6a00';
const AMBER = '#e0a106';
const INK = '#f3eee6';

const SWEEP_DEG = 270;
const LIT = 0.72;

/** A point on the dial at `fraction` of its sweep, which starts bottom left, clockwise. */
function onDial(cx, cy, r, fraction) {
  const deg = 135 + SWEEP_DEG * fraction;
  const rad = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

function arc(cx, cy, r, from, to) {
  const [x0, y0] = onDial(cx, cy, r, from);
  const [x1, y1] = onDial(cx, cy, r, to);
  const large = (to - from) * SWEEP_DEG > 180 ? 1 : 0;
  return `M ${x0.toFixed(2)} ${y0.toFixed(2)} A ${r} ${r} 0 ${large} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

/**
 * The icon on a 1024 square. `dial` is the dial's outer radius as a share of the square's half;
 * `backdrop` is 'square', 'rounded' or 'none'.
 */
export function iconSvg({ dial, backdrop }) {
  const c = 512;
  const R = 512 * dial;
  const width = R * 0.2;
  const r = R - width / 2;
  const cy = c + R * 0.06;
  const ticks = Array.from({ length: 7 }, (_, i) => {
    const f = i / 6;
    const [x0, y0] = onDial(c, cy, r - width * 0.95, f);
    const [x1, y1] = onDial(c, cy, r - width * 1.55, f);
    return `<line x1="${x0.toFixed(2)}" y1="${y0.toFixed(2)}" x2="${x1.toFixed(2)}" y2="${y1.toFixed(2)}" stroke="${INK}" stroke-opacity="${f <= LIT ? 0.9 : 0.4}" stroke-width="${(width * 0.22).toFixed(2)}" stroke-linecap="round"/>`;
  }).join('');
  const [nx, ny] = onDial(c, cy, r - width * 0.9, LIT);
  const hub = R * 0.13;
  const back =
    backdrop === 'none'
      ? ''
      : `<rect width="1024" height="1024" rx="${backdrop === 'rounded' ? 225 : 0}" fill="${BACKDROP}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
<defs><linearGradient id="lit" x1="0" y1="1" x2="1" y2="0">
<stop offset="0" stop-color="${AMBER}"/><stop offset="0.55" stop-color="${ORANGE}"/></linearGradient></defs>
${back}
<path d="${arc(c, cy, r, 0, 1)}" fill="none" stroke="${TRACK}" stroke-width="${width}" stroke-linecap="round"/>
<path d="${arc(c, cy, r, 0, LIT)}" fill="none" stroke="url(#lit)" stroke-width="${width}" stroke-linecap="round"/>
${ticks}
<line x1="${c}" y1="${cy.toFixed(2)}" x2="${nx.toFixed(2)}" y2="${ny.toFixed(2)}" stroke="${INK}" stroke-width="${(width * 0.34).toFixed(2)}" stroke-linecap="round"/>
<circle cx="${c}" cy="${cy.toFixed(2)}" r="${hub.toFixed(2)}" fill="${ORANGE}"/>
<circle cx="${c}" cy="${cy.toFixed(2)}" r="${(hub * 0.45).toFixed(2)}" fill="${BACKDROP}"/>
</svg>`;
}

// The maskable icon's safe zone is the centred circle of 80% of its width, Android's adaptive
// foreground keeps 66 of its 108 dp: the dial sits inside both with a margin.
export const ICONS = [
  { file: 'assets/icon.png', size: 1024, dial: 0.62, backdrop: 'square' },
  { file: 'assets/adaptive-icon.png', size: 1024, dial: 0.5, backdrop: 'none' },
  { file: 'public/icons/icon-192.png', size: 192, dial: 0.7, backdrop: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, dial: 0.7, backdrop: 'rounded' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, dial: 0.62, backdrop: 'square' },
  { file: 'public/icons/apple-touch-icon.png', size: 180, dial: 0.62, backdrop: 'square' },
];

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      const svg = iconSvg(icon).replace(
        'width="1024" height="1024"',
        `width="${icon.size}" height="${icon.size}"`,
      );
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      const out = join(root, icon.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      process.stdout.write(`${icon.file} (${icon.size} px)\n`);
      await page.close();
    }
    writeFileSync(join(root, 'assets', 'icon.svg'), iconSvg(ICONS[0]));
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
