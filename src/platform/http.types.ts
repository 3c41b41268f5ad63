// The HTTP client as the service client calls it, on the phones and on the web alike.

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
