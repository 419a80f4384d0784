/*
 * Tests how features are composed into a page: who provides which operation, how code fetched at
 * first use takes over, and how popups, menu entries, steps and forms find their slots. Most tests
 * pass small made-up features to `compose`, call them through `ctx.use` or `table`, and wait with
 * `idle` before looking at what was recorded. Others run the slot functions on the app's real
 * `features`, so their expected lists have to change along with the declarations.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { features } from './app';
import { createFakeClock } from './testing/fake-clock';
import {
  checkProviders,
  composeFeatures,
  createOperationTable,
  type NotBuilt,
} from './core/shell/compose';
import {
  defineFeature,
  type AnyFeature,
  type FeatureContext,
  type Fetched,
  type LoadedModule,
  type MenuEntryDef,
} from './core/registry/feature';
import { notBuilt } from './core/registry/not-built';
import { SHELL_OPERATION_NAMES, type ShellOperations } from './core/registry/operations';
import { createPageScope } from './core/shell/page-scope';
import { renderPopups } from './core/ui/popups';
import { formSlots, menuEntries, popupSlots, sequenceSteps } from './core/shell/slots';
import { STEP_SLOTS } from './core/shell/startup';
import { certificate } from './documents/certificate';
import { offlineLesson } from './lesson/offline';

/**
 * Leaves logout as the one shell operation a made-up feature has to account for, so that a failure
 * in a test concerns that name alone.
 */
const allButLogout = SHELL_OPERATION_NAMES.filter((name) => name !== 'logout');
const nothingElse: NotBuilt = { operations: allButLogout, popups: [], pages: () => ({}) };

/** A page's context over the operation table of these features. */
function context(list: readonly AnyFeature[] = []) {
  const log: string[] = [];
  const page = createPageScope(createFakeClock());
  // `ctx.use` is this table's own method, so it can find only the features passed in here.
  const table = createOperationTable(list);
  const ctx = {
    page,
    doc: document,
    use: table.use,
    platform: {
      log: {
        // Infos and errors share one array and differ by the prefix, so an expected log also fixes
        // their order.
        info: (m: string) => void log.push(m),
        error: (m: string) => void log.push(`error: ${m}`),
      },
    },
  } as unknown as FeatureContext;
  return { ctx, log, page, table };
}

/** Composes these features as a page would; what the page then calls is on `ctx` and `table`. */
function compose(
  list: readonly AnyFeature[],
  missing: NotBuilt = nothingElse,
  addForms: (forms: Record<string, unknown>) => void = () => undefined,
) {
  const made = context(list);
  // The identity function leaves the definitions it is handed unchanged, and `addForms` ignores
  // its argument unless a test passes its own.
  const composed = composeFeatures(made.ctx, list, missing, made.table, (def) => def, addForms);
  return { ...made, composed };
}

