/*
 * Drives the start-up sequence against fakes that log step names into one shared array, so the
 * order of calls can be compared as a list. The lifecycle fake only collects the device-ready and
 * resume handlers; a test fires them itself, once `beforeStore` has registered the first. Resume
 * handlers exist only after the device-ready sequence has run, which in turn needs
 * `documentReady`.
 */
import { describe, expect, it } from 'vitest';
import type { Lifecycle } from '../../platform/lifecycle';
import { createFakeClock } from '../../testing/fake-clock';
import {
  defaultDevice,
  emptyRecord,
  fakeServices,
  memorySecureStore,
  memoryStore,
  type PlatformRecord,
} from '../../testing/fake-platform';
import { createPageScope } from './page-scope';
import { SHELL_OPERATION_NAMES } from '../registry/operations';
import { createStartup, type StartupOps } from './startup';
import { createLocalStore } from '../service/store';

function setup() {
  const calls: string[] = [];
  const record: PlatformRecord = emptyRecord();
  const services = fakeServices({ ...defaultDevice }, record);
  const resume: (() => void)[] = [];
  const ready: (() => void)[] = [];
  const lifecycle: Lifecycle = {
    onDeviceReady: (fn) => void ready.push(fn),
    onResume: (fn) => void resume.push(fn),
    onBackButton: () => undefined,
    navigateToMain: () => undefined,
  };
  const kv = memoryStore();
  const store = createLocalStore(kv, memorySecureStore());
  const clock = createFakeClock();
  const page = createPageScope(clock);
  // Each name gets a hook that logs itself, so an operation called out of turn shows up in `calls`
  // and breaks the comparison.
  const names = ['setupMenu', 'attachForms', ...SHELL_OPERATION_NAMES];
  const hooks = Object.fromEntries(
    names.map((name) => [name, () => void calls.push(name)]),
  ) as unknown as StartupOps;
  const platform = {
    ...services,
    updates: { sync: () => void calls.push('verifica_aggiornamento_app') },
    appVersion: {
      getBuild: () => Promise.resolve('b'),
      // Logged when the version is asked for, not when it arrives, so the entry falls in line with
      // the synchronous steps. The build request leaves no entry.
      getVersionNumber: () => {
        calls.push('version refresh');
        return Promise.resolve('v');
      },
    },
    lifecycle,
  };
  const startup = createStartup({
    platform,
    store,
    page,
    ops: () => hooks,
    crashReporterKey: 'k',
    doc: document,
  });
  return { calls, startup, resume, ready, clock, kv };
}

describe('start-up order', () => {
  it('runs page load, document ready and device ready steps in order', () => {
    const { calls, startup, ready } = setup();
    startup.beforeStore();
    startup.afterStore();
    startup.documentReady();
    expect(calls).toEqual(['setupMenu', 'Checkforcedlogout', 'attachForms']);
    // Emptied in place, because the hooks keep pushing to this same array.
    calls.length = 0;
    ready.forEach((fn) => fn());
    expect(calls).toEqual([
      'verifica_aggiornamento_app',
      'verifica_gps',
      'version refresh',
      'initPush',
    ]);
  });

  it('holds a device ready that comes before the page has loaded', () => {
    const { calls, startup, ready } = setup();
    startup.beforeStore();
    // The page has not loaded, so `deviceReady` only notes that it is waiting; `documentReady`
    // then runs the sequence after `attachForms`.
    ready.forEach((fn) => fn());
    expect(calls).toEqual([]);
    startup.afterStore();
    startup.documentReady();
    expect(calls).toEqual([
      'setupMenu',
      'Checkforcedlogout',
      'attachForms',
      'verifica_aggiornamento_app',
      'verifica_gps',
      'version refresh',
      'initPush',
    ]);
  });

  it('registers the resume handlers in their order, the presence poll last', () => {
    const { calls, startup, ready, resume, clock } = setup();
    startup.beforeStore();
    startup.documentReady();
    ready.forEach((fn) => fn());
    // The second event returns at `deviceReadyRan`. Without that, the resume handlers would be
    // registered twice and the list below would hold doubles.
    ready.forEach((fn) => fn());
    calls.length = 0;
    resume.forEach((fn) => fn());
    expect(calls).toEqual([
      'login_update',
      'verifica_aggiornamento_app',
      'verifica_gps',
      'version refresh',
      'verifica_se_lezione_offline_in_corso',
    ]);
    calls.length = 0;
    // The resume starts the 5500 ms timer without polling at once: nothing at 5499, the first poll
    // at 5500, the second at 11000.
    clock.advance(5499);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['elenco_uuid_atleti_lezione']);
    clock.advance(5500);
    expect(calls).toEqual(['elenco_uuid_atleti_lezione', 'elenco_uuid_atleti_lezione']);
  });

  it('rewrites versionecodice at every device ready', () => {
    const { startup, ready, kv } = setup();
    // An outdated value, which the device-ready sequence removes before it writes
    // `VERSIONECODICE`.
    kv.set('versionecodice', '1');
    startup.beforeStore();
    startup.documentReady();
    ready.forEach((fn) => fn());
    expect(kv.get('versionecodice')).toBe('410204');
  });
});
