import { authenticate } from './accounts';
import type { Endpoint } from './api';
import { deviceMinor } from './beacon';
import type { Db } from './db';
import { seedDevices } from './seed-devices';

/**
 * The device registry: the lesson beacons the association owns, by the serial printed on
 * each (01/ and six digits). The instructor's account keeps its device as `beacon`, the
 * service's own code for it: a letter and the six digits ("B000102" for 01/000102).
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS beacon_devices (
  seriale TEXT PRIMARY KEY,
  codice TEXT NOT NULL UNIQUE,
  added_at TEXT NOT NULL
);`;

export interface Device {
  seriale: string;
  codice: string;
  added_at: string;
}

/** The device code a serial stands for, or null when it is no serial of a lesson beacon. */
function deviceCode(seriale: string): { seriale: string; codice: string } | null {
  const digits = /^01\/(\d{6})$/.exec(seriale.trim())?.[1];
  if (digits === undefined) return null;
  const codice = `B${digits}`;
  return deviceMinor(codice) === null ? null : { seriale: `01/${digits}`, codice };
}

function ensureDeviceRegistry(db: Db): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'beacon_devices'")
    .get();
  db.exec(SCHEMA);
  if (exists) return;
  const add = db.prepare(
    'INSERT OR IGNORE INTO beacon_devices (seriale, codice, added_at) VALUES (?, ?, ?)',
  );
  const at = new Date().toISOString();
  db.transaction(() => {
    for (const seriale of seedDevices()) {
      const device = deviceCode(seriale);
      if (device) add.run(device.seriale, device.codice, at);
    }
  })();
}

const refusal = (messaggio: string) => ({ azione: { status: false, dati_azione: { messaggio } } });

export function deviceEndpoints(db: Db): Record<string, Endpoint> {
  ensureDeviceRegistry(db);
  const registered = db.prepare<[string], Device>('SELECT * FROM beacon_devices WHERE codice = ?');
  const holder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM accounts WHERE beacon = ? AND id != ?',
  );
  const associate = db.prepare('UPDATE accounts SET beacon = ? WHERE id = ?');
  const add = db.prepare(
    'INSERT OR IGNORE INTO beacon_devices (seriale, codice, added_at) VALUES (?, ?, ?)',
  );

  return {
    Aggiorna_codice_beacon: async ({ fields }) => {
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return refusal('Credenziali non valide, esegui nuovamente il login');
      if (me.allenatore <= 0) return refusal('Funzione riservata agli istruttori');
      const device = deviceCode(fields.get('serialebeaconform') ?? '');
      if (!device) return refusal('Seriale non valido: usa il formato 01/xxxxxx');
      return db.transaction(() => {
        if (!registered.get(device.codice))
          return refusal(`Il dispositivo ${device.seriale} non è registrato`);
        if (holder.get(device.codice, me.id))
          return refusal(`Il dispositivo ${device.seriale} è già associato a un altro istruttore`);
        associate.run(device.codice, me.id);
        return {
          azione: {
            status: true,
            dati_azione: { messaggio: `Dispositivo ${device.seriale} associato correttamente` },
          },
        };
      })();
    },

    // Sent without a login by the developer's scan; the app does not read the reply.
    Anagrafica_beacon: ({ fields }) => {
      const device = deviceCode(fields.get('seriale') ?? '');
      if (!device) return { azione: { status: false, messaggio: 'Seriale non valido' } };
      const { changes } = add.run(device.seriale, device.codice, new Date().toISOString());
      return changes > 0
        ? { azione: { status: true, messaggio: `Dispositivo ${device.seriale} registrato` } }
        : { azione: { status: false, messaggio: `Dispositivo ${device.seriale} già registrato` } };
    },
  };
}
