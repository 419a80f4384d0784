/*
 * Boots the app with a stored instructor and canned replies, then moves its clock by hand to pin
 * down when the presence poll asks and what it does with the answers. A case sets `id_lezione`,
 * resumes the app and advances by periods of 5500 ms before it looks at the requests sent or the
 * athletes marked.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { accepted, actionOk } from '../../testing/replies';

const instructor = { user_id: '7', allenatore: '1', user_name: 'i@vok.it' };
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

describe('the presence poll', () => {
  // `undefined` leaves the key out of the store, while '0' and 'abc' are there but not above zero.
  // Three periods go by, so a poll that was merely late would still be caught.
  it.each([[undefined], ['0'], ['abc']])('sends nothing with id_lezione %j', async (id) => {
    const app = await bootApp({
      store: id === undefined ? instructor : { ...instructor, id_lezione: id },
      replies: quiet,
    });
    await app.resume();
    await app.advance(5500 * 3);
    expect(app.requestsTo('elenco_uuid_atleti_lezione')).toHaveLength(0);
  });

  it('starts at a return to the foreground and asks every 5500 ms', async () => {
    const app = await bootApp({
      store: { ...instructor, id_lezione: '12' },
      replies: { ...quiet, elenco_uuid_atleti_lezione: actionOk({ dati_azione: [] }) },
    });
    const polls = () => app.requestsTo('elenco_uuid_atleti_lezione').length;
    // Two whole periods without a request show that booting with a lesson open does not start the
    // timer.
    await app.advance(5500 * 2);
    expect(polls()).toBe(0);
    await app.resume();
    // Stopping 1 ms short shows that the first request waits a full period after the return, and
    // is not sent at once.
    await app.advance(5499);
    expect(polls()).toBe(0);
    await app.advance(1);
    expect(polls()).toBe(1);
    await app.advance(5500);
    expect(polls()).toBe(2);
  });

  it('marks each listed athlete and never logs out', async () => {
    const app = await bootApp({
      store: { ...instructor, id_lezione: '12' },
      replies: {
        ...quiet,
        elenco_uuid_atleti_lezione: [
          accepted({
            user: { status: true },
            azione: {
              status: true,
              dati_azione: [{ user_uuid: '3-44' }, { x: 1 }, { user_uuid: '5-6' }],
            },
          }),
          accepted({ user: { status: false } }),
        ],
      },
    });
    const marked: string[] = [];
    // Swapping the entry after boot works because the poll looks the operation up at each call; a
    // reference taken while wiring would bypass this recorder.
    app.page.operations['registra_presenza_offline'] = (uuid: string) => void marked.push(uuid);
    await app.resume();
    await app.advance(5500);
    expect(app.lastRequest('elenco_uuid_atleti_lezione').fields.slice(2, 3)).toEqual([
      ['lezione', '12'],
    ]);
    // The entry without a `user_uuid` is skipped and does not stop the one after it.
    expect(marked).toEqual(['3-44', '5-6']);
    // The second reply has a false user status, yet the stored user stays and nothing reloads.
    await app.advance(5500);
    expect(app.kv.get('user_id')).toBe('7');
    expect(app.reloads).toBe(0);
  });
});
