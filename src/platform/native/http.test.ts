/*
 * Runs the native POST adapter against a plugin faked by a single `request` function, so no
 * network is touched. The cases cover the options handed to the plugin, the turning of its answer
 * into a reply, and the effect of an abort or a status code.
 */
import { describe, expect, it } from 'vitest';
import { createNativeHttp } from './http';

describe('native HTTP', () => {
  it('posts the form with its content type and gives back the text body', async () => {
    const sent: unknown[] = [];
    const http = createNativeHttp({
      request: (options) => {
        sent.push(options);
        return Promise.resolve({ status: 200, data: { api: '1' } });
      },
    });
    const reply = await http.post(
      'https://s.it/api/login',
      'a=1',
      'application/x-www-form-urlencoded',
      new AbortController().signal,
    );
    expect(sent).toEqual([
      {
        url: 'https://s.it/api/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'a=1',
        responseType: 'text',
      },
    ]);
    expect(reply).toEqual({ status: 200, ok: true, body: '{"api":"1"}' });
  });

  it('an aborted request rejects and its late answer is dropped', async () => {
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    const http = createNativeHttp({ request: () => new Promise((resolve) => (answer = resolve)) });
    const controller = new AbortController();
    const reply = http.post('https://s.it/x', '', 'text/plain', controller.signal);
    controller.abort();
    // `post` calls the plugin synchronously, so `answer` is already the real resolver here. The
    // abort has rejected the reply before this, and a settled promise keeps its first outcome.
    answer({ status: 200, data: 'late' });
    await expect(reply).rejects.toThrow('The page ended');
  });

  it.each([
    [500, false],
    [404, false],
    [204, true],
  ])('status %i is ok: %s', async (status, ok) => {
    // A 404 or 500 still resolves: callers must look at `ok`, which is true from 200 to 299.
    const http = createNativeHttp({ request: () => Promise.resolve({ status, data: '<html>' }) });
    expect((await http.post('u', '', 't', new AbortController().signal)).ok).toBe(ok);
  });
});