const idle = async (page: { idle(): Promise<void> }) => {
  // Each round waits for the page's pending work and then yields one timer turn, so that promise
  // callbacks queued meanwhile can run. Three rounds leave room for work that starts further work;
  // a longer chain may need more.
  for (let i = 0; i < 3; i++) {
    await page.idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('the app map', () => {
  it('has a provider or a not-built entry for every operation the shell calls, each once', () => {
    const providers = checkProviders(features, notBuilt);
    // Comparing the filtered names with an empty list makes a failure show which operations lack a
    // provider, which a count would not.
    expect(SHELL_OPERATION_NAMES.filter((name) => !providers.has(name))).toEqual([]);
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
      { ...nothingElse, operations: SHELL_OPERATION_NAMES },
      /logout is provided by a and the not-built list/,
    ],
  ])('fails the boot for %s', (_, list, missing, message) => {
    // Composing inside the arrow function lets `toThrow` catch the error. The patterns also pin
    // the names in the message, so a boot that fails for another reason does not pass.
    expect(() => compose(list, missing)).toThrow(message);
  });

  it('fails the boot for a declared operation the feature does not make', () => {
    // A plain object with a cast instead of `defineFeature`, so that a declaration whose `ops`
    // lacks the promised logout gets past the compiler and reaches the check at run time.
    const liar = {
      name: 'liar',
      provides: ['logout'],
      create: () => ({ ops: {} }),
    } as unknown as AnyFeature;
    expect(() => compose([liar], nothingElse)).toThrow(/liar does not make logout/);
  });

  it('fails the boot for a popup of the main page that nobody draws', () => {
    // The popup is declared, but `create` returns no drawing for it, there is no lazy part, and
    // `nothingElse` lists no popup as not built. The slot therefore has nothing to fill it.
    const feature = defineFeature({
      name: 'a',
      provides: ['logout'],
      popups: [{ name: 'popup-login', place: 1 }],
      create: () => ({ ops: { logout() {} } }),
    });
    expect(() => compose([feature], nothingElse)).toThrow(/no feature draws popup-login/);
  });
});

describe('the operation table', () => {
  it('is filled at the first call through a view, and that call reaches what was filled', () => {
    const calls: string[] = [];
    const feature = defineFeature({
      name: 'a',
      provides: ['logout'],
      create: () => ({ ops: { logout() {} } }),
    });
    // Counts the runs of the fill callback. Taking `logout` off the view leaves it at 0, and the
    // two calls, one through the view and one through the shell, bring it to 2.
    let before = 0;
    const table = createOperationTable([feature], () => {
      before++;
      // `??=` keeps the function made at the first call, so the callback may run before every call
      // without replacing the entry.
      table.entries['logout'] ??= (m?: unknown) => void calls.push(`logout ${String(m)}`);
    });
    // The function is taken before any entry exists and still reaches the entry once called, so a
    // view must hand out something that looks the entry up later, not the entry itself.
    const logout = table.use(feature).logout;
    expect(before).toBe(0);
    logout('x');
    table.shell.logout('y');
    expect(calls).toEqual(['logout x', 'logout y']);
    expect(before).toBe(2);
  });

  it('does nothing at a call whose operation was never made (a page ended before)', () => {
    const feature = defineFeature({
      name: 'a',
      provides: ['logout'],
      create: () => ({ ops: { logout() {} } }),
    });
    // Nothing fills this table, so logout has no entry, and the call has to return quietly instead
    // of failing on undefined.
    const table = createOperationTable([feature]);
    expect(() => table.use(feature).logout()).not.toThrow();
  });
});

describe('code fetched at first use', () => {
  type Logout = Pick<ShellOperations, 'logout'>;
  // Makes a feature whose logout comes from `load` alone: its own `provides` is empty and `create`
  // makes nothing. `when` is spread in only if given, so that otherwise the key is absent rather
  // than undefined.
  function lazyLogout(load: () => Promise<LoadedModule<Logout>>, when?: () => boolean) {
    return defineFeature({
      name: 'lazy',
      provides: [],
      create: () => ({ ops: {} }),
      lazy: { provides: ['logout'], load, ...(when ? { when: { logout: when } } : {}) },
    });
  }
  // The `real` prefix tells a run of the fetched code from a run of a function a test installed,
  // and the argument shows which call it was.
  const module = (calls: string[]): LoadedModule<Logout> => ({
    create: () => ({ ops: { logout: (m) => void calls.push(`real ${String(m)}`) } }),
  });

  it('fetches once for calls made meanwhile and runs each of them in order', async () => {
    const calls: string[] = [];
    let fetches = 0;
    const feature = lazyLogout(() => {
      fetches++;
      return Promise.resolve(module(calls));
    });
    const { ctx, page } = compose([feature]);
    ctx.use(feature).logout('1');
    // Made in the same turn as the first call, before the promise of `load` can settle, so both
    // have to wait for one fetch.
    ctx.use(feature).logout('2');
    await idle(page);
    // No wait follows this call: the code has arrived, so 'real 3' must be recorded synchronously
    // to be in the list.
    ctx.use(feature).logout('3');
    expect(calls).toEqual(['real 1', 'real 2', 'real 3']);
    expect(fetches).toBe(1);
  });

  it('fetches again at the next call after a failure the calls meanwhile shared', async () => {
    const calls: string[] = [];
    let fetches = 0;
    // One prepared outcome for each fetch, handed out by `shift`: the rejection first, then the
    // module. A third fetch would get undefined.
    const results = [Promise.reject(new Error('offline')), Promise.resolve(module(calls))];
    const feature = lazyLogout(() => {
      fetches++;
      return results.shift() as Promise<LoadedModule<Logout>>;
    });
    const { ctx, page, log } = compose([feature]);
    ctx.use(feature).logout('lost');
    ctx.use(feature).logout('lost too');
    await idle(page);
    // One fetch, one line in the log, and neither call runs later.
    expect({ fetches, calls, log }).toEqual({
      fetches: 1,
      calls: [],
      log: ['error: lazy: code could not be fetched'],
    });
    // The failure is not kept: this call starts fetch 2 and receives the module. The two lost
    // calls stay lost, so 'real again' stands alone in `calls`.
    ctx.use(feature).logout('again');
    await idle(page);
    expect({ fetches, calls }).toEqual({ fetches: 2, calls: ['real again'] });
  });

  it('is idle only once a call has run on the arrived code, code it fetches in turn too', async () => {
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
        // The fetched logout uses the context it is given to call a second feature whose code has
        // not been fetched either. The chain is: first code arrives, '1' is recorded, second fetch
        // starts, '2' is recorded.
        create: (c: FeatureContext) => ({
          ops: {
            logout: () => {
              calls.push('1');
              c.use(closures).get_chiusure();
            },
          },
        }),
      }),
    );
    const { ctx, page } = compose([first, closures]);
    ctx.use(first).logout('1');
    // One wait, as the test kit's settling makes: the second fetch starts within it.
    await page.idle();
    expect(calls).toEqual(['1', '2']);
  });

  it('keeps an operation installed while the code was on its way', async () => {
    const calls: string[] = [];
    const feature = lazyLogout(() => Promise.resolve(module(calls)));
    const { ctx, page, table } = compose([feature]);
    ctx.use(feature).logout('first');
    // Installed after the call but before the code arrives. The waiting call must run what the
    // table holds by then, and the arriving code must not overwrite it, or the record would read
    // 'real first'.
    table.entries['logout'] = (m: string) => void calls.push(`installed ${m}`);
    await idle(page);
    expect(calls).toEqual(['installed first']);
  });

  it('fetches nothing while the operation is not wanted', async () => {
    let fetches = 0;
    let wanted = false;
    const feature = lazyLogout(
      () => {
        fetches++;
        return Promise.resolve(module([]));
      },
      () => wanted,
    );
    const { ctx, page } = compose([feature]);
    ctx.use(feature).logout('1');
    await idle(page);
    expect(fetches).toBe(0);
    // The condition has to be asked at each call and not once at composition: changing this
    // variable between two calls of the same operation is enough to let the second one fetch.
    wanted = true;
    ctx.use(feature).logout('1');
    await idle(page);
    expect(fetches).toBe(1);
  });

  it('gives the feature its fetched operations, as its menu entries and pages call them', async () => {
    const calls: string[] = [];
    // As a feature's menu module writes it, in a module of its own.
    const menu: MenuEntryDef<Fetched<Logout>>[] = [
      {
        label: 'Esci',
        place: 1,
        visible: 'all',
        closesMenu: true,
        // `own` is handed in by the caller and carries the feature's operations, so an entry can
        // call logout without importing the feature it belongs to.
        action: (_ctx, own) => own.logout('menu'),
      },
    ];
    const feature = defineFeature({
      name: 'lazy',
      provides: [],
      menu: () => Promise.resolve({ menu }),
      create: (_ctx, own) => ({
        ops: {},
        pages: { p: { render: () => html``, init: () => own.logout('page') } },
      }),
      lazy: { provides: ['logout'], load: () => Promise.resolve(module(calls)) },
    });
    const { ctx, page, table, composed } = compose([feature]);
    // The actions run before the page's `init`, and both calls are made before the code is there,
    // so the expected order is menu, then page.
    for (const entry of await menuEntries([feature], ctx, table.own)) entry.action();
    // The optional chaining would let a missing page slip through at this point; the expected
    // 'real page' catches it.
    composed.pages['p']?.init?.(document.body);
    await idle(page);
    expect(calls).toEqual(['real menu', 'real page']);
  });

  it('says in the log that an operation of the not-built list ran', () => {
    const only = defineFeature({
      name: 'a',
      provides: ['logout'],
      create: () => ({ ops: { logout() {} } }),
    });
    const { table, log } = compose([only]);
    // `initPush` is one of the names in `allButLogout`, so the not-built list supplies it. The
    // call succeeds and leaves an info line, without the error prefix.
    table.shell.initPush();
    expect(log).toEqual(['initPush: not built yet']);
  });
});

