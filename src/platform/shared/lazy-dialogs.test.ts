/*
 * Runs `lazyDialogs` on loaders that resolve or reject, without a DOM. Calls return before the
 * real dialogs receive them, since each is chained on the load promise, so the tests poll with
 * `vi.waitFor`. A successful load shows up in `seen`, a failed one in the mocked browser boxes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../dialogs';
import { lazyDialogs } from './lazy-dialogs';

const quietLog = () => ({ info: vi.fn(), error: vi.fn() });
const browserBoxes = (confirmAnswer = true) => ({
  alert: vi.fn(),
  confirm: vi.fn(() => confirmAnswer),
});

/**
 * Answers at once, and a confirm with 2, a number the browser fallback cannot produce, so an
 * answer of 2 proves that the loaded dialogs gave it.
 */
function recordingDialogs(seen: string[]): Dialogs {
  return {
    alert: (message, _title, _label, onDismiss) => {
      seen.push(`alert ${message}`);
      onDismiss?.();
    },
    confirm: (message, onAnswer) => {
      seen.push(`confirm ${message}`);
      onAnswer(2);
    },
    plainAlert: (message, onDismiss) => {
      seen.push(`plain ${message}`);
      onDismiss?.();
    },
  };
}

describe('lazyDialogs', () => {
  it('fetches nothing until asked, then forwards every call in order', async () => {
    const seen: string[] = [];
    const load = vi.fn(() => Promise.resolve(recordingDialogs(seen)));
    const dialogs = lazyDialogs(load, browserBoxes(), quietLog());
    expect(load).not.toHaveBeenCalled();

    const answers: number[] = [];
    dialogs.alert('uno', 'Titolo', 'Ok');
    dialogs.confirm('due', (i) => answers.push(i), 'Titolo', 'No,Sì');
    dialogs.plainAlert('tre');
    // All three calls were made while the load was pending; the callbacks of a promise run in the
    // order they were attached, which keeps the dialogs in order.
    await vi.waitFor(() => expect(seen).toEqual(['alert uno', 'confirm due', 'plain tre']));
    expect(answers).toEqual([2]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('preloads once without showing anything', async () => {
    const seen: string[] = [];
    const load = vi.fn(() => Promise.resolve(recordingDialogs(seen)));
    const dialogs = lazyDialogs(load, browserBoxes(), quietLog());
    dialogs.preload();
    dialogs.preload();
    dialogs.alert('dopo', '', 'OK');
    await vi.waitFor(() => expect(seen).toEqual(['alert dopo']));
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    { confirmAnswer: true, expected: 1 },
    { confirmAnswer: false, expected: 0 },
  ])(
    'falls back to the browser boxes when the code cannot come (confirm $confirmAnswer)',
    async ({ confirmAnswer, expected }) => {
      const win = browserBoxes(confirmAnswer);
      const log = quietLog();
      const dialogs = lazyDialogs(() => Promise.reject(new Error('offline')), win, log);
      const dismissed = vi.fn();
      const answers: number[] = [];
      dialogs.alert('Errore di rete', 'Attenzione', 'Ok', dismissed);
      dialogs.plainAlert('Errore database');
      dialogs.confirm('Uscire?', (i) => answers.push(i), '', 'No,Sì');
      // The confirm was asked for last, so once its answer is in, both alerts have already gone
      // through the fallback.
      await vi.waitFor(() => expect(answers).toEqual([expected]));
      // The browser's alert has no title of its own, so the title goes above the message with a
      // blank line between; the plain alert has none and shows its message alone.
      expect(win.alert.mock.calls).toEqual([['Attenzione\n\nErrore di rete'], ['Errore database']]);
      expect(win.confirm).toHaveBeenCalledWith('Uscire?');
      expect(dismissed).toHaveBeenCalledOnce();
      expect(log.error).toHaveBeenCalled();
    },
  );

  it('tries the fetch again at the next dialog after a failure', async () => {
    const seen: string[] = [];
    const load = vi
      .fn<() => Promise<Dialogs>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(recordingDialogs(seen));
    const win = browserBoxes();
    const dialogs = lazyDialogs(load, win, quietLog());
    dialogs.plainAlert('prima');
    // The first failure must be over before the next dialog is asked for: calls made during a
    // pending load share it, and "seconda" would then end in the browser box as well.
    await vi.waitFor(() => expect(win.alert).toHaveBeenCalledWith('prima'));
    dialogs.plainAlert('seconda');
    await vi.waitFor(() => expect(seen).toEqual(['plain seconda']));
  });
});
