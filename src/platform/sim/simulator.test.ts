/*
 * Exercises the simulated phone as a whole: the real parts are wired together, installed as the
 * window's simulator and driven through its methods or through the buttons of the mounted dev
 * panel. Most tests share one setup; the two that send pushes build their own, because they need a
 * fake for the service's post function. Stored state and the page body are reset around each test,
 * since the parts keep both outside their own objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimBackground } from './background';
import { createSimLifecycle } from './lifecycle';
import { createSimPush } from './push';
import { createSimRadio } from './radio';
import { createSimScanner } from './scanner';
import { mountSimPanel } from './panel';
import { installSimulator } from './simulator';
import { createSimStateStore } from './state';

// The state store and the push part are built on this storage, so a platform chosen in one test
// would otherwise be the starting state of the next.
beforeEach(() => localStorage.clear());
// Panels and background covers are added to the document, and the button lookup searches all of
// it, so a panel left behind could be found before the one under test.
afterEach(() => {
  document.body.replaceChildren();
  delete window.simulator;
});

/**
 * Wires the parts so that coming back from the background runs the lifecycle's resume handlers,
 * through onReturn. With no hub, the radio hears just what is placed in the tab.
 */
function setup() {
  const state = createSimStateStore(localStorage);
  const lifecycle = createSimLifecycle({ win: window, doc: document });
  const background = createSimBackground({ doc: document, onReturn: lifecycle.resume });
  const resumed = vi.fn();
  // Plays the app's part: the simulator's back button merely notifies the lifecycle, and it is
  // this handler that sends the app to the background.
  const back = vi.fn(() => background.moveToBackground());
  lifecycle.onResume(resumed);
  lifecycle.onBackButton(back);
  const push = createSimPush(localStorage);
  const radio = createSimRadio({ win: window, storage: sessionStorage, hub: null });
  const photoScan = vi.fn(() => Promise.resolve({ text: 'dalla foto', cancelled: false }));
  const scanner = createSimScanner({ scan: photoScan });
  const simulator = installSimulator(
    window,
    { state, lifecycle, background, push, radio, scanner: scanner.controls },
    mountSimPanel,
  );
  return { simulator, resumed, back, push, scanner: scanner.scanner, photoScan };
}

/**
 * Looks the cover up afresh on each call, because it leaves the document when the app returns;
 * null means there is none.
 */
const cover = () =>
  document.querySelector<HTMLDialogElement>('dialog[data-simulator="background"]');

/**
 * Matches the accessible label or the trimmed text exactly and takes the first in document order.
 * It throws with the wanted name, so a renamed button fails clearly and not as a click on nothing.
 */
function button(name: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll('button')).find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

describe('installSimulator', () => {
  it('exposes the controls as window.simulator', () => {
    const { simulator } = setup();
    expect(window.simulator).toBe(simulator);
    // With storage empty these are the defaults; inBackground is added from the background part on
    // each call and is not among the stored settings.
    expect(simulator.getState()).toEqual({
      platform: 'Android',
      osVersion: '14',
      bluetoothOn: true,
      permission: 'granted',
      inBackground: false,
    });
  });

  it('resumes at once from the foreground, and from the background only once', () => {
    const { simulator, resumed, back } = setup();
    simulator.resume();
    expect(resumed).toHaveBeenCalledOnce();

    simulator.backButton();
    expect(back).toHaveBeenCalledOnce();
    expect(cover()?.open).toBe(true);
    expect(simulator.getState().inBackground).toBe(true);
    // A second press while the app is already away must not stack another cover on the first.
    simulator.backButton();
    expect(document.querySelectorAll('dialog[data-simulator="background"]')).toHaveLength(1);

    simulator.resume();
    // One call from the foreground resume and one from this return. The return already runs the
    // handlers through onReturn, so also calling the lifecycle directly would make it three.
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(cover()).toBeNull();
    expect(simulator.getState().inBackground).toBe(false);
  });

  it('brings the app back when its background screen is tapped', () => {
    const { simulator, resumed } = setup();
    simulator.backButton();
    // The cover's own button takes the same way back without going through simulator.resume.
    cover()?.querySelector('button')?.click();
    expect(resumed).toHaveBeenCalledOnce();
    expect(cover()).toBeNull();
  });

  it('stores the platform for the next start and refuses an unknown one', () => {
    const { simulator } = setup();
    simulator.setPlatform('iOS', ' 17.4 ');
    // A new store over the same storage acts as the next start of the app; it also shows that the
    // version was saved without its outer spaces.
    expect(createSimStateStore(localStorage).get()).toMatchObject({
      platform: 'iOS',
      osVersion: '17.4',
    });
    // The cast gets the bad name past the type checker to reach the runtime check, which comes
    // before the update, so iOS stays set.
    expect(() => simulator.setPlatform('Symbian' as 'iOS', '1')).toThrow(TypeError);
    expect(simulator.getState().platform).toBe('iOS');
  });
});

