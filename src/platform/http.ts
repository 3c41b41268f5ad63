// The platform's HTTP client. Only the service client calls it, and only for the service's own address.
export const httpFetch = (url: string, init?: RequestInit): Promise<Response> => fetch(url, init);
