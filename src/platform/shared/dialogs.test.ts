/*
 * Drives `createDomDialogs` through a real document: dialogs are asked for, found again as
 * elements, and answered by clicks or a cancel event. The listeners run synchronously, so by the
 * time `press` or `escape` returns, the answer handler has run and the next waiting dialog is
 * already in the body; nothing here awaits. Each test makes its own instance with its own queue,
 * but all share the global document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDomDialogs } from './dialogs';

// Some tests end with a dialog still on screen; left in the body, it would be the first one the
// next test finds.
afterEach(() => document.body.replaceChildren());

/**
 * Waiting dialogs have no element until they reach the front of the queue, so this list shows what
 * is on screen, not what is queued.
 */
const openDialogs = () => Array.from(document.querySelectorAll('dialog'));

/**
 * Gives null without the attribute and undefined when the id points at no element, so a dangling
 * reference fails the name checks too. The lookup needs the dialog to be in the document.
 */
function accessibleName(dialog: HTMLDialogElement): string | null | undefined {
  const id = dialog.getAttribute('aria-labelledby');
  return id === null ? null : document.getElementById(id)?.textContent;
}

/**
 * The label must match exactly: "Ok" of the titled alerts and "OK" of the plain ones are different
 * buttons. A missing dialog ends in the same error as a missing button.
 */
