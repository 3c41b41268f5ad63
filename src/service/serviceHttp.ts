// Requests to the service's own address, and nowhere else: a path from outside is used only
// when it cannot change the host, no request follows a redirect (each carries the token), an
// answer from any other address is refused, and a request that takes too long is called off.
import { UNREACHABLE, NOT_SAVED } from './serviceErrors';

/** How long a request may take before the service counts as unreachable. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The part of `fetch` the client uses. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    redirect: 'error';
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  /** Where the answer came from, when the platform says. */
  url?: string;
  redirected?: boolean;
  type?: string;
  text(): Promise<string>;
}>;

// A path from the service is appended to the base address only when it cannot change the host.
export function isLocalPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?![/\\])/.test(path) && !/[\s\\]/.test(path);
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/**
 * Whether an answer is anything but the service's own, from the address the request went to.
 * Every request carries the token, so none may follow a redirect; a platform that follows one
 * anyway, or hands back the redirect itself, is caught here by what it reports.
 */
function isRedirected(response: Awaited<ReturnType<FetchLike>>, sentTo: string): boolean {
  if (response.redirected === true || response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status <= 399) return true;
  // a platform that does not say where the answer came from leaves only the checks above
  return typeof response.url === 'string' && response.url !== ''
    ? !sameAddress(response.url, sentTo)
    : false;
}

export interface HttpDeps {
  /** `TARNWICK_URL`: scheme and host, no trailing "/". */
  base: string;
  fetch: FetchLike;
  timeoutMs?: number;
}

export type Send = (
  path: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => ReturnType<FetchLike>;

/** The one way a request goes to the service. */
export function createSend({ base, fetch, timeoutMs = REQUEST_TIMEOUT_MS }: HttpDeps): Send {
  return async (path, init) => {
    if (!isLocalPath(path)) throw new Error(NOT_SAVED);
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => abort?.abort(), timeoutMs);
    const url = `${base}${path}`;
    try {
      // redirects are refused so that the token never follows one to another address
      const response = await fetch(url, {
        ...init,
        redirect: 'error',
        signal: abort?.signal,
      });
      // an answer from anywhere else is no answer from Tarnwick: the rider is told it couldn't
      // be reached, and nothing of the answer is read or used
      if (isRedirected(response, url)) {
        abort?.abort();
        throw new Error(UNREACHABLE);
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
  };
}
