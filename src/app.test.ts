import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { features } from './app';
import { createFakeClock } from './testing/fake-clock';
import {
  checkProviders,
  composeFeatures,
  emptyOperations,
  type NotBuilt,
} from './core/shell/compose';
import {
  defineFeature,
  type AnyFeature,
  type FeatureContext,
  type LoadedModule,
} from './core/registry/feature';
import { notBuilt } from './core/registry/not-built';
import { OPERATION_NAMES } from './core/registry/operations';
import { createPageScope } from './core/shell/page-scope';
import { renderPopups } from './core/ui/popups';
import { formSlots, menuEntries, popupSlots, sequenceSteps } from './core/shell/slots';
import { STEP_SLOTS } from './core/shell/startup';

const allButLogout = OPERATION_NAMES.filter((name) => name !== 'logout');
const nothingElse: NotBuilt = { operations: allButLogout, popups: [], pages: () => ({}) };

function context() {
  const log: string[] = [];
  const page = createPageScope(createFakeClock());
  const ctx = {
    page,
    doc: document,
    ops: emptyOperations(),
    platform: {
      log: {
        info: (m: string) => void log.push(m),
        error: (m: string) => void log.push(`error: ${m}`),
      },
    },
  } as unknown as FeatureContext;
  return { ctx, log, page };
}