describe('dev panel', () => {
  it('opens from its corner button and drives the simulator', () => {
    const { simulator, resumed, back } = setup();
    const toggle = button('Simulatore');
    const panel = document.getElementById(toggle.getAttribute('aria-controls') ?? '');
    expect(panel?.hidden).toBe(true);
    toggle.click();
    expect(panel?.hidden).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');

    const select = panel?.querySelector('select');
    // Takes the first text input of the panel, and the scanner section has one too, so the version
    // box has to come before it.
    const version = panel?.querySelector<HTMLInputElement>('input[type="text"]');
    const bluetooth = panel?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (!select || !version || !bluetooth) throw new Error('panel controls missing');
    select.value = 'browser';
    // Setting a value from code fires no event, so the change is dispatched by hand; the checkbox
    // needs no such help, as click() fires its own.
    select.dispatchEvent(new Event('change'));
    version.value = '126';
    version.dispatchEvent(new Event('change'));
    bluetooth.click();
    expect(simulator.getState()).toMatchObject({
      platform: 'browser',
      osVersion: '126',
      bluetoothOn: false,
    });
    // The platform and version apply from the next device ready, so the panel has to ask for a
    // reload.
    expect(panel?.textContent).toContain('ricarica la pagina');

    button('In background e ritorno').click();
    expect(resumed).toHaveBeenCalledOnce();
    button('Tasto indietro').click();
    expect(back).toHaveBeenCalledOnce();
  });

  // The second column just fills the test title; the callback takes the label alone.
  it.each([
    ['In background e ritorno', 'the return to the foreground'],
    ['Tasto indietro', 'the back button'],
    ['Apri notifica "statoaccessi"', 'the tapped push'],
  ])('closes after "%s", so that what %s opens is seen', (label) => {
    const { simulator } = setup();
    // The panel is already mounted here, so the spy sees the tap only if the panel looks the
    // method up on the simulator at click time.
    const opened = vi.spyOn(simulator, 'openPush');
    const toggle = button('Simulatore');
    const panel = document.getElementById('vok-sim-panel');
    toggle.click();
    button(label).click();
    expect([panel?.hidden, toggle.getAttribute('aria-expanded')]).toEqual([true, 'false']);
    // The clicked button is now inside a hidden panel, so focus has to move to the toggle for
    // keyboard users to keep their place.
    expect(document.activeElement).toBe(toggle);
    if (label.startsWith('Apri')) expect(opened).toHaveBeenCalledWith({ azione: 'statoaccessi' });
  });

  it('stays open after a setting, which opens nothing', () => {
    setup();
    button('Simulatore').click();
    const bluetooth = document.querySelector<HTMLInputElement>(
      '#vok-sim-panel input[type="checkbox"]',
    );
    bluetooth?.click();
    expect(document.getElementById('vok-sim-panel')?.hidden).toBe(false);
  });
});

describe('scanner', () => {
  // A queued answer ignores these; they matter when the scan falls through to the photo reader,
  // which must receive them unchanged.
  const options = {
    showFlipCameraButton: true,
    showTorchButton: true,
    disableAnimations: true,
    disableSuccessBeep: true,
  };

  it('answers the next scans as set through window.simulator, then reads a photo', async () => {
    const { scanner, photoScan } = setup();
    window.simulator?.scanner.next({ text: '01/A1B2C3' });
    window.simulator?.scanner.next({ cancelled: true });
    await expect(scanner.scan(options)).resolves.toEqual({ text: '01/A1B2C3', cancelled: false });
    await expect(scanner.scan(options)).resolves.toEqual({ text: '', cancelled: true });
    // Two answers were queued, so the third scan finds none and goes to the photo reader.
    await expect(scanner.scan(options)).resolves.toEqual({ text: 'dalla foto', cancelled: false });
    expect(photoScan).toHaveBeenCalledWith(options);
  });

  it('sets the next scans from the dev panel and shows what waits', async () => {
    const { scanner } = setup();
    button('Simulatore').click();
    const box = document.querySelector<HTMLInputElement>('#vok-sim-scan-text');
    if (!box) throw new Error('no scanner text box');
    box.value = 'RSSMRA85T10A562S';
    button('La prossima scansione legge questo testo').click();
    button('La prossima scansione è annullata').click();
    // The first answer copied the box's text when its button was clicked, so this edit changes
    // what the failure button queues and not what already waits.
    box.value = 'fotocamera occupata';
    button('La prossima scansione fallisce (con questo testo)').click();
    const panel = document.getElementById('vok-sim-panel');
    expect(panel?.textContent).toContain(
      'In attesa: «RSSMRA85T10A562S», annullata, errore «fotocamera occupata»',
    );

    await expect(scanner.scan(options)).resolves.toEqual({
      text: 'RSSMRA85T10A562S',
      cancelled: false,
    });
    await expect(scanner.scan(options)).resolves.toEqual({ text: '', cancelled: true });
    await expect(scanner.scan(options)).rejects.toThrow('fotocamera occupata');
    // The scans emptied the queue without touching the panel, so this text shows that the panel
    // redraws itself when the waiting answers change.
    expect(panel?.textContent).toContain('In attesa: niente, si legge una foto');

    // The clear button is drawn only while something waits, so an answer is queued before looking
    // for it.
    window.simulator?.scanner.next({ text: 'x' });
    button('Svuota').click();
    expect(window.simulator?.scanner.pending()).toEqual([]);
  });
});

