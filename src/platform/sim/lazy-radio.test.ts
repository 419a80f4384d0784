/*
 * Drives `lazySimRadio` with a fake radio and a fetch function each test controls, so the time
 * before, during and after the radio's arrival can be told apart. Calls made early are either
 * remembered (the handler, a scan) or wait on the fetch, and the assertions look at which of them
 * reach the fake once it is there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BeaconService } from '../beacons';
import type { EddystoneScanner } from '../eddystone';
import type { Log } from '../log';
import { lazySimRadio } from './lazy-radio';
import type { SimRadio } from './radio';

const makeLog = () => ({ info: vi.fn<Log['info']>(), error: vi.fn<Log['error']>() });

function fakeRadio() {
  const beacons = {
    setHandler: vi.fn(),
    requestWhenInUseAuthorization: vi.fn(() => Promise.resolve()),
    startRanging: vi.fn(() => Promise.resolve()),
    stopRanging: vi.fn(() => Promise.resolve()),
    isAdvertisingAvailable: vi.fn(() => Promise.resolve(true)),
    startAdvertising: vi.fn(() => Promise.resolve()),
    stopAdvertising: vi.fn(() => Promise.resolve()),
  } satisfies BeaconService;
  // Both fakes are checked against their interfaces, while the radio itself is cast:
  // `lazySimRadio` touches just these two services of it.
  const eddystone = { startScan: vi.fn(), stopScan: vi.fn() } satisfies EddystoneScanner;
  return { beacons, eddystone, radio: { beacons, eddystone } as unknown as SimRadio };
}

describe('lazySimRadio', () => {
  it('fetches nothing until used, then hands over the handler and the scan asked meanwhile', async () => {
    const { beacons, eddystone, radio } = fakeRadio();
    const fetch = vi.fn(() => Promise.resolve(radio));
    const lazy = lazySimRadio(fetch, makeLog());
    expect(fetch).not.toHaveBeenCalled();
    const handler = { onRanging: vi.fn() };
    lazy.beacons.setHandler(handler);
    const onSighting = vi.fn();
    const onFailure = vi.fn();
    lazy.eddystone.startScan(onSighting, onFailure);
    const region = { identifier: 'lezione', uuid: 'u' };
    await lazy.beacons.startRanging(region);
    // Three calls came before the radio did, yet they share one fetch. The remembered handler and
    // scan are passed on before the waiting ranging call runs.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(beacons.setHandler).toHaveBeenCalledWith(handler);
    expect(eddystone.startScan).toHaveBeenCalledWith(onSighting, onFailure);
    expect(beacons.startRanging).toHaveBeenCalledWith(region);
    // Once here, calls go straight through.
    lazy.eddystone.stopScan();
    expect(eddystone.stopScan).toHaveBeenCalledTimes(1);
    await expect(lazy.beacons.isAdvertisingAvailable()).resolves.toBe(true);
  });

  it('drops a scan stopped before the radio arrived', async () => {
    const { eddystone, radio } = fakeRadio();
    const lazy = lazySimRadio(() => Promise.resolve(radio), makeLog());
    lazy.eddystone.startScan(vi.fn(), vi.fn());
    lazy.eddystone.stopScan();
    await lazy.load();
    // `stopScan` clears the remembered scan, so the arrival finds none to start.
    expect(eddystone.startScan).not.toHaveBeenCalled();
  });

  it('ends a waiting scan as failed and rejects calls when the code cannot come, and tries again later', async () => {
    const { beacons, radio } = fakeRadio();
    const log = makeLog();
    const fetch = vi
      .fn<() => Promise<SimRadio>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(radio);
    const lazy = lazySimRadio(fetch, log);
    const onFailure = vi.fn();
    lazy.eddystone.startScan(vi.fn(), onFailure);
    await expect(lazy.beacons.stopAdvertising()).rejects.toThrow('offline');
    // The scan's failure is told from a separate promise chain than the rejected call, so it is
    // waited for rather than assumed done.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith('Error: offline'));
    expect(log.error).toHaveBeenCalled();
    await lazy.beacons.stopAdvertising();
    expect(beacons.stopAdvertising).toHaveBeenCalledTimes(1);
  });
});
