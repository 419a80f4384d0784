import type { Http } from '../http';

/** Http over fetch; never served from the browser cache, since every post is a fresh question. */
export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async post(url, body, contentType, signal) {
      const response = await fetchFn(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': contentType },
        cache: 'no-store',
        signal,
      });
      return { status: response.status, ok: response.ok, body: await response.text() };
    },
  };
}