function press(dialog: HTMLDialogElement | undefined, label: string): void {
  const button = Array.from(dialog?.querySelectorAll('button') ?? []).find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

/**
 * Stands for the Escape key by sending the event a browser fires for it. Dispatching it closes
 * nothing by itself, so a dialog that disappears was removed by the cancel listener.
 */
const escape = (dialog: HTMLDialogElement | undefined) =>
  dialog?.dispatchEvent(new Event('cancel', { cancelable: true }));

describe('createDomDialogs', () => {
  it('shows an alert named by its title, with its message and button, and runs onDismiss', () => {
    const dialogs = createDomDialogs(document);
    const onDismiss = vi.fn();
    dialogs.alert('Dati salvati', 'Vok push', 'Ok', onDismiss);

    const [dialog] = openDialogs();
    expect(dialog?.open).toBe(true);
    expect(dialog && accessibleName(dialog)).toBe('Vok push');
    expect(dialog?.querySelector('p')?.textContent).toBe('Dati salvati');
    expect(dialogs.openAlerts()).toEqual([
      { message: 'Dati salvati', title: 'Vok push', buttonLabel: 'Ok' },
    ]);
    press(dialog, 'Ok');
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(openDialogs()).toEqual([]);
    expect(dialogs.openAlerts()).toEqual([]);
  });

  it('runs an alert onDismiss on Escape, but ignores a click on its backdrop', () => {
    const dialogs = createDomDialogs(document);
    const onDismiss = vi.fn();
    dialogs.alert('m', 't', 'Ok', onDismiss);
    const [dialog] = openDialogs();
    // Clicking the dialog element itself makes it the event target, which is how a hit on the
    // backdrop arrives.
    dialog?.click();
    expect(onDismiss).not.toHaveBeenCalled();
    escape(dialog);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    { how: 'first button', act: (d?: HTMLDialogElement) => press(d, 'Contanti'), answer: 1 },
    { how: 'third button', act: (d?: HTMLDialogElement) => press(d, 'Bonifico'), answer: 3 },
    { how: 'Escape', act: escape, answer: 0 },
    { how: 'backdrop click', act: (d?: HTMLDialogElement) => d?.click(), answer: 0 },
  ])('answers a confirm with $answer on $how', ({ act, answer }) => {
    const onAnswer = vi.fn();
    // The stray spaces check that labels are trimmed after the split at commas. Their order sets
    // the answers: "Bonifico" is at position 2 counting from 0, so it reports 3.
    createDomDialogs(document).confirm('Pagato?', onAnswer, 'Rinnovo', ' Contanti, POS ,Bonifico');
    const [dialog] = openDialogs();
    expect(Array.from(dialog?.querySelectorAll('button') ?? [], (b) => b.textContent)).toEqual([
      'Contanti',
      'POS',
      'Bonifico',
    ]);
    act(dialog);
    // The removed element keeps its listeners, so the second act reaches `finish` again. Its
    // `answered` flag must stop it there, or the handler would run twice and the queue would lose
    // another entry.
    act(dialog);
    expect(onAnswer.mock.calls).toEqual([[answer]]);
    expect(openDialogs()).toEqual([]);
  });

  it('shows one dialog at a time: a newer one waits, answers reach handlers in order', () => {
    const dialogs = createDomDialogs(document);
    const answers: string[] = [];
    dialogs.alert('Ciao', 'Vok push', 'Ok', () => answers.push('welcome'));
    dialogs.confirm('Inizia?', (i) => answers.push(`question ${i}`), 'Allenamento', 'Sì,No');
    dialogs.plainAlert('Errore database: x');
    expect(openDialogs().map((d) => d.querySelector('p')?.textContent)).toEqual(['Ciao']);
    // Waiting alerts are carried across a reload too, in order.
    expect(dialogs.openAlerts().map((a) => a.message)).toEqual(['Ciao', 'Errore database: x']);

    press(openDialogs()[0], 'Ok');
    const [question] = openDialogs();
    expect(question && accessibleName(question)).toBe('Allenamento');
    expect(openDialogs()).toHaveLength(1);
    escape(question);
    expect(openDialogs().map((d) => d.querySelector('p')?.textContent)).toEqual([
      'Errore database: x',
    ]);
    // The plain alert was given no handler, so pressing its button adds nothing to `answers`.
    press(openDialogs()[0], 'OK');
    expect(answers).toEqual(['welcome', 'question 0']);
    expect(openDialogs()).toEqual([]);
    expect(dialogs.openAlerts()).toEqual([]);
  });

  it('queues a dialog asked for by an answer behind those already waiting', () => {
    const dialogs = createDomDialogs(document);
    dialogs.confirm('primo', () => dialogs.alert('dal primo', 'T', 'Ok'), 'Uno', 'Sì,No');
    dialogs.alert('secondo', 'T', 'Ok');
    // "primo" leaves the queue before its handler runs, so the handler's alert lands behind
    // "secondo". That same call already shows "secondo", and the `showFront` after the handler
    // then finds a dialog showing and does nothing.
    press(openDialogs()[0], 'Sì');
    expect(openDialogs().map((d) => d.querySelector('p')?.textContent)).toEqual(['secondo']);
    press(openDialogs()[0], 'Ok');
    expect(openDialogs().map((d) => d.querySelector('p')?.textContent)).toEqual(['dal primo']);
  });

  it('shows once a dialog asked for by an answer when none waits', () => {
    const dialogs = createDomDialogs(document);
    dialogs.alert('primo', 'T', 'Ok', () => dialogs.alert('secondo', 'T', 'Ok'));
    // With nothing waiting, the handler's own request puts "secondo" on screen at once. The
    // `showFront` that follows must not show the same queue entry a second time.
    press(openDialogs()[0], 'Ok');
    expect(openDialogs().map((d) => d.querySelector('p')?.textContent)).toEqual(['secondo']);
    press(openDialogs()[0], 'Ok');
    expect(openDialogs()).toEqual([]);
  });

  it('shows the next dialog even when an answer handler throws', () => {
    const dialogs = createDomDialogs(document);
    dialogs.alert('uno', 'T', 'Ok', () => {
      throw new Error('boom');
    });
    dialogs.alert('due', 'T', 'Ok');
    // The error passes through the `finally` that shows the next dialog. Expecting it here relies
    // on a test DOM that lets a listener's error out of `click()`; the DOM standard has it
    // reported on the window instead.
    expect(() => press(openDialogs()[0], 'Ok')).toThrow('boom');
    expect(openDialogs().map((d) => d.querySelector('p')?.textContent)).toEqual(['due']);
  });

  it('shows markup in texts as plain text', () => {
    const dialogs = createDomDialogs(document);
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    dialogs.confirm(markup, vi.fn(), markup, `<i>a</i>,b`);
    const [dialog] = openDialogs();
    // Covers title, message and labels together: an element parsed from any of the three would be
    // found here.
    expect(dialog?.querySelector('img, b, i')).toBeNull();
    expect(dialog?.querySelector('p')?.textContent).toBe(markup);
    expect(dialog && accessibleName(dialog)).toBe(markup);
    expect(dialog?.querySelector('button')?.textContent).toBe('<i>a</i>');
  });

  it('shows a plain alert with an OK button and no title, and lists open alerts oldest first', () => {
    const dialogs = createDomDialogs(document);
    dialogs.alert('uno', 'Vok push', 'Ok');
    dialogs.confirm('domanda', vi.fn(), 'Titolo', 'Sì,No');
    dialogs.plainAlert('Errore database: disk full');
    expect(dialogs.openAlerts()).toEqual([
      { message: 'uno', title: 'Vok push', buttonLabel: 'Ok' },
      { message: 'Errore database: disk full', title: '', buttonLabel: 'OK' },
    ]);
    // The plain alert is third in the queue, so the two older dialogs must be answered before its
    // element exists.
    press(openDialogs()[0], 'Ok');
    press(openDialogs()[0], 'No');
    const [plain] = openDialogs();
    expect(plain?.querySelector('h2')).toBeNull();
    expect(plain && accessibleName(plain)).toBe('Errore database: disk full');
    expect(dialogs.openAlerts().map((a) => a.message)).toEqual(['Errore database: disk full']);
  });
});
