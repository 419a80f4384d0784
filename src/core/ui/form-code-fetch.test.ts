import { describe, expect, it, vi } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

// A file of its own: the validation code must not have been fetched by an earlier test.
const offline = vi.hoisted(() => ({ on: true }));
vi.mock('./forms', async (importOriginal) => {
  if (offline.on) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('a form whose validation code cannot be fetched', () => {
  it('sends nothing and says so at the submit; back online, the next submit validates', async () => {
    const app = await bootApp({
      replies: { Checkforcedlogout: actionOk({ dati_azione: false }), login: actionOk() },
    });
    const alerts = () => app.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
    app.page.ui.openPopup('popup-login');
    await app.settle();
    const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
    form?.requestSubmit();
    await app.settle();
    expect(alerts()).toEqual(['Problemi di connessione']);
    expect(app.requestsTo('login')).toHaveLength(0);

    offline.on = false;
    app.lastDialog().answer(1);
    form?.requestSubmit();
    await app.settle();
    // The submit is made once the code is in: the empty fields are flagged, nothing is sent.
    const flagged = form?.querySelectorAll('.validation-message:not([hidden])');
    expect(flagged?.length).toBeGreaterThan(0);
    expect(alerts()).toEqual(['Problemi di connessione']);
    expect(app.requestsTo('login')).toHaveLength(0);
  });
});
