// The platform's HTTP client. Only the service client calls it, and only for the service's own
// address, with the rider's token in a header. On phones it is Expo's fetch, named here rather
// than taken from the global one: React Native's own fetch (which a build gets back with
// EXPO_PUBLIC_USE_RN_FETCH) ignores `redirect` and follows a 3xx wherever it points, while
// Expo's honours `redirect: 'error'` in the phone's networking and never makes the second request.
import { fetch as expoFetch } from 'expo/fetch';

export interface HttpInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect: 'error';
  signal?: AbortSignal;
}

/** What the service client reads of an answer; `url` is where the answer came from. */
export interface HttpResponse {
  status: number;
  url?: string;
  redirected?: boolean;
  type?: string;
  text(): Promise<string>;
}

export type HttpFetch = (url: string, init: HttpInit) => Promise<HttpResponse>;

export const httpFetch: HttpFetch = (url, init) => expoFetch(url, init);
