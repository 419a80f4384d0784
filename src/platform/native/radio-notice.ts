/*
 * Turns a radio failure into an Italian alert, at most once per code for each function that
 * `createRadioNotice` returns. Only the code picks the text; the error's own message is not shown.
 */
import type { Dialogs } from '../dialogs';
import type { RadioError, RadioErrorCode } from './radio-plugin';

export const RADIO_NOTICE_TITLE = 'Bluetooth';

/**
 * Typed over every `RadioErrorCode`, so a code added there without a text here fails to compile.
 */
const MESSAGES: Record<RadioErrorCode, string> = {
  UNAVAILABLE:
    "Il Bluetooth di questo telefono non è disponibile per l'app: le presenze a lezione non possono essere registrate. Il resto dell'app funziona.",
  BLUETOOTH_OFF: 'Il Bluetooth è spento: accendilo per registrare le presenze a lezione.',
  PERMISSION_DENIED:
    "L'app non ha il permesso di usare Bluetooth e posizione, senza il quale le presenze a lezione non possono essere registrate. Puoi concederlo dalle impostazioni del telefono.",
  START_FAILED:
    'Il Bluetooth non è riuscito ad avviarsi: le presenze a lezione potrebbero non essere registrate. Prova a spegnerlo e riaccenderlo.',
};

/** Tells the user, once per loaded page for each kind of failure, why the radio is not working. */
export type RadioNotice = (error: RadioError) => void;

export function createRadioNotice(dialogs: Pick<Dialogs, 'alert'>): RadioNotice {
  // Held by the returned function: creating a second notice starts empty and would tell the same
  // code again.
  const told = new Set<RadioErrorCode>();
  return (error) => {
    if (told.has(error.code)) return;
    told.add(error.code);
    dialogs.alert(MESSAGES[error.code], RADIO_NOTICE_TITLE, 'Ok');
  };
}
