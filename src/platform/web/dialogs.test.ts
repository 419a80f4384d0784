/*
 * Checks the alerts and confirms that createDomDialogs shows as dialog elements: their texts,
 * accessible names, answers and stacking. The tests find the dialogs in document order, press
 * buttons by label or send events, and then look at the callbacks. An answered dialog leaves the
 * document, so an empty list means that all are closed. The body is emptied after each test
 * because some leave dialogs open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDomDialogs } from './dialogs';

afterEach(() => document.body.replaceChildren());

const openDialogs = () => Array.from(document.querySelectorAll('dialog'));

/**
 * Follows aria-labelledby to the element it names and returns its text. null means that the
 * attribute is absent, undefined that its id matches no element.
 */
function accessibleName(dialog: HTMLDialogElement): string | null | undefined {
  const id = dialog.getAttribute('aria-labelledby');
  return id === null ? null : document.getElementById(id)?.textContent;
}

/**
 * The label must equal the button's whole text, spaces included. Throwing on a missing button
 * keeps a wrong label from passing as a click that had no effect.
 */
function press(dialog: HTMLDialogElement | undefined, label: string): void {
  const button = Array.from(dialog?.querySelectorAll('button') ?? []).find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

/**
 * On Escape a browser sends a cancelable cancel event to a modal dialog. The tests send that event
 * directly instead of a key press.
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
    // A click on a modal dialog's backdrop has the dialog element itself as its target, so
    // clicking the element stands for the backdrop.
    dialog?.click();
    expect(onDismiss).not.toHaveBeenCalled();
    escape(dialog);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(openDialogs()).toEqual([]);
  });

  // The answer is the button's position counted from 1, so Contanti gives 1 and Bonifico 3. 0
  // means that the dialog was closed without a choice.
  it.each([
    { how: 'first button', act: (d?: HTMLDialogElement) => press(d, 'Contanti'), answer: 1 },
    { how: 'third button', act: (d?: HTMLDialogElement) => press(d, 'Bonifico'), answer: 3 },
    { how: 'Escape', act: escape, answer: 0 },
    { how: 'backdrop click', act: (d?: HTMLDialogElement) => d?.click(), answer: 0 },
  ])('answers a confirm with $answer on $how', ({ act, answer }) => {
    const onAnswer = vi.fn();
    // The labels come as one comma-separated string, and the uneven spaces here must be trimmed
    // from the buttons.
    createDomDialogs(document).confirm('Pagato?', onAnswer, 'Rinnovo', ' Contanti, POS ,Bonifico');
    const [dialog] = openDialogs();
    expect(Array.from(dialog?.querySelectorAll('button') ?? [], (b) => b.textContent)).toEqual([
      'Contanti',
      'POS',
      'Bonifico',
    ]);
    act(dialog);
    // The second act hits a dialog that is already answered and removed, as a quick double tap
    // might. The callback must still have run just once.
    act(dialog);
    expect(onAnswer.mock.calls).toEqual([[answer]]);
    expect(openDialogs()).toEqual([]);
  });

  it('stacks a newer dialog over an older one; Escape closes only the top one', () => {
    const dialogs = createDomDialogs(document);
    const first = vi.fn();
    const second = vi.fn();
    dialogs.confirm('primo', first, 'Uno', 'Sì,No');
    dialogs.confirm('secondo', second, 'Due', 'Sì,No');
    const [older, newer] = openDialogs();
    expect(older && accessibleName(older)).toBe('Uno');
    expect(newer && accessibleName(newer)).toBe('Due');
    // The newer dialog must come later in the document, which is also why openDialogs lists the
    // oldest first.
    expect(older?.compareDocumentPosition(newer as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    escape(newer);
    expect(second).toHaveBeenCalledWith(0);
    expect(first).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([older]);
  });

  it('shows markup in texts as plain text', () => {
    const dialogs = createDomDialogs(document);
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    dialogs.confirm(markup, vi.fn(), markup, `<i>a</i>,b`);
    const [dialog] = openDialogs();
    // Had any text been parsed as HTML, one of these elements would exist. The checks below show
    // that the markup is kept letter for letter, not stripped.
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
    // Third in document order, after the alert and the confirm.
    const plain = openDialogs()[2];
    expect(plain?.querySelector('h2')).toBeNull();
    // With no title to point at, the message itself has to name the dialog for assistive
    // technology.
    expect(plain && accessibleName(plain)).toBe('Errore database: disk full');
    // The confirm opened between the two alerts is absent, since openAlerts reports alerts alone.
    // The plain alert is listed with an empty title and its own OK label.
    expect(dialogs.openAlerts()).toEqual([
      { message: 'uno', title: 'Vok push', buttonLabel: 'Ok' },
      { message: 'Errore database: disk full', title: '', buttonLabel: 'OK' },
    ]);
    // Closing the oldest alert while newer dialogs are open must remove that entry and leave the
    // other alert listed.
    press(openDialogs()[0], 'Ok');
    expect(dialogs.openAlerts().map((a) => a.message)).toEqual(['Errore database: disk full']);
  });
});
