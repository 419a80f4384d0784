/*
 * Boots the app for a stored athlete while the import of the check-in code fails, and checks what
 * must still hold: one load attempt at start and one per resume, without a dialog, and a forced
 * logout that still stops the beacon advertising.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp } from '../testing/kit';
import { actionOk } from '../testing/replies';

// The phone cannot fetch the check-in code here (say, offline): every load of it fails.
const loads = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter it raises has to come from vi.hoisted.
vi.mock('./install', () => {
  loads.count++;
  throw new Error('check-in code unreachable');
});

const athlete = {
  user_id: '42',
  allenatore: '0',
  nomecompleto: 'Giulia Bianchi',
  beacon_major: '12',
  beacon_minor: '345',
};

describe('check-in wiring without its code', () => {
  it('tries the load once per call, not over and over', async () => {
    loads.count = 0;
    const app = await bootApp({
      store: athlete,
      replies: { Checkforcedlogout: actionOk({ dati_azione: false }) },
    });
    expect(loads.count).toBe(1);
    await app.resume();
    expect(loads.count).toBe(2);
    expect(app.dialogs).toEqual([]);
  });

  it('still stops the advertising at logout', async () => {
    const app = await bootApp({
      store: athlete,
      replies: { Checkforcedlogout: actionOk({ dati_azione: false }) },
      holdDeviceReady: true,
    });
    // The radio starts out advertising, so the null at the end can only come from a stop.
    app.radio.advertising = {
      identifier: 'advertisedBeacon',
      uuid: 'ACFD065E-C3C0-11E3-9BBE-1A514932AC01',
      major: 12,
      minor: 345,
    };
    app.reply('Checkforcedlogout', [
      actionOk({ dati_azione: true }),
      actionOk({ dati_azione: false }),
    ]);
    await app.reload();
    expect(app.kv.get('user_id')).toBeUndefined();
    expect(app.radio.calls).toContain('stop advertising');
    expect(app.radio.advertising).toBeNull();
  });
});
