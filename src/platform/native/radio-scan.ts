import { bytesOfHex, parseAdvertisement, type Advertisement } from '../../protocol/advertisement';
import type { Log } from '../log';
import { radioError, type RadioError, type VokRadioPlugin } from './radio-plugin';

/**
 * Android lets an app start about five scans in 30 s; past that its scans silently hear
 * nothing. We start at most this many in the window and wait for the window otherwise.
 */
export const SCAN_STARTS = 4;
export const SCAN_WINDOW_MS = 30_000;
/** The scan outlives its last listener by this long, so a restart costs no new start. */
export const SCAN_IDLE_MS = 15_000;

interface ScanSighting {
  address: string;
  rssi: number;
  advertisement: Advertisement;
}

export interface ScanListener {
  onSighting(sighting: ScanSighting): void;
  /** The running scan ended (the system stopped it, or Bluetooth went off). */
  onEnded(error: RadioError): void;
}

/** One listener's hold on the scan: `started` settles with the scan's start. */
export interface ScanLease {
  started: Promise<void>;
  stop(): void;
}

/** The one Android scan that ranging and Eddystone listen to; it starts and stops by need. */
export interface RadioScan {
  listen(listener: ScanListener): ScanLease;
}

interface ScanTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function createRadioScan(deps: {
  plugin: Pick<VokRadioPlugin, 'startScan' | 'stopScan' | 'addListener'>;
  timers: ScanTimers;
  /** Resolves once the scan may run (permissions granted), else rejects with a radio error. */
  allowed: () => Promise<void>;
  log: Log;
}): RadioScan {
  const { plugin, timers, log } = deps;
  const listeners = new Set<ScanListener>();
  const starts: number[] = [];
  // The start in progress or done; null while no scan runs.
  let running: Promise<void> | null = null;
  let idleTimer: unknown = null;
  let events: Promise<unknown> | null = null;
  // Starts and stops reach the radio in the order they were decided.
  let radio: Promise<unknown> = Promise.resolve();
  const inTurn = (op: () => Promise<void>) => {
    const done = radio.then(op);
    radio = done.catch(() => undefined);
    return done;
  };

  function ended(error: RadioError): void {
    running = null;
    for (const l of [...listeners]) l.onEnded(error);
  }

  function heard(e: { address?: unknown; rssi?: unknown; bytes?: unknown }): void {
    if (running === null || typeof e.address !== 'string') return;
    const bytes = bytesOfHex(e.bytes);
    const advertisement = bytes && parseAdvertisement(bytes);
    if (!advertisement) return;
    const rssi = typeof e.rssi === 'number' ? e.rssi : 0;
    for (const l of [...listeners]) l.onSighting({ address: e.address, rssi, advertisement });
  }

  function listenToRadio(): void {
    events ??= Promise.all([
      plugin.addListener('scanResult', heard),
      plugin.addListener('scanFailed', (e) =>
        ended({ code: 'START_FAILED', message: `scan failed: ${String(e.code)}` }),
      ),
      plugin.addListener('bluetoothState', (e) => {
        if (e.state === 'poweredOff' && running)
          ended({ code: 'BLUETOOTH_OFF', message: 'Bluetooth off' });
        else if (e.state === 'poweredOn' && !running && listeners.size > 0)
          start().catch((error: RadioError) => ended(error));
      }),
    ]).catch((error: unknown) => log.error('radio: no scan events', error));
  }

  /** Waits until a start fits the window. */
  function turn(): Promise<void> {
    const now = timers.now();
    while (starts.length > 0 && (starts[0] ?? 0) <= now - SCAN_WINDOW_MS) starts.shift();
    if (starts.length < SCAN_STARTS) {
      starts.push(now);
      return Promise.resolve();
    }
    const wait = (starts[0] ?? now) + SCAN_WINDOW_MS - now;
    return new Promise<void>((resolve) => timers.setTimeout(() => resolve(), wait)).then(turn);
  }

  function start(): Promise<void> {
    listenToRadio();
    const attempt: Promise<void> = deps
      .allowed()
      .then(turn)
      // A start given up while it waited (its listeners gone, Bluetooth off) is not made.
      .then(() => (running === attempt ? inTurn(() => plugin.startScan()) : undefined))
      .catch((error: unknown) => {
        if (running === attempt) running = null;
        throw radioError(error);
      });
    running = attempt;
    return attempt;
  }

  function stopWhenIdle(): void {
    if (listeners.size > 0 || idleTimer !== null) return;
    idleTimer = timers.setTimeout(() => {
      idleTimer = null;
      if (listeners.size > 0 || running === null) return;
      running = null;
      inTurn(() => plugin.stopScan()).catch((error: unknown) =>
        log.info('radio: stop scan failed', error),
      );
    }, SCAN_IDLE_MS);
  }

  return {
    listen(listener) {
      listeners.add(listener);
      if (idleTimer !== null) {
        timers.clearTimeout(idleTimer);
        idleTimer = null;
      }
      const started = running ?? start();
      return {
        started,
        stop() {
          if (!listeners.delete(listener)) return;
          stopWhenIdle();
        },
      };
    },
  };
}
