/*
 * Checks the list of open alerts that trackAlerts keeps around a dialog service, and the callbacks
 * held back until that list is empty. The fake service records what it is asked to show in one
 * array, in order of showing. Answering an entry stands for the user's tap and runs the wrapped
 * callback, which updates the list first and then calls the caller's own.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs, type RecordedDialog } from '../../testing/fake-dialogs';
import { trackAlerts } from './tracked-dialogs';

describe("the page's note of open alerts", () => {
  it('keeps alerts and plain alerts until dismissed, oldest first, and no confirm', () => {
    const shown: RecordedDialog[] = [];
    const dialogs = trackAlerts(createFakeDialogs(0, shown));
    const dismissed: string[] = [];
    dialogs.alert('Ciao Giuly sei ora connesso', 'Vok push', 'Ok', () => dismissed.push('a'));
    dialogs.confirm('Stai iniziando?', () => undefined, 'Ciao', 'Sì,No');
    dialogs.plainAlert('SELECT error: disk full', () => dismissed.push('p'));
    expect(dialogs.openAlerts()).toEqual([
      { message: 'Ciao Giuly sei ora connesso', title: 'Vok push', buttonLabel: 'Ok' },
      { message: 'SELECT error: disk full', title: '', buttonLabel: 'OK' },
    ]);
    shown[0]?.answer(1);
    expect(dialogs.openAlerts().map((a) => a.message)).toEqual(['SELECT error: disk full']);
    // Index 1 is the confirm, which is recorded but never noted, so its answer leaves the list
    // alone.
    shown[1]?.answer(2);
    shown[2]?.answer(1);
    expect(dialogs.openAlerts()).toEqual([]);
    expect(dismissed).toEqual(['a', 'p']);
  });

  it('runs what waits for the alerts once the last one open is dismissed, once', async () => {
    const shown: RecordedDialog[] = [];
    const dialogs = trackAlerts(createFakeDialogs(0, shown));
    const ran: string[] = [];
    dialogs.whenAlertsClosed(() => ran.push('none open'));
    // Shown in the same task as the wait: waited for too.
    dialogs.alert('Lezione conclusa', 'Vok push', 'Ok');
    // Lets the queued check run: it finds the alert open and leaves the callback waiting for a
    // dismissal.
    await Promise.resolve();
    expect(ran).toEqual([]);
    dialogs.plainAlert('Tutto pronto');
    shown[0]?.answer(1);
    expect(ran).toEqual([]);
    shown[1]?.answer(1);
    expect(ran).toEqual(['none open']);
    // The waiting list was emptied when it ran, so this later dismissal finds nothing to call.
    dialogs.alert('Altro', 'Vok push', 'Ok');
    shown[2]?.answer(1);
    expect(ran).toEqual(['none open']);

    dialogs.whenAlertsClosed(() => ran.push('at once'));
    await Promise.resolve();
    expect(ran).toEqual(['none open', 'at once']);
  });
});
