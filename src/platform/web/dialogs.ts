import './dialogs.css';
import type { Dialogs } from '../dialogs';
import { showDialogBox } from './dialog-box';

type OpenAlert = ReturnType<Dialogs['openAlerts']>[number];

/**
 * Dialogs as native modal `<dialog>` elements (role alertdialog, named by their title). Each
 * new one enters the top layer over the older ones.
 */
export function createDomDialogs(doc: Document): Dialogs {
  // Tells apart the ids of several instances sharing one document.
  const prefix = `vok-dialog-${Math.random().toString(36).slice(2, 8)}`;
  let count = 0;
  const alerts: OpenAlert[] = [];

  function showAlert(message: string, title: string, buttonLabel: string, onDismiss?: () => void) {
    const entry: OpenAlert = { message, title, buttonLabel };
    alerts.push(entry);
    const labels = [buttonLabel];
    const box = { kind: 'alert', title, message, labels, backdropDismisses: false } as const;
    showDialogBox(doc, `${prefix}-${++count}`, box, () => {
      alerts.splice(alerts.indexOf(entry), 1);
      onDismiss?.();
    });
  }

  return {
    alert: showAlert,
    confirm(message, onAnswer, title, buttonLabels) {
      const labels = buttonLabels.split(',').map((label) => label.trim());
      const box = { kind: 'confirm', title, message, labels, backdropDismisses: true } as const;
      showDialogBox(doc, `${prefix}-${++count}`, box, onAnswer);
    },
    plainAlert: (message) => showAlert(message, '', 'OK'),
    openAlerts: () => alerts.map((entry) => ({ ...entry })),
  };
}
