import { describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';

describe('createFetchHttp', () => {
  it('posts the body uncached with its content type and signal, and reads the reply', async () => {
    // Status 201 shows that ok covers the whole 2xx range, not just 200.
    const fetchFn = vi.fn<typeof fetch>(async () => new Response('{"api":"1"}', { status: 201 }));
    const signal = new AbortController().signal;
    const reply = await createFetchHttp(fetchFn).post(
      'http://localhost/api/login',
      'a=1&b=%C3%A8',
      'application/x-www-form-urlencoded; charset=UTF-8',
      signal,
    );
    expect(reply).toEqual({ status: 201, ok: true, body: '{"api":"1"}' });
    expect(fetchFn).toHaveBeenCalledWith('http://localhost/api/login', {
      method: 'POST',
      body: 'a=1&b=%C3%A8',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      cache: 'no-store',
      signal,
    });
  });

  it('resolves an HTTP failure with its status and rejects a transport failure', async () => {
    const signal = new AbortController().signal;
    // An answer with status 500 resolves, so callers must look at ok or status; only a failed
    // transport rejects.
    const failing = createFetchHttp(async () => new Response('no', { status: 500 }));
    await expect(failing.post('u', '', 't', signal)).resolves.toEqual({
      status: 500,
      ok: false,
      body: 'no',
    });
    const offline = createFetchHttp(() => Promise.reject(new TypeError('offline')));
    await expect(offline.post('u', '', 't', signal)).rejects.toThrow('offline');
  });
});
