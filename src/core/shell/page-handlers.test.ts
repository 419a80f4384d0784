/*
 * Checks which operations a page runs when shown, by putting a recorder over every entry of the
 * operation table and showing the page twice. It works because the page handlers look an operation
 * up in that same table when they call it.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

describe('page handlers', () => {
  it.each([
    ['palestre', ['elencopalestre']],
    ['palestra', ['palestra', 'istruttori_palestra']],
    [
      'atleti',
      [
        'verifica_stato_allenamento',
        'get_codice_beacon codice_dispositivo_bluetooth_avvio_lezione',
        'elencopalestre_select selectpalestralezione',
      ],
    ],
    [
      'lezione',
      [
        'verifica_stato_allenamento_offline',
        'verifica_se_lezione_offline_in_corso',
        'get_codice_beacon codice_dispositivo_bluetooth_avvio_lezione_offline',
        'elencopalestre_select selectpalestralezione_offline',
      ],
    ],
    ['atletiirregolari', ['mostraatletiirregolari24h']],
    ['listaatleti', ['mostraatletiistruttore']],
    ['index', []],
    ['about', []],
  ])('%s runs %j at each display', async (pageName, expected) => {
    const app = await bootApp({ store: { user_id: '7', allenatore: '1' }, replies: quiet });
    // A first display fetches the page's own code, which puts its operations in place.
    app.page.ui.showPage(pageName);
    await app.settle();
    const calls: string[] = [];
    const ops = app.page.operations;
    // The recorder notes a bare name, or the name and its argument, as in 'elencopalestre_select
    // selectpalestralezione'.
    for (const name of Object.keys(ops))
      ops[name] = (arg?: string) => calls.push(arg === undefined ? name : `${name} ${arg}`);
    for (let i = 0; i < 2; i++) {
      app.page.ui.showPage(pageName);
      await app.settle();
    }
    // Two displays must give the list twice, in order; a handler run only at the first would give
    // it once.
    expect(calls).toEqual([...expected, ...expected]);
  });

  it('runs the error screen check at each display', async () => {
    const app = await bootApp({ replies: quiet });
    app.page.ui.showPage('errore404');
    // Comes with no settle after the first display, and still has to send a request of its own.
    app.page.ui.showPage('errore404');
    expect(app.requestsTo('datiprofilo')).toHaveLength(2);
  });
});