const idle = async (page: { idle(): Promise<void> }) => {
  for (let i = 0; i < 3; i++) {
    await page.idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('the app map', () => {
  it('has a provider or a not-built entry for every operation, each once', () => {
    const providers = checkProviders(features, notBuilt);
    expect([...providers.keys()].sort()).toEqual([...OPERATION_NAMES].sort());
  });

  it.each<[string, AnyFeature[], NotBuilt, RegExp]>([
    ['an operation nobody provides', [], nothingElse, /no feature provides logout/],
    [
      'an operation provided twice',
      [
        defineFeature({
          name: 'a',
          provides: ['logout'],
          create: () => ({ ops: { logout() {} } }),
        }),
        defineFeature({
          name: 'b',
          provides: ['logout'],
          create: () => ({ ops: { logout() {} } }),
        }),
      ],
      nothingElse,
      /logout is provided by a and b/,
    ],
    [
      'an operation both provided and listed as not built',
      [
        defineFeature({
          name: 'a',
          provides: ['logout'],
          create: () => ({ ops: { logout() {} } }),
        }),
      ],
      { ...nothingElse, operations: OPERATION_NAMES },
      /logout is provided by a and the not-built list/,
    ],
  ])('fails the boot for %s', (_, list, missing, message) => {
    expect(() =>
      composeFeatures(
        context().ctx,
        list,
        missing,
        (def) => def,
        () => undefined,
      ),
    ).toThrow(message);
  });

  it('fails the boot for a declared operation the feature does not make', () => {
    const liar = {
      name: 'liar',
      provides: ['logout'],
      create: () => ({ ops: {} }),
    } as unknown as AnyFeature;
    expect(() =>
      composeFeatures(
        context().ctx,
        [liar],
        nothingElse,
        (d) => d,
        () => undefined,
      ),
    ).toThrow(/liar does not make logout/);
  });

  it('fails the boot for a popup of the main page that nobody draws', () => {
    const feature = defineFeature({
      name: 'a',
      provides: ['logout'],
      popups: [{ name: 'popup-login', place: 1 }],
      create: () => ({ ops: { logout() {} } }),
    });
    expect(() =>
      composeFeatures(
        context().ctx,
        [feature],
        nothingElse,
        (d) => d,
        () => undefined,
      ),
    ).toThrow(/no feature draws popup-login/);
  });
});

describe('code fetched at first use', () => {
  function lazyLogout(load: () => Promise<LoadedModule<'logout'>>, when?: () => boolean) {
    return defineFeature({
      name: 'lazy',
      provides: [],
      create: () => ({ ops: {} }),
      lazy: { provides: ['logout'], load, ...(when ? { when: { logout: when } } : {}) },
    });
  }
  const module = (calls: string[]): LoadedModule<'logout'> => ({
    create: () => ({ ops: { logout: (m) => void calls.push(`real ${String(m)}`) } }),
  });

  it('fetches once for calls made meanwhile and runs each of them in order', async () => {
    const { ctx, page } = context();
    const calls: string[] = [];
    let fetches = 0;
    const feature = lazyLogout(() => {
      fetches++;
      return Promise.resolve(module(calls));
    });
    composeFeatures(
      ctx,
      [feature],
      nothingElse,
      (d) => d,
      () => undefined,
    );
    ctx.ops.logout('1');
    ctx.ops.logout('2');
    await idle(page);
    ctx.ops.logout('3');
    expect(calls).toEqual(['real 1', 'real 2', 'real 3']);
    expect(fetches).toBe(1);
  });

  it('fetches again at the next call after a failure the calls meanwhile shared', async () => {
    const { ctx, page, log } = context();
    const calls: string[] = [];
    let fetches = 0;
    const results = [Promise.reject(new Error('offline')), Promise.resolve(module(calls))];
    const feature = lazyLogout(() => {
      fetches++;
      return results.shift() as Promise<LoadedModule<'logout'>>;
    });
    composeFeatures(
      ctx,
      [feature],
      nothingElse,
      (d) => d,
      () => undefined,
    );
    ctx.ops.logout('lost');
    ctx.ops.logout('lost too');
    await idle(page);
    // One fetch, one line in the log, and neither call runs later.
    expect({ fetches, calls, log }).toEqual({
      fetches: 1,
      calls: [],
      log: ['error: lazy: code could not be fetched'],
    });
    ctx.ops.logout('again');
    await idle(page);
    expect({ fetches, calls }).toEqual({ fetches: 2, calls: ['real again'] });
  });

  it('is idle only once a call has run on the arrived code, code it fetches in turn too', async () => {
    const { ctx, page } = context();
    const calls: string[] = [];
    const closures = defineFeature({
      name: 'closures',
      provides: [],
      create: () => ({ ops: {} }),
      lazy: {
        provides: ['get_chiusure'],
        load: () =>
          Promise.resolve({
            create: () => ({ ops: { get_chiusure: () => void calls.push('2') } }),
          }),
      },
    });
    const first = lazyLogout(() =>
      Promise.resolve({
        create: (c: FeatureContext) => ({
          ops: {
            logout: () => {
              calls.push('1');
              c.ops.get_chiusure();
            },
          },
        }),
      }),
    );
    composeFeatures(
      ctx,
      [first, closures],
      { ...nothingElse, operations: allButLogout.filter((name) => name !== 'get_chiusure') },
      (d) => d,
      () => undefined,
    );
    ctx.ops.logout('1');
    // One wait, as the test kit's settling makes: the second fetch starts within it.
    await page.idle();
    expect(calls).toEqual(['1', '2']);
  });

  it('keeps an operation installed while the code was on its way', async () => {
    const { ctx, page } = context();
    const calls: string[] = [];
    composeFeatures(
      ctx,
      [lazyLogout(() => Promise.resolve(module(calls)))],
      nothingElse,
      (d) => d,
      () => undefined,
    );
    ctx.ops.logout('first');
    ctx.ops.logout = (m) => void calls.push(`installed ${String(m)}`);
    await idle(page);
    expect(calls).toEqual(['installed first']);
  });

  it('fetches nothing while the operation is not wanted', async () => {
    const { ctx, page } = context();
    let fetches = 0;
    let wanted = false;
    const feature = lazyLogout(
      () => {
        fetches++;
        return Promise.resolve(module([]));
      },
      () => wanted,
    );
    composeFeatures(
      ctx,
      [feature],
      nothingElse,
      (d) => d,
      () => undefined,
    );
    ctx.ops.logout('1');
    await idle(page);
    expect(fetches).toBe(0);
    wanted = true;
    ctx.ops.logout('1');
    await idle(page);
    expect(fetches).toBe(1);
  });

  it('says in the log that an operation of the not-built list ran', () => {
    const { ctx, log } = context();
    const only = defineFeature({
      name: 'a',
      provides: ['logout'],
      create: () => ({ ops: { logout() {} } }),
    });
    composeFeatures(
      ctx,
      [only],
      nothingElse,
      (d) => d,
      () => undefined,
    );
    ctx.ops.get_chiusure();
    expect(log).toEqual(['get_chiusure: not built yet']);
  });
});

describe('popups drawn by code fetched at first use', () => {
  it('opening one fetches the code, which draws it and brings its form', async () => {
    const { ctx, page } = context();
    renderPopups(document.body, ['popup-login']);
    let fetches = 0;
    const feature = defineFeature({
      name: 'lazy login',
      provides: ['logout'],
      popups: [{ name: 'popup-login', place: 1 }],
      forms: [{ name: 'LoginForm' }],
      create: () => ({ ops: { logout() {} } }),
      lazy: {
        provides: [],
        popups: ['popup-login'],
        load: () => {
          fetches++;
          return Promise.resolve({
            create: () => ({
              ops: {},
              popups: { 'popup-login': { render: () => html`<form name="LoginForm"></form>` } },
              forms: { LoginForm: () => undefined },
            }),
          });
        },
      },
    });
    const added: string[] = [];
    const composed = composeFeatures(
      ctx,
      [feature],
      nothingElse,
      (d) => d,
      (forms) => added.push(...Object.keys(forms)),
    );
    expect(fetches).toBe(0);
    composed.popupOpened('popup-signup');
    composed.popupOpened('popup-login');
    composed.popupOpened('popup-login');
    await idle(page);
    expect(fetches).toBe(1);
    expect(
      document.querySelector('dialog[data-popup="popup-login"] form')?.getAttribute('name'),
    ).toBe('LoginForm');
    expect(added).toEqual(['LoginForm']);
  });
});

describe('the names the features declare', () => {
  it('compose the popup slots in their layout order', () => {
    expect(popupSlots(features)).toEqual([
      'popup-login',
      'popup-forgot',
      'popup-signup',
      'popup-assistenza',
      'popup-dati',
      'popup-profilo',
      'popup-notifiche',
      'popup-certificato',
      'popup-documenti-istruttori',
      'popup-caricamento-documenti-istruttori',
      'popup-chiusure',
      'popup-beacon',
      'popup-riepilogo',
    ]);
  });

  it('compose the side menu in its order, each entry with its visibility', () => {
    const entries = menuEntries(features, context().ctx).map((e) => `${e.visible} ${e.label}`);
    expect(entries).toEqual([
      'all La nostra storia',
      'all I nostri centri',
      'member I tuoi dati',
      'member Abbonamento e tesseramento',
      'member Carica certificato',
      'member Le tue notifiche',
      'instructor Gestisci lezione',
      'instructor Gestisci lezione - offline',
      'instructor Ultima lezione',
      'instructor Documenti personali',
      'instructor Atleti irregolari',
      'developer I tuoi atleti',
      'instructor Chiusure',
      'member Logout',
      'guest Login',
      'guest Registrati',
      "all Condividi l'app",
      'all VOK Store',
      'all Guida App',
      'instructor Guida App Gestione lezione',
      'instructor Associa dispositivo bluetooth',
      'all VokApp Privacy Policy',
      'all VokApp Support',
      'developer Aggiorna elenco beacon aggiornati',
      'developer Test select DB',
      'developer Test update DB',
    ]);
  });

  it('fill every step of the start-up and resume sequences with its provider', () => {
    const { ctx } = context();
    const called: string[] = [];
    for (const name of OPERATION_NAMES)
      (ctx.ops as unknown as Record<string, () => void>)[name] = () => void called.push(name);
    const steps = sequenceSteps(features, ctx.ops);
    for (const slot of STEP_SLOTS) steps[slot]();
    expect(called).toEqual([...STEP_SLOTS]);
  });

  it('attach the login, registration and reset forms again at every display', () => {
    expect(formSlots(features).revalidated.sort()).toEqual([
      'ForgotForm',
      'LoginForm',
      'RegisterForm',
    ]);
  });

  const base = {
    name: 'a',
    provides: ['logout'] as const,
    create: () => ({ ops: { logout() {} } }),
  };
  it.each<[string, () => unknown, RegExp]>([
    [
      'two popups in one place',
      () =>
        popupSlots([
          defineFeature({ ...base, popups: [{ name: 'p1', place: 5 }] }),
          defineFeature({ ...base, name: 'b', popups: [{ name: 'p2', place: 5 }] }),
        ]),
      /p1 and p2 share place 5/,
    ],
    [
      'a popup declared twice',
      () =>
        popupSlots([
          defineFeature({ ...base, popups: [{ name: 'p1', place: 5 }] }),
          defineFeature({ ...base, name: 'b', popups: [{ name: 'p1', place: 6 }] }),
        ]),
      /popup p1 is declared twice/,
    ],
    [
      'two menu entries in one place',
      () =>
        menuEntries(
          [
            defineFeature({
              ...base,
              menu: [
                { label: 'Uno', place: 1, visible: 'all', closesMenu: true, action: () => {} },
                { label: 'Due', place: 1, visible: 'all', closesMenu: true, action: () => {} },
              ],
            }),
          ],
          context().ctx,
        ),
      /Uno and Due share place 1/,
    ],
    [
      'a step its feature does not provide',
      () => sequenceSteps([defineFeature({ ...base, steps: ['initPush'] })], context().ctx.ops),
      /a fills step initPush without providing it/,
    ],
    [
      'a step filled twice',
      () =>
        sequenceSteps(
          [
            defineFeature({
              name: 'b',
              provides: ['initPush'],
              create: () => ({ ops: { initPush() {} } }),
              steps: ['initPush'],
            }),
            defineFeature({
              name: 'c',
              provides: ['initPush'],
              create: () => ({ ops: { initPush() {} } }),
              steps: ['initPush'],
            }),
          ],
          context().ctx.ops,
        ),
      /step initPush is filled twice/,
    ],
    [
      'a form with no slot',
      () =>
        composeFeatures(
          context().ctx,
          [
            defineFeature({
              ...base,
              create: () => ({ ops: { logout() {} }, forms: { Nuovo: () => undefined } }),
            }),
          ],
          nothingElse,
          (d) => d,
          () => undefined,
        ),
      /form Nuovo of a has no slot/,
    ],
    [
      'a popup drawn with no slot',
      () =>
        composeFeatures(
          context().ctx,
          [
            defineFeature({
              ...base,
              create: () => ({ ops: { logout() {} }, popups: { nuovo: { render: () => html`` } } }),
            }),
          ],
          nothingElse,
          (d) => d,
          () => undefined,
        ),
      /popup nuovo has no slot/,
    ],
  ])('fail the boot for %s', (_, compose, message) => {
    expect(compose).toThrow(message);
  });
});