describe('push notifications', () => {
  it('hands a tap made before registration over at registration, later ones at once', () => {
    const { simulator, push } = setup();
    const opened: unknown[] = [];
    // No opened handler is registered yet, so the tap has to be held, and it must come first once
    // init supplies one.
    simulator.openPush({ azione: 'statoaccessi' });
    expect(opened).toEqual([]);
    push.init({
      appId: 'a',
      senderId: 's',
      onReceived: () => undefined,
      onOpened: (n) => opened.push(n.additionalData),
    });
    simulator.openPush({ azione: 'aprinotifiche' });
    // Nothing is awaited between init and this check, so both the held tap and the later one have
    // to be delivered synchronously.
    expect(opened).toEqual([{ azione: 'statoaccessi' }, { azione: 'aprinotifiche' }]);
  });

  it('shows the tags and the initialisation, and sends through the service to the tagged user', async () => {
    const state = createSimStateStore(localStorage);
    const lifecycle = createSimLifecycle({ win: window, doc: document });
    const background = createSimBackground({ doc: document, onReturn: lifecycle.resume });
    const push = createSimPush(localStorage);
    const posted: [string, object][] = [];
    const simulator = installSimulator(
      window,
      {
        ...{ state, lifecycle, background, push },
        radio: createSimRadio({ win: window, storage: sessionStorage, hub: null }),
        scanner: createSimScanner({ scan: () => Promise.reject(new Error('no photo')) }).controls,
        // Records each post and reports two installations reached, the number that send has to
        // resolve with.
        postAdmin: (path, body) => {
          posted.push([path, body]);
          return Promise.resolve({ ok: true, delivered: 2 });
        },
      },
      () => undefined,
    );
    expect(simulator.push.initialised()).toBeNull();
    // An empty customer tag counts as not logged in, so the send is refused.
    push.sendTag('cliente', '');
    await expect(simulator.push.send('Ciao')).rejects.toThrow(/not tagged/);
    push.init({
      appId: 'a',
      senderId: '1',
      onReceived: () => undefined,
      onOpened: () => undefined,
    });
    push.sendTag('licenza', 'vavuzazev');
    push.sendTag('cliente', '1001');
    expect(simulator.push.tags()).toEqual({ cliente: '1001', licenza: 'vavuzazev' });
    expect(simulator.push.initialised()).toEqual({ appId: 'a', senderId: '1' });
    expect(await simulator.push.send('Ciao', 'aprinotifiche')).toBe(2);
    // The single entry also shows that the refused send posted nothing. The licence tag stays out
    // of the body, and the customer tag says who gets the push.
    expect(posted).toEqual([
      ['/admin/push', { cliente: '1001', testo: 'Ciao', azione: 'aprinotifiche' }],
    ]);
  });

  it("the panel's form sends the typed text with the chosen action and says how it went", async () => {
    const state = createSimStateStore(localStorage);
    const lifecycle = createSimLifecycle({ win: window, doc: document });
    const background = createSimBackground({ doc: document, onReturn: lifecycle.resume });
    const push = createSimPush(localStorage);
    const posted: object[] = [];
    installSimulator(
      window,
      {
        ...{ state, lifecycle, background, push },
        radio: createSimRadio({ win: window, storage: sessionStorage, hub: null }),
        scanner: createSimScanner({ scan: () => Promise.reject(new Error('no photo')) }).controls,
        postAdmin: (_path, body) => {
          posted.push(body);
          return Promise.resolve({ ok: true, delivered: 1 });
        },
      },
      mountSimPanel,
    );
    // The form sends to the tagged account, so without this tag the send would be rejected.
    push.sendTag('cliente', '1001');
    button('Simulatore').click();
    const form = document.querySelector<HTMLFormElement>('form.vok-sim-push');
    if (!form) throw new Error('no push form');
    (form.elements.namedItem('testo') as HTMLInputElement).value = 'Lezione spostata';
    (form.elements.namedItem('azione') as HTMLSelectElement).value = 'statoaccessi';
    // Unlike submit(), this fires the submit event that the panel's handler depends on.
    form.requestSubmit();
    // Sending loads its module with a dynamic import and then awaits the post, so the status text
    // appears some time after the submit.
    await vi.waitFor(() =>
      expect(form.querySelector('[role="status"]')?.textContent).toBe(
        'Notifica inviata (installazioni raggiunte: 1)',
      ),
    );
    expect(posted).toEqual([
      { cliente: '1001', testo: 'Lezione spostata', azione: 'statoaccessi' },
    ]);
  });

  it('keeps one device id across instances', async () => {
    // Each call builds a separate push part over the same storage, as two starts of the app would,
    // so the id has to come from storage and not from memory.
    const first = await createSimPush(localStorage).getIds();
    const second = await createSimPush(localStorage).getIds();
    expect(second.userId).toBe(first.userId);
  });
});
