// The connection link the sign-in redirects to ("tarnwickspeed://connect?token=…&name=…&state=…"),
// read as the app reads it: the first value of each parameter counts, a token is taken only in
// the bearer form the service gives, and a link that repeats its token or state is refused.
export const DEFAULT_NAME = 'Rider';

/**
 * Longest token taken from a sign-in. The service's tokens are a few dozen characters; a longer
 * one is not the service's, and would only fill the secure store and every request's header.
 */
export const MAX_TOKEN_LENGTH = 512;
/** Longest account name kept; the secure store refuses long values and a screen shows it whole. */
export const MAX_NAME_LENGTH = 80;
export interface ConnectParams {
  token: string | null;
  name: string;
  state: string | null;
}

function decodeFormPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a broken escape is kept as written rather than losing the whole parameter
    return spaced;
  }
}

/** The query of an address as (name, value) pairs, in order, repeats included. */
function queryPairs(url: string): [string, string][] {
  const start = url.indexOf('?');
  const query = start < 0 ? '' : url.slice(start + 1).split('?')[0];
  const pairs: [string, string][] = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeFormPart(eq < 0 ? pair : pair.slice(0, eq));
    pairs.push([key, eq < 0 ? '' : decodeFormPart(pair.slice(eq + 1))]);
  }
  return pairs;
}

/** `token`, `name` and `state` of a sign-in redirect address ("tarnwickspeed://connect?…"). */
export function parseConnectUrl(url: string): ConnectParams {
  const values = new Map<string, string>();
  for (const [key, value] of queryPairs(url)) {
    // the first value of a repeated parameter counts
    if (!values.has(key)) values.set(key, value);
  }
  const name = values.get('name');
  return {
    token: values.get('token') ?? null,
    name: name ? name : DEFAULT_NAME,
    state: values.get('state') ?? null,
  };
}

/**
 * Whether the address carries `token` or `state` more than once. Which of two tokens is meant
 * cannot be told, and a second one is how a link made elsewhere smuggles its own in, so such a
 * connection is refused rather than read by its first value.
 */
export function repeatsConnectParams(url: string): boolean {
  const seen = new Set<string>();
  for (const [key] of queryPairs(url)) {
    if (key !== 'token' && key !== 'state') continue;
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

// A bearer token as RFC 6750 writes it. Anything else (spaces, line breaks that would split a
// header, text of any length) did not come from the service and is never stored or sent.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && BEARER_TOKEN.test(token);
}

/** The account name as it is kept: its first 80 characters, "Rider" when empty. */
export function nameOf(name: string): string {
  return Array.from(name).slice(0, MAX_NAME_LENGTH).join('') || DEFAULT_NAME;
}
