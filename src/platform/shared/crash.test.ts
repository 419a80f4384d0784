/*
 * Drives the crash reporter with synthetic window events and a mocked `fetch`, then reads back the
 * JSON bodies it posted. `setup` builds a fresh window, log and reporter for each test, so the
 * key, metadata and report count do not carry over. Nothing is reported until `start` has received
 * a key that is not empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebCrashReporter } from './crash';

const ENDPOINT = 'http://localhost/crash';

/**
 * A bare EventTarget is enough as window because `fetchFn` is passed in; the reporter then only
 * adds listeners to it.
 */
function setup(fetchFn = vi.fn<typeof fetch>(async () => new Response(null, { status: 204 }))) {
  const win = new EventTarget() as unknown as Window;
  const log = { info: vi.fn(), error: vi.fn() };
  const reporter = createWebCrashReporter({ win, endpoint: ENDPOINT, fetchFn, log });
  return { win, log, reporter, fetchFn };
}

function sentBodies(fetchFn: ReturnType<typeof vi.fn<typeof fetch>>): unknown[] {
  return fetchFn.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));
}

const raise = (win: Window, error: Error) =>
  win.dispatchEvent(new ErrorEvent('error', { error, message: `Uncaught ${error.message}` }));

/**
 * A plain event with `reason` attached will do, since that is the one field the reporter reads
 * from a rejection.
 */
function reject(win: Window, reason: unknown): void {
  const event = new Event('unhandledrejection');
  Object.assign(event, { reason });
  win.dispatchEvent(event);
}

describe('createWebCrashReporter', () => {
  it.each([
    { when: 'never started', start: null },
    { when: 'started with an empty key', start: '' },
  ])('sends nothing when $when', ({ start }) => {
    const { win, reporter, fetchFn } = setup();
    if (start !== null) reporter.start(start);
    raise(win, new Error('boom'));
    reject(win, new Error('nope'));
    // No wait is needed: a report calls `fetch` during the dispatch itself, so one would already
    // show here.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('posts errors and rejections with the key and the metadata as set at the time', async () => {
    const { win, reporter, fetchFn } = setup();
    reporter.setMetadata('Device', { versionecodice: null, country: 'VOK 2.0' });
    reporter.start('5f2c9a7e1b3d4f6a8c0e2b4d6f8a1c3e');
    const error = new Error('boom');
    raise(win, error);
    // The first body was serialized while `raise` ran, so this change can only show in the second
    // report.
    reporter.setMetadata('Device', { versionecodice: '410204', country: 'VOK 2.0' });
    // A reason that is not an Error is turned into text and has an empty stack.
    reject(win, 'plain reason');
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(2));

    expect(fetchFn.mock.calls[0]?.[0]).toBe(ENDPOINT);
    expect(fetchFn.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', cache: 'no-store' });
    expect(sentBodies(fetchFn)).toEqual([
      {
        key: '5f2c9a7e1b3d4f6a8c0e2b4d6f8a1c3e',
        message: 'Uncaught boom',
        stack: error.stack,
        metadata: { Device: { versionecodice: null, country: 'VOK 2.0' } },
      },
      {
        key: '5f2c9a7e1b3d4f6a8c0e2b4d6f8a1c3e',
        message: 'plain reason',
        stack: '',
        metadata: { Device: { versionecodice: '410204', country: 'VOK 2.0' } },
      },
    ]);
  });

  it('reports each error once even when started twice', async () => {
    const { win, reporter, fetchFn } = setup();
    reporter.start('k');
    // The key is already set, so this call returns before adding listeners.
    reporter.start('k');
    raise(win, new Error('boom'));
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalled());
    expect(fetchFn).toHaveBeenCalledOnce();
  });

  it.each([
    { failure: 'network down', fetchFn: () => Promise.reject(new TypeError('offline')) },
    {
      failure: 'fetch throwing',
      // Throws before any promise exists, unlike the rejection above; the reporter calls `fetch`
      // inside its `try`, so both end in the same log entry.
      fetchFn: (): Promise<Response> => {
        throw new TypeError('bad');
      },
    },
    { failure: 'server refusal', fetchFn: async () => new Response('', { status: 500 }) },
  ])('logs a $failure without throwing', async ({ fetchFn }) => {
    const { win, reporter, log } = setup(vi.fn<typeof fetch>(fetchFn));
    reporter.start('k');
    expect(() => raise(win, new Error('boom'))).not.toThrow();
    // The log entry can come after the dispatch has returned, once the response or rejection is
    // handled, hence the wait.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledOnce());
  });
});
