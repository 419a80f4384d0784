import type { Dialogs } from '../../platform/dialogs';
import { textOf } from '../service/envelope';

export interface Alerts {
  /** Alert with the default title "Vok push". */
  showAlert(descrizione: unknown, titolo?: unknown): void;
  /** Alert with the default title "Vok Push". */
  ShowAlert(descrizione: unknown, titolo?: unknown): void;
}

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The alert text of a scan the barcode reader failed: its reason, when it gives one as text. */
export function scanFailedText(error: unknown): string {
  const reason = error instanceof Error ? error.message : (textOf(error) ?? '');
  return `Scansione fallita: ${reason}`;
}

export function createAlerts(dialogs: Dialogs): Alerts {
  const show = (defaultTitle: string) => (descrizione: unknown, titolo?: unknown) => {
    const title = asText(titolo);
    dialogs.alert(asText(descrizione), title === '' ? defaultTitle : title, 'Ok');
  };
  return { showAlert: show('Vok push'), ShowAlert: show('Vok Push') };
}
