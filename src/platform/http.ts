// The platform's HTTP client. Only the service client calls it, and only for the service's own
// address, with the rider's token in a header. On phones it is Expo's fetch, named here rather
// than taken from the global one: React Native's own fetch (which a build gets back with
// EXPO_PUBLIC_USE_RN_FETCH) ignores `redirect` and follows a 3xx wherever it points, while
// Expo's honours `redirect: 'error'` in the phone's networking and never makes the second request.
import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch } from './http.types';

export type { HttpInit, HttpResponse, HttpFetch } from './http.types';

export const httpFetch: HttpFetch = (url, init) => expoFetch(url, init);