describe('a call of another feature', () => {
  const provider = defineFeature({
    name: 'provider',
    provides: ['conta'],
    create: () => {
      let n = 0;
      // Keeps a running total across calls, which lets a result tell whether this function ran and
      // how often.
      return { ops: { conta: (by: number) => (n += by) } };
    },
    lazy: {
      provides: ['logout'],
      // `altro` is made by the fetched code but is not in `provides`. The tests below expect it to
      // be missing both from the keys of the view and from its type.
      load: () =>
        Promise.resolve({ create: () => ({ ops: { logout: () => undefined, altro: () => 1 } }) }),
    },
  });
  const stranger = defineFeature({ name: 'stranger', provides: [], create: () => ({ ops: {} }) });

  it('sees what the feature declares, looked up at the time of the call', () => {
    const { ctx, table } = compose([provider]);
    const view = ctx.use(provider);
    // The view lists the operation made at once and the one still to be fetched alike. Sorting
    // keeps the order of the keys out of the test.
    expect(Object.keys(view).sort()).toEqual(['conta', 'logout']);
    expect(view.conta(2)).toBe(2);
    // Swaps the entry behind the provider's back. The original function would now return 3, its
    // total of 2 plus 1, so 'replaced' proves the lookup happens at the call.
    table.entries['conta'] = () => 'replaced';
    expect(ctx.use(provider).conta(1)).toBe('replaced');
  });

  it('fails for a feature that is not on the map', () => {
    const { ctx } = compose([provider]);
    expect(() => ctx.use(stranger)).toThrow(/stranger is not on the map/);
  });

  // Checked by the compiler: a caller sees only what the feature provides, with its types.
  it('is typed by the provider', () => {
    const typed = (c: FeatureContext) => {
      // @ts-expect-error made by the fetched code but not declared, so never a stand-in
      c.use(provider).altro();
      // @ts-expect-error its argument is a number
      c.use(provider).conta('1');
      // @ts-expect-error fetched at first use: a stand-in's result cannot be read
      const fetched: undefined = c.use(offlineLesson).test_db();
      // @ts-expect-error the certificate provides no logout
      c.use(certificate).logout('1');
      return fetched;
    };
    expect(typed).toBeTypeOf('function');
  });

  it("keeps the shell's names to the shell's signatures", () => {
    // Left uncalled like `typed` above, so neither declaration is evaluated at run time.
    const declarations = () => [
      defineFeature({
        name: 'a',
        provides: ['logout'],
        // @ts-expect-error the shell calls logout with the notice flag, not a boolean
        create: () => ({ ops: { logout: (avviso: boolean) => void avviso } }),
      }),
      defineFeature({
        name: 'b',
        provides: ['conta'],
        // @ts-expect-error a step is filled by an operation of that name the feature provides
        steps: ['initPush'],
        create: () => ({ ops: { conta: () => 1 } }),
      }),
    ];
    expect(declarations).toBeTypeOf('function');
  });
});

