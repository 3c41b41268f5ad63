// What the service answers, read as untrusted text: a body that is no JSON record is an empty
// one, its error text is made plain and short before a screen shows it, and the garage keeps
// only machines whose ids can be sent back and told apart.
/** Longest text of the service's own that a screen shows in place of the app's sentence. */
export const MAX_SERVICE_TEXT_LENGTH = 200;

export interface Bike {
  /** Passed back unchanged when a ride is sent. */
  id: string | number;
  label: string;
}

export interface Garage {
  name?: string;
  bikes: Bike[];
}

export type Body = Record<string, unknown>;

export function asBody(text: string): Body {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Body)
      : {};
  } catch {
    return {};
  }
}

// Tags that break a line where a page is drawn; their place becomes a space, any other tag's
// place nothing, so "<b>Full</b>." stays "Full." and "<p>One</p><p>Two</p>" does not run together.
const BREAKING_TAG =
  /^<\/?(?:br|p|div|li|ul|ol|tr|td|th|table|h[1-6]|hr|pre|blockquote|title|section|header|footer)\b/i;
// text in either direction override or isolate, which can make a sentence read backwards
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * The service's own `error` text as the rider is shown it, or `fallback` when it leaves
 * nothing: plain text on one line, at most 200 characters. It comes from whatever answered at
 * the service's address, which may be a proxy's error page or text made to pass for the
 * app's own screen, so markup is taken out rather than shown or drawn, and length is bounded.
 */
export function serviceText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const plain = value
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<[a-z/!?][^>]*(?:>|$)/gi, (tag) => (BREAKING_TAG.test(tag) ? ' ' : ''))
    .replace(BIDI_CONTROLS, '')
    .replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .trim();
  if (!plain) return fallback;
  // 200 characters are at most 400 UTF-16 units, so a megabyte is never split into an array
  const chars = Array.from(plain.slice(0, 2 * MAX_SERVICE_TEXT_LENGTH + 1));
  if (chars.length <= MAX_SERVICE_TEXT_LENGTH) return plain;
  return `${chars
    .slice(0, MAX_SERVICE_TEXT_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * A machine id the app can send back and tell apart: a non-empty text or a finite number.
 * An infinite one (JSON's 1e999) would go back as null, the choice of no machine.
 */
function isUsableBikeId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

export function garageOf(body: Body): Garage {
  const bikes: Bike[] = [];
  const seen = new Set<string>();
  if (Array.isArray(body.bikes)) {
    for (const entry of body.bikes as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { id, label } = entry as { id?: unknown; label?: unknown };
      if (!isUsableBikeId(id)) continue;
      // 1 and "1" would be one row of the picker, so they are one machine: the first one stays,
      // and its id goes back exactly as the service gave it
      const key = String(id);
      if (seen.has(key)) continue;
      seen.add(key);
      bikes.push({ id, label: typeof label === 'string' && label ? label : key });
    }
  }
  return { name: typeof body.name === 'string' ? body.name : undefined, bikes };
}
