/*
 * Tests the version comparison and the update check built on it. `setup` wires the service to a
 * canned response and to mocks, and `sync` is awaited until the check is over. The mocked
 * `confirm` shows nothing and never answers, so a test gives the answer itself and then counts the
 * reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../dialogs';
import { createWebUpdates } from './updates';
import { compareVersions } from './version';

/**
 * The two optional labels travel as one comma-separated string, so neither may contain a comma.
 */
const TEXTS = {
  title: 'Un aggiornamento è disponibile',
  mandatoryMessage: "E' necessario installare l'aggiornamento per proseguire",
  mandatoryButton: 'Scarica e installa ora',
  optionalMessage: "Aggiorna subito per garantire un corretto funzionamento dell'app",
  optionalIgnoreButton: 'Non ora',
  optionalInstallButton: 'Aggiorna ora',
};

function setup(body: string, currentVersion = '4.1.2', status = 200) {
  const confirm = vi.fn<Dialogs['confirm']>();
  const dialogs: Dialogs = { confirm, alert: vi.fn(), plainAlert: vi.fn() };
  const reload = vi.fn();
  const log = { info: vi.fn(), error: vi.fn() };
  // A real `Response` makes `ok` follow from the status, and a new one is built per call because a
  // body can be read just once.
  const fetchFn = vi.fn<typeof fetch>(async () => new Response(body, { status }));
  const updates = createWebUpdates({
    currentVersion,
    endpoint: 'http://localhost/release',
    dialogs,
    reload,
    fetchFn,
    log,
  });
  // Runs the handler given to the first confirm, and does nothing if no confirm was asked for;
  // tests expecting no reload therefore check the confirm's arguments first.
  const answer = (index: number) => confirm.mock.calls[0]?.[1](index);
  return { updates, confirm, reload, log, fetchFn, answer };
}

const release = (version: string, mandatory: boolean) => JSON.stringify({ version, mandatory });

describe('compareVersions', () => {
  // Parts compare as numbers: for 4.10.0 against 4.9.9 the second parts give 10 - 9 = 1, where
  // comparing text would put "4.10.0" first. The result is a sign, not the difference.
  it.each([
    ['4.1.3', '4.1.2', 1],
    ['4.10.0', '4.9.9', 1],
    ['4.1', '4.1.0', 0],
    ['4.1.2', '4.1.2', 0],
    ['4.0.9', '4.1', -1],
    ['10', '9.9', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('createWebUpdates', () => {
  it('asks the endpoint without the browser cache', async () => {
    const { updates, fetchFn } = setup(release('4.1.2', false));
    await updates.sync(TEXTS, 'immediate');
    expect(fetchFn).toHaveBeenCalledWith('http://localhost/release', {
      method: 'GET',
      cache: 'no-store',
    });
  });

  // Published as mandatory to show that the flag does not matter unless the version is newer.
  // "4.1" counts as 4.1.0, hence older than 4.1.2.
  it.each(['4.1.2', '4.1.1', '3.9.99', '4.1'])('shows nothing when %s is published', async (v) => {
    const { updates, confirm, log } = setup(release(v, true));
    await updates.sync(TEXTS, 'immediate');
    expect(confirm).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([
    { answer: 1, installs: true },
    { answer: 0, installs: false },
  ])('mandatory update: answer $answer installs: $installs', async ({ answer, installs }) => {
    const run = setup(release('4.2.0', true));
    await run.updates.sync(TEXTS, 'immediate');
    expect(run.confirm.mock.calls[0]?.slice(2)).toEqual([TEXTS.title, 'Scarica e installa ora']);
    expect(run.confirm.mock.calls[0]?.[0]).toBe(TEXTS.mandatoryMessage);
    run.answer(answer);
    expect(run.reload).toHaveBeenCalledTimes(installs ? 1 : 0);
  });

  // The ignore button comes first, so installing is answer 2 here, while 1, which installs a
  // mandatory update, must leave the page alone.
  it.each([
    { answer: 2, installs: true },
    { answer: 1, installs: false },
    { answer: 0, installs: false },
  ])('optional update: answer $answer installs: $installs', async ({ answer, installs }) => {
    const run = setup(release('4.1.10', false));
    await run.updates.sync(TEXTS, 'immediate');
    expect(run.confirm.mock.calls[0]?.[0]).toBe(TEXTS.optionalMessage);
    expect(run.confirm.mock.calls[0]?.slice(2)).toEqual([TEXTS.title, 'Non ora,Aggiorna ora']);
    run.answer(answer);
    expect(run.reload).toHaveBeenCalledTimes(installs ? 1 : 0);
  });

  // The cases stop at different points: "dev" before any request, 503 before the body is read,
  // "<html>" in the JSON parsing, and the other two in the check of the release's fields.
  it.each([
    { case: 'bad JSON', body: '<html>', status: 200, current: '4.1.2' },
    { case: 'missing mandatory', body: '{"version":"9.0.0"}', status: 200, current: '4.1.2' },
    { case: 'non-numeric version', body: release('9.x', true), status: 200, current: '4.1.2' },
    { case: 'server error', body: release('9.0.0', true), status: 503, current: '4.1.2' },
    { case: 'bad current version', body: release('9.0.0', true), status: 200, current: 'dev' },
  ])('only logs on $case', async ({ body, status, current }) => {
    const { updates, confirm, log, reload } = setup(body, current, status);
    // A failed check must resolve, not reject, so a caller that ignores the promise gets no
    // unhandled rejection.
    await expect(updates.sync(TEXTS, 'immediate')).resolves.toBeUndefined();
    expect(confirm).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledOnce();
  });

  it('only logs when the network fails', async () => {
    const { updates, confirm, log, fetchFn } = setup('');
    fetchFn.mockRejectedValueOnce(new TypeError('offline'));
    await updates.sync(TEXTS, 'immediate');
    expect(confirm).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledOnce();
  });
});
