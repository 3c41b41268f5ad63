// Measures what a rider reads: every line of text on the screen against the pixels behind it.
// The texts are found in the page (HTML text and SVG text alike), with their colour, size,
// opacity and the part of them that is on screen; then every text is made transparent and the
// screen is photographed, so the pixels in each text's box are what lies behind it. A text
// passes when 95% of those pixels give it 4.5:1, or 3:1 for text of 24 px and more, so a thin
// tick or a needle crossing a box does not count as its background.
import type { Page } from '@playwright/test';

export interface TextOnScreen {
  text: string;
  colour: number[];
  /** The text's own opacity times its ancestors'. */
  alpha: number;
  sizePx: number;
  box: { x: number; y: number; width: number; height: number };
}

export interface Measured extends TextOnScreen {
  ratio: number;
  needed: number;
}

/** The texts drawn on screen, clipped to the scroll views and the window they are in. */
export function textsOnScreen(page: Page, within?: string): Promise<TextOnScreen[]> {
  return page.evaluate((rootSelector) => {
    const root = rootSelector ? document.querySelector(rootSelector) : document.body;
    if (!root) return [];
    const parse = (css: string | null) => {
      const m = css && /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return { rgb: parts.slice(0, 3), a: parts.length > 3 ? parts[3] : 1 };
    };
    const clipOf = (el: Element) => {
      let rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const r = p.getBoundingClientRect();
          rect = {
            left: Math.max(rect.left, r.left),
            top: Math.max(rect.top, r.top),
            right: Math.min(rect.right, r.right),
            bottom: Math.min(rect.bottom, r.bottom),
          };
        }
      }
      return rect;
    };
    const opacityOf = (el: Element) => {
      let alpha = 1;
      for (let p: Element | null = el; p; p = p.parentElement) {
        alpha *= Number(getComputedStyle(p).opacity);
      }
      return alpha;
    };
    // the screens of the other tabs stay built behind the one shown, hidden from screen readers
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    const out: {
      text: string;
      colour: number[];
      alpha: number;
      sizePx: number;
      box: { x: number; y: number; width: number; height: number };
    }[] = [];
    const add = (el: Element, text: string, rect: DOMRect, colourCss: string, sizePx: number) => {
      const colour = parse(colourCss);
      if (!colour || colour.a === 0 || !text.trim() || !shown(el)) return;
      const clip = clipOf(el);
      const left = Math.max(rect.left, clip.left);
      const top = Math.max(rect.top, clip.top);
      const right = Math.min(rect.right, clip.right);
      const bottom = Math.min(rect.bottom, clip.bottom);
      if (right - left < 2 || bottom - top < 2) return;
      out.push({
        text: text.trim().slice(0, 40),
        colour: colour.rgb,
        alpha: colour.a * opacityOf(el),
        sizePx,
        box: { x: left, y: top, width: right - left, height: bottom - top },
      });
    };
    // HTML text: the box of the element's own text nodes
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || el.closest('svg')) continue;
      seen.add(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      const style = getComputedStyle(el);
      add(el, text, range.getBoundingClientRect(), style.color, parseFloat(style.fontSize));
    }
    // SVG text, at the size it is drawn on screen
    for (const el of root.querySelectorAll('svg text')) {
      const t = el as SVGTextElement;
      const style = getComputedStyle(t);
      const scale = t.getScreenCTM()?.a ?? 1;
      add(
        t,
        t.textContent ?? '',
        t.getBoundingClientRect(),
        style.fill,
        parseFloat(style.fontSize) * scale,
      );
    }
    return out;
  }, within ?? null);
}

// WCAG's contrast of two colours, from their relative luminance
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The screen photographed with every text transparent: what lies behind the texts. */
async function backdropPixels(page: Page) {
  const style = await page.addStyleTag({
    content:
      '* { color: transparent !important; caret-color: transparent !important; } svg text { fill-opacity: 0 !important; stroke-opacity: 0 !important; }',
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  const png = await page.screenshot();
  await style.evaluate((el) => (el as Element).remove());
  return { png: png.toString('base64') };
}

/** Each text's contrast against 95% of the pixels behind it, and the ratio it needs. */
export async function measureTexts(page: Page, within?: string): Promise<Measured[]> {
  const texts = await textsOnScreen(page, within);
  const { png } = await backdropPixels(page);
  const behind = await page.evaluate(
    async ({ base64, boxes }) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return boxes.map((b) => {
        const x = Math.max(0, Math.floor(b.x));
        const y = Math.max(0, Math.floor(b.y));
        const w = Math.max(1, Math.min(bitmap.width - x, Math.ceil(b.width)));
        const h = Math.max(1, Math.min(bitmap.height - y, Math.ceil(b.height)));
        const { data } = g.getImageData(x, y, w, h);
        const pixels: number[][] = [];
        // at most about 400 pixels a box
        const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 400)));
        for (let j = 0; j < h; j += step) {
          for (let i = 0; i < w; i += step) {
            const k = 4 * (j * w + i);
            pixels.push([data[k], data[k + 1], data[k + 2]]);
          }
        }
        return pixels;
      });
    },
    { base64: png, boxes: texts.map((t) => t.box) },
  );
  return texts.map((t, i) => {
    const ratios = behind[i]
      .map((px) => {
        // the text as drawn: its colour laid over the pixel at its opacity
        const seen = t.colour.map((c, k) => c * t.alpha + px[k] * (1 - t.alpha));
        return contrast(seen, px);
      })
      .sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length * 0.05)] ?? 21;
    return { ...t, ratio: Number(ratio.toFixed(2)), needed: t.sizePx >= 24 ? 3 : 4.5 };
  });
}

/** The texts that fall under their ratio, in a form that reads in a test's failure. */
export async function faintTexts(page: Page, within?: string): Promise<string[]> {
  return (await measureTexts(page, within))
    .filter((t) => t.ratio < t.needed)
    .map(
      (t) =>
        `"${t.text}" ${t.ratio}:1 (needs ${t.needed}) at ${Math.round(t.box.x)},${Math.round(t.box.y)}`,
    );
}

/** Night's reds (or black): red further above green and blue than the day's orange (2.4 times). */
export const isRed = ([r, g, b]: number[]) =>
  (r < 12 && g < 12 && b < 12) || r > 2.6 * Math.max(g, b);
