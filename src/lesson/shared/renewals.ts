/*
 * Asks how an athlete paid and records the renewal. Opening a dialog stores the athlete's id, and
 * the answer handler reads it back, because the dialog passes on only a button index. A payment
 * button then confirms, records the renewal and triggers a new status check, in that order. All
 * five dialogs share this path and differ only in their row of the table.
 */
import type { Alerts } from '../../core/ui/alerts';
import type { LocalStore } from '../../core/service/store';
import type { Dialogs } from '../../platform/dialogs';
import type { RenewalName } from './presence-entry';

export const PAYMENT_TITLE = 'Metodo di pagamento';
/**
 * Commas separate the buttons, so no label may contain one. The position, counted from 1, is sent
 * as the payment method: 'Contanti' is 1, 'POS' 2 and the bank transfer 3. Reordering the labels
 * would change what is recorded.
 */
export const PAYMENT_BUTTONS =
  'Contanti, POS, Bonifico (farsi mostrare la contabile bancaria), Annulla pagamento';

/**
 * The amount is only wording for the instructor; no price is sent with the renewal.
 */
const CARD_MESSAGE =
  "Assicurarsi che l'atleta abbia pagato l'importo di euro 35 euro prima di confermare il metodo usato";
const SUBSCRIPTION_MESSAGE =
  "Assicurarsi che l'atleta abbia pagato l'importo prima di confermare il metodo usato";
const PACKAGE_MESSAGE =
  "Assicurarsi che l'atleta abbia pagato l'importo di euro 80 euro prima di confermare il metodo usato";

interface Renewal {
  message: string;
  confirmation: string;
  servizio: string;
  /**
   * Sent along with `servizio`. The `_2` variants, used by the links of state 6, share text and
   * service with their plain forms and differ only here: 4 instead of 0 for the card, 3 instead of
   * 0 for the subscription.
   */
  codice: number;
}

/**
 * Typed by `RenewalName`, so adding a name without its row here does not compile.
 */
const RENEWALS: Record<RenewalName, Renewal> = {
  rinnova_tesseramento: {
    message: CARD_MESSAGE,
    confirmation: 'Tesseramento rinnovato',
    servizio: 'tesseramento',
    codice: 0,
  },
  rinnova_tesseramento_2: {
    message: CARD_MESSAGE,
    confirmation: 'Tesseramento rinnovato',
    servizio: 'tesseramento',
    codice: 4,
  },
  rinnova_abbonamento: {
    message: SUBSCRIPTION_MESSAGE,
    confirmation: 'Abbonamento rinnovato',
    servizio: 'abbonamento',
    codice: 0,
  },
  rinnova_abbonamento_2: {
    message: SUBSCRIPTION_MESSAGE,
    confirmation: 'Abbonamento rinnovato',
    servizio: 'abbonamento',
    codice: 3,
  },
  rinnova_pacchetto: {
    message: PACKAGE_MESSAGE,
    confirmation: 'Pacchetto ingressi acquistato',
    servizio: 'pacchettoingressi',
    codice: 0,
  },
};

/**
 * The keys from `RenewalName` let a link's renewal name select its dialog directly; the answer
 * handlers are exposed next to them under their own names.
 */
export type Renewals = Record<RenewalName, (id: string) => void> & {
  showAlertrinnova_tesseramentoconfirmCallbackProva(buttonIndex: number): void;
  showAlertrinnova_tesseramentoconfirmCallbackProvadue(buttonIndex: number): void;
  showAlertrinnova_abbonamentoconfirmCallbackProva(buttonIndex: number): void;
  showAlertrinnova_abbonamentoconfirmCallbackProvadue(buttonIndex: number): void;
  showAlertrinnova_pacchettoconfirmCallbackProva(buttonIndex: number): void;
};

/** The five renewal dialogs of the service's lists and their answer handlers. */
export function createRenewals(deps: {
  store: LocalStore;
  dialogs: Dialogs;
  alerts: Pick<Alerts, 'ShowAlert'>;
  regolarizzautente(id: string, codice: number, servizio: string, metodopagamento: number): void;
  verifica_stato_allenamento(): void;
}): Renewals {
  const { store, dialogs, alerts } = deps;

  // Binds one table row and returns the handler for its dialog. For the subscription link of state
  // 6 on athlete '31', pressing 'POS' gives index 2 and records ('31', 3, 'abbonamento', 2).
  const answer = (renewal: Renewal) => (buttonIndex: number) => {
    // 4 is "Annulla pagamento", 0 a dismissed dialog: nothing is recorded.
    if (buttonIndex < 1 || buttonIndex > 3) return;
    alerts.ShowAlert(renewal.confirmation);
    deps.regolarizzautente(
      store.leggidati('idaccessoutenterinnovante') ?? '',
      renewal.codice,
      renewal.servizio,
      buttonIndex,
    );
    deps.verifica_stato_allenamento();
  };
  // Built once, so the handler a dialog uses and the one exposed by name are the same function.
  const handlers = {
    showAlertrinnova_tesseramentoconfirmCallbackProva: answer(RENEWALS.rinnova_tesseramento),
    showAlertrinnova_tesseramentoconfirmCallbackProvadue: answer(RENEWALS.rinnova_tesseramento_2),
    showAlertrinnova_abbonamentoconfirmCallbackProva: answer(RENEWALS.rinnova_abbonamento),
    showAlertrinnova_abbonamentoconfirmCallbackProvadue: answer(RENEWALS.rinnova_abbonamento_2),
    showAlertrinnova_pacchettoconfirmCallbackProva: answer(RENEWALS.rinnova_pacchetto),
  };
  const open = (renewal: Renewal, handler: (index: number) => void) => (id: string) => {
    // Must come before the dialog, whose handler reads this key. The key is shared by all five
    // renewals and holds the athlete of the dialog opened last.
    store.salvadati('idaccessoutenterinnovante', id);
    dialogs.confirm(renewal.message, handler, PAYMENT_TITLE, PAYMENT_BUTTONS);
  };
  return {
    ...handlers,
    rinnova_tesseramento: open(
      RENEWALS.rinnova_tesseramento,
      handlers.showAlertrinnova_tesseramentoconfirmCallbackProva,
    ),
    rinnova_tesseramento_2: open(
      RENEWALS.rinnova_tesseramento_2,
      handlers.showAlertrinnova_tesseramentoconfirmCallbackProvadue,
    ),
    rinnova_abbonamento: open(
      RENEWALS.rinnova_abbonamento,
      handlers.showAlertrinnova_abbonamentoconfirmCallbackProva,
    ),
    rinnova_abbonamento_2: open(
      RENEWALS.rinnova_abbonamento_2,
      handlers.showAlertrinnova_abbonamentoconfirmCallbackProvadue,
    ),
    rinnova_pacchetto: open(
      RENEWALS.rinnova_pacchetto,
      handlers.showAlertrinnova_pacchettoconfirmCallbackProva,
    ),
  };
}
