// The HTTP client in the browser: its own fetch, which refuses a redirect when asked to with
// `redirect: 'error'`, so the token never follows one to another address.
import type { HttpFetch } from './http.types';

export type { HttpFetch, HttpInit, HttpResponse } from './http.types';

export const httpFetch = ((url, init) => fetch(url, init)) satisfies HttpFetch;
