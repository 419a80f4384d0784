/*
 * Follows validation messages in the registration and certificate popups of the booted app. A test
 * opens the popup, submits the empty form so that its required fields are flagged, then fills
 * fields through real events and compares the names still flagged. Reopening a popup must clear
 * the flags but keep the values. The submits here are all invalid, so none may reach the service.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * Login data for the certificate test; the registration tests boot without it.
 */
const member = { user_id: '42', user_name: 'a@b.it', allenatore: '0' };

const popup = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`);
const form = (name: string) => document.querySelector<HTMLFormElement>(`form[name="${name}"]`);
type Control = HTMLInputElement | HTMLSelectElement;
/**
 * The cast hides a null: a misspelt form or field name fails only at the first use of the result.
 */
const control = (formName: string, name: string) =>
  form(formName)?.elements.namedItem(name) as Control;
/** Names of the fields whose message is on screen. */
const flagged = (formName: string) =>
  [...(form(formName)?.querySelectorAll<HTMLElement>('.validation-message') ?? [])]
    .filter((message) => !message.hidden && message.textContent !== '')
    .map((message) => (message.previousElementSibling as Control).name);

/** What a person does to a field: types (input) or picks (change). */
function fill(field: Control, value: string, event: 'input' | 'change'): void {
  // Assigning a value from script fires no event, so the event is dispatched by hand. It must
  // bubble, because the form listens for it, not the field.
  field.value = value;
  field.dispatchEvent(new Event(event, { bubbles: true }));
}

/**
 * Name, valid value and the event that a person's action would fire. The order must be that of the
 * fields in the form, since `flagged` reads the document in order and the tests compare whole
 * lists.
 */
const REQUIRED_SIGNUP: [string, string, 'input' | 'change'][] = [
  ['first_name', 'Anna', 'input'],
  ['last_name', 'Neri', 'input'],
  ['email', 'anna@x.it', 'input'],
  ['mobile', '3201112233', 'input'],
  ['codicefiscale', 'NRENNA90A41H501X', 'input'],
  ['datadinascita', '1990-01-01', 'change'],
  ['comunenascita', 'Roma', 'input'],
  ['provincianascita', 'RM', 'change'],
  ['comuneresidenza', 'Lione', 'input'],
  ['cap', '69001', 'input'],
  ['provinciaresidenza', 'EE', 'change'],
];

/**
 * Returns with every required registration field flagged. The second `settle` is needed because
 * the validation code may still have to be fetched at the submit.
 */
async function openSignup(): Promise<TestApp> {
  const app = await bootApp({ replies: { ...quiet, registrazionevoki: actionOk() } });
  app.page.ui.openPopup('popup-signup');
  await app.settle();
  form('RegisterForm')?.requestSubmit();
  await app.settle();
  return app;
}

describe('validation messages as the fields are filled', () => {
  it('each registration message goes as soon as its field is filled, the others stay', async () => {
    const app = await openSignup();
    const names = REQUIRED_SIGNUP.map(([name]) => name);
    expect(flagged('RegisterForm')).toEqual(names);
    for (const [index, [name, value, event]] of REQUIRED_SIGNUP.entries()) {
      fill(control('RegisterForm', name), value, event);
      // After `first_name` at index 0, the ten names from index 1 on must remain; after the last
      // one, at index 10, the list is empty.
      expect(flagged('RegisterForm')).toEqual(names.slice(index + 1));
      // The attribute becomes "false" and is not removed. Its presence marks the field as flagged
      // once, which is why emptying it later brings the message back.
      expect(control('RegisterForm', name).getAttribute('aria-invalid')).toBe('false');
    }
    expect(app.requestsTo('registrazionevoki')).toHaveLength(0);
  });

  it('a flagged field emptied again shows its message again; an unflagged one stays quiet', async () => {
    await openSignup();
    fill(control('RegisterForm', 'first_name'), 'Anna', 'input');
    expect(flagged('RegisterForm')).not.toContain('first_name');
    fill(control('RegisterForm', 'first_name'), '', 'input');
    expect(flagged('RegisterForm')).toContain('first_name');
    // A province picked back to its first option is refused again.
    fill(control('RegisterForm', 'provincianascita'), 'RM', 'change');
    expect(flagged('RegisterForm')).not.toContain('provincianascita');
    fill(control('RegisterForm', 'provincianascita'), '', 'change');
    expect(flagged('RegisterForm')).toContain('provincianascita');

    popup('popup-signup')?.close();
    // The browser queues the close event, so it is dispatched here for its listeners to run before
    // the lines below.
    popup('popup-signup')?.dispatchEvent(new Event('close'));
    form('RegisterForm')?.reset();
    // Typing into a field nobody has flagged yet shows nothing before a submit.
    fill(control('RegisterForm', 'last_name'), '', 'input');
    // The field is required and empty, so it is invalid; it stays quiet only because it carries no
    // `aria-invalid` attribute.
    expect(flagged('RegisterForm')).toEqual([]);
  });

  it('the certificate date message goes once a date is chosen', async () => {
    const app = await bootApp({
      store: member,
      secure: { user_password: 'pw' },
      replies: { ...quiet, caricacertificatovoki: actionOk() },
    });
    app.page.ui.openPopup('popup-certificato');
    await app.settle();
    form('InviaCertificato')?.requestSubmit();
    await app.settle();
    expect(flagged('InviaCertificato')).toEqual(['emissione']);
    // Choosing a date fires only a change event here, so following input events alone would leave
    // the message on screen.
    fill(control('InviaCertificato', 'emissione'), '2026-12-01', 'change');
    expect(flagged('InviaCertificato')).toEqual([]);
    expect(app.requestsTo('caricacertificatovoki')).toHaveLength(0);
  });
});

describe('a popup opened again', () => {
  it('starts without the messages of its last opening, with what was typed kept', async () => {
    const app = await openSignup();
    fill(control('RegisterForm', 'first_name'), 'Anna', 'input');
    const dialog = popup('popup-signup') as HTMLDialogElement;
    // Closed and opened again before the browser delivers the close event (it is queued).
    const held = (event: Event) => event.stopPropagation();
    // Capturing on the document stops a close event fired during `close()` before it reaches the
    // dialog. The clearing of messages must therefore come from the reopening itself.
    document.addEventListener('close', held, { capture: true });
    dialog.close();
    document.removeEventListener('close', held, { capture: true });
    app.page.ui.openPopup('popup-signup');
    expect(dialog.open).toBe(true);
    expect(flagged('RegisterForm')).toEqual([]);
    // The attribute has to be gone, not "false": with it left, typing would flag fields again
    // before any submit.
    expect(form('RegisterForm')?.querySelectorAll('[aria-invalid]')).toHaveLength(0);
    expect(control('RegisterForm', 'first_name').value).toBe('Anna');
    // A new submit flags what is still empty, and only that.
    form('RegisterForm')?.requestSubmit();
    await app.settle();
    // `slice(1)` leaves out `first_name`, the first entry, which kept its value "Anna" through the
    // reopening.
    expect(flagged('RegisterForm')).toEqual(REQUIRED_SIGNUP.map(([name]) => name).slice(1));
  });
});
