import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { onDemandPopups } from './on-demand';
import { createPageScope } from './page-scope';

/**
 * A zero timeout is a later task, so pending promise callbacks and mutation notices run before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(load: () => Promise<string>) {
  // The dialogs must exist before `onDemandPopups` is called, because it looks them up once to
  // observe them.
  document.body.innerHTML =
    '<dialog data-popup="popup-dati"></dialog><dialog data-popup="popup-profilo"></dialog>';
  const page = createPageScope();
  const log = { info: vi.fn(), error: vi.fn() };
  const platform = { log } as unknown as Platform;
  const code = onDemandPopups({ page, platform, doc: document }, 'profile', ['popup-dati'], load);
  const dialog = (name: string) =>
    document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`);
  return { page, log, code, dialog };
}

describe('code fetched for popups', () => {
  it('fetches once when one of its popups opens, not for another popup', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const { dialog } = setup(load);
    dialog('popup-profilo')?.showModal();
    await flush();
    expect(load).not.toHaveBeenCalled();
    dialog('popup-dati')?.showModal();
    await flush();
    dialog('popup-dati')?.close();
    dialog('popup-dati')?.showModal();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch and tries again at the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const { code, log } = setup(load);
    const seen: string[] = [];
    const op = code.run((c: string, n: number) => seen.push(`${c}${n}`));
    op(1);
    await flush();
    expect(seen).toEqual([]);
    expect(log.error).toHaveBeenCalledTimes(1);
    // The failure cleared the kept promise, so this call loads again; argument 1 is dropped, not
    // replayed, leaving just `code2`.
    op(2);
    await flush();
    expect(seen).toEqual(['code2']);
  });

  it('calls nothing once the page has ended', async () => {
    let arrive!: (code: string) => void;
    const { code, page } = setup(() => new Promise((resolve) => (arrive = resolve)));
    const fn = vi.fn();
    code.run(fn)();
    // The page ends between the call and the arrival, so the guard around `fn` is what gets
    // tested.
    page.dispose();
    arrive('code');
    await flush();
    expect(fn).not.toHaveBeenCalled();
  });
});
