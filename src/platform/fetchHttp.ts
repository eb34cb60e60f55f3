import type { Http } from './http';

/** HTTP on the runtime's fetch (React Native and browsers alike). */
export function createFetchHttp(): Http {
  return {
    async send(request) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
      });
      return {
        status: response.status,
        text: await response.text(),
        retryAfter: response.headers.get('retry-after'),
      };
    },
  };
}
