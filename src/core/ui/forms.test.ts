/*
 * Exercises form validation and the in-flight guard on small forms built in the document, without
 * booting the app. The validation tests call the validation functions directly. The others attach
 * an action, submit, and watch the button while the test decides when the request or promise
 * settles. Most of them need a `flush` after settling, because the form is released in a promise
 * callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResponse } from '../../platform/http';
import { memorySecureStore, memoryStore } from '../../testing/fake-platform';
import { createApiClient } from '../service/api';
import {
  attachForm,
  hideValidationMessages,
  italianMessage,
  SENDING_TEXT,
  validateForm,
} from './forms';
import { createPageScope } from '../shell/page-scope';
import { createLocalStore } from '../service/store';

// Each test looks up its form and button by tag name, so leftovers of an earlier test would be
// found first.
afterEach(() => document.body.replaceChildren());

function makeForm(inner: string): HTMLFormElement {
  document.body.innerHTML = `<form name="F">${inner}<button type="submit">INVIA</button></form>`;
  return document.querySelector('form') as HTMLFormElement;
}

/** An API client whose replies the test releases one by one. */
function heldApi() {
  // One entry per request sent, so its length counts the requests. A request stays in flight until
  // the test calls the entry's `resolve` or `reject`.
  const pending: { resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  const http: Http = {
    post: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
  const api = createApiClient({
    settings: { serviceApiUrl: 'https://svc.test/', beaconApiUrl: 'https://b.test/' },
    credentials: { apiUser: 'u', apiPassword: 'p' },
    store: createLocalStore(memoryStore(), memorySecureStore()),
    http,
    page: createPageScope(),
    log: { info: () => undefined, error: () => undefined },
  });
  return { api, pending };
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so the
 * reply's handler and the release of the form are both done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const button = () => document.querySelector('button') as HTMLButtonElement;

describe('validation messages', () => {
  it.each([
    ['<input id="a" name="a" required>', 'Compila questo campo.'],
    ['<textarea id="a" name="a" required></textarea>', 'Compila questo campo.'],
    [
      '<input id="a" type="email" name="a" required value="nope">',
      'Inserisci un indirizzo e-mail valido.',
    ],
    ['<input id="a" type="checkbox" name="a" required>', 'Seleziona questa casella.'],
    [
      '<select id="a" name="a" required><option value="">-</option></select>',
      "Seleziona un elemento dell'elenco.",
    ],
    ['<input id="a" type="file" name="a" required>', 'Seleziona un file.'],
  ])('%s shows "%s" next to the field', (inner, text) => {
    const form = makeForm(inner);
    expect(validateForm(form)).toBe(false);
    const control = document.getElementById('a') as HTMLInputElement;
    // The message is created on first validation, directly after the control; `validateForm` finds
    // it again by that position.
    const message = control.nextElementSibling as HTMLElement;
    expect(message.textContent).toBe(text);
    expect(message.hidden).toBe(false);
    expect(control.getAttribute('aria-invalid')).toBe('true');
    // Equal to the message's id only because the field had no description before; an existing one
    // would be kept, with the id appended.
    expect(control.getAttribute('aria-describedby')).toBe(message.id);
    hideValidationMessages(form);
    expect(message.hidden).toBe(true);
  });

  it('names the limit of a too-short value', () => {
    const input = document.createElement('input');
    input.minLength = 8;
    // Browsers report `tooShort` only after an edit by the user, not for a value set from script,
    // so the validity is stubbed. The flags left out read as undefined, so the earlier checks are
    // passed over.
    vi.spyOn(input, 'validity', 'get').mockReturnValue({ tooShort: true } as ValidityState);
    expect(italianMessage(input)).toBe('Usa almeno 8 caratteri.');
  });
});

describe('a form while its request is in flight', () => {
  it('shows progress and ignores a second submit until the reply has been handled', async () => {
    const { api, pending } = heldApi();
    const handled: string[] = [];
    const form = makeForm('<input name="email" value="a@b.it">');
    attachForm(form, () => api.invia('login', [], 0, () => handled.push('reply')));
    form.requestSubmit();
    // The button is marked with ARIA attributes but not disabled, so this submit event does fire;
    // only the busy check stops it.
    form.requestSubmit();
    expect(pending).toHaveLength(1);
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(form.querySelector('[role="status"]')?.textContent).toBe(SENDING_TEXT);

    pending[0]?.resolve({ status: 200, ok: true, body: '{"api":"1"}' });
    await flush();
    expect(handled).toEqual(['reply']);
    expect(button().hasAttribute('aria-busy')).toBe(false);
    expect(form.querySelector('[role="status"]')?.textContent).toBe('');
    // The guard must be lifted as well as the button's attributes: a second request proves that
    // the form was really released.
    form.requestSubmit();
    expect(pending).toHaveLength(2);
  });

  // Both ways of failing must free the form, since it waits for requests to settle, not to
  // succeed.
  it.each([
    ['a failed transport', (p: { reject: (e: Error) => void }) => p.reject(new Error('offline'))],
    [
      'a reply that is not JSON',
      (p: { resolve: (r: HttpResponse) => void }) =>
        p.resolve({ status: 200, ok: true, body: 'x' }),
    ],
  ])('is usable again after %s', async (_, settle) => {
    const { api, pending } = heldApi();
    const form = makeForm('');
    attachForm(form, () => api.invia('login', [], 0, () => undefined));
    form.requestSubmit();
    if (pending[0]) settle(pending[0]);
    await flush();
    expect(button().hasAttribute('aria-busy')).toBe(false);
  });

  it('waits for the promise of an action that starts its request later', async () => {
    // Assigned when the action runs, because the promise calls its executor at once; calling it
    // before the submit would fail.
    let finish!: () => void;
    const form = makeForm('');
    // Starts no request through the API client, so the returned promise is the only thing that can
    // keep the form busy.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    attachForm(form, action);
    form.requestSubmit();
    form.requestSubmit();
    expect(action).toHaveBeenCalledOnce();
    finish();
    await flush();
    expect(button().hasAttribute('aria-busy')).toBe(false);
  });

  it('stays usable after an action that sends nothing, and after an invalid submit', () => {
    // Returns undefined and starts no request, so there is nothing to wait for and the form never
    // becomes busy.
    const action = vi.fn();
    const form = makeForm('<input name="a" required>');
    attachForm(form, action);
    form.requestSubmit();
    expect(action).not.toHaveBeenCalled();
    // No event is fired, so the message from the failed submit is not updated here; the next
    // submit checks the value afresh.
    (form.elements.namedItem('a') as HTMLInputElement).value = 'x';
    form.requestSubmit();
    form.requestSubmit();
    // The invalid submit adds no call, while both valid ones run the action, even back to back.
    expect(action).toHaveBeenCalledTimes(2);
    expect(button().hasAttribute('aria-busy')).toBe(false);
  });
});
