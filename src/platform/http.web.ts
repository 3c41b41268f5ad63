// The HTTP client in the browser: its own fetch, which refuses a redirect when asked to with
// `redirect: 'error'`, so the token never follows one to another address.
// (Only types come from './http': on the web that name resolves to this file.)
import type { HttpFetch } from './http';

export type { HttpFetch, HttpInit, HttpResponse } from './http';

export const httpFetch = ((url, init) => fetch(url, init)) satisfies HttpFetch;