describe('popups drawn by code fetched at first use', () => {
  it('opening one fetches the code, which draws it and brings its form', async () => {
    // The popup's dialog has to be in the document before the fetched code can draw into it, and
    // the final query looks for the form inside that dialog.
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
    const { composed, page } = compose([feature], nothingElse, (forms) =>
      added.push(...Object.keys(forms)),
    );
    expect(fetches).toBe(0);
    // The first name is not among the popups of the lazy part. The two openings of popup-login
    // come before the code arrives and share its fetch, so three calls give a count of 1 and the
    // form is added once.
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
    // An exact list, so adding, renaming or moving a popup in any feature has to be matched here.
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

  it('compose the side menu in its order, each entry with its visibility', async () => {
    // A context without composition is enough, because the entries are only read and no action is
    // run.
    const { ctx, table } = context(features);
    const entries = (await menuEntries(features, ctx, table.own)).map(
      (e) => `${e.visible} ${e.label}`,
    );
    // Guest, member, instructor and developer entries appear side by side, so `menuEntries` does
    // not filter by who is logged in; it passes the visibility on. Joining it with the label makes
    // a change of either one, or of the order, fail the test.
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
    const called: string[] = [];
    // Gives every shell operation a fake that records its own name. Running the slots in turn must
    // then reproduce STEP_SLOTS exactly, which shows that each slot calls the operation it is
    // named after.
    const recorder = Object.fromEntries(
      SHELL_OPERATION_NAMES.map((name) => [name, () => void called.push(name)]),
    ) as unknown as ShellOperations;
    const steps = sequenceSteps(features, recorder);
    for (const slot of STEP_SLOTS) steps[slot]();
    expect(called).toEqual([...STEP_SLOTS]);
  });

  it('attach the login, registration and reset forms again at every display', () => {
    // Sorted so that the order in which features declare their forms does not matter.
    expect(formSlots(features).revalidated.sort()).toEqual([
      'ForgotForm',
      'LoginForm',
      'RegisterForm',
    ]);
  });

  // A valid feature that the cases spread and then spoil in one respect. Where two are made from
  // it, both provide logout, so those cases rely on the popup and menu functions not checking
  // operations.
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
      'a step its feature does not provide',
      // The declaration's type refuses it too.
      () => sequenceSteps([{ ...base, steps: ['initPush'] } as AnyFeature], context().table.shell),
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
              // Each of the two features provides the step it fills, which rules out the error of
              // the case before and leaves the double filling as the cause.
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
          context().table.shell,
        ),
      /step initPush is filled twice/,
    ],
    [
      'a form with no slot',
      () =>
        compose([
          defineFeature({
            ...base,
            // The handler is made, but the feature has no `forms` declaration with that name, so
            // there is no slot to attach it to.
            create: () => ({ ops: { logout() {} }, forms: { Nuovo: () => undefined } }),
          }),
        ]),
      /form Nuovo of a has no slot/,
    ],
    [
      'a popup drawn with no slot',
      () =>
        compose([
          defineFeature({
            ...base,
            create: () => ({ ops: { logout() {} }, popups: { nuovo: { render: () => html`` } } }),
          }),
        ]),
      /popup nuovo has no slot/,
    ],
  ])('fail the boot for %s', (_, composed, message) => {
    // The function from the table is passed uncalled, so that its throw happens under the control
    // of `toThrow`.
    expect(composed).toThrow(message);
  });

  it('fail the menu for two entries in one place, of two features', async () => {
    // `as const` keeps 'all' a literal type instead of letting it widen to string.
    const entry = (label: string) =>
      ({ label, place: 1, visible: 'all', closesMenu: true, action: () => {} }) as const;
    const list = [
      defineFeature({ ...base, menu: () => Promise.resolve({ menu: [entry('Uno')] }) }),
      defineFeature({
        ...base,
        name: 'b',
        menu: () => Promise.resolve({ menu: [entry('Due')] }),
      }),
    ];
    const { ctx, table } = context(list);
    // Not awaited here: menus come from promises, so the clash shows up as a rejection, and
    // `rejects` needs the promise itself.
    const entries = menuEntries(list, ctx, table.own);
    await expect(entries).rejects.toThrow(/Uno and Due share place 1/);
  });
});
