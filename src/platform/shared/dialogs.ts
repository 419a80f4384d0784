import './dialogs.css';
import type { Dialogs } from '../dialogs';
import { showDialogBox, type DialogBoxOptions } from './dialog-box';

interface OpenAlert {
  message: string;
  title: string;
  buttonLabel: string;
}

interface Pending {
  box: DialogBoxOptions;
  /** Set for alerts, so that the waiting ones are carried across a reload too. */
  alert?: OpenAlert;
  onAnswer: (index: number) => void;
}

/**
 * Dialogs as native modal `<dialog>` elements (role alertdialog, named by their title), shown
 * one at a time in the order they were asked for: a dialog asked for while another is on
 * screen waits behind it, and appears when every older one has been answered.
 */
export function createDomDialogs(doc: Document): Dialogs & { openAlerts(): OpenAlert[] } {
  // Tells apart the ids of several instances sharing one document.
  const prefix = `vok-dialog-${Math.random().toString(36).slice(2, 8)}`;
  let count = 0;
  // The first entry is on screen; the others wait, oldest first.
  const queue: Pending[] = [];

  let showing = false;

  function showFront() {
    const front = queue[0];
    if (showing || !front) return;
    showing = true;
    showDialogBox(doc, `${prefix}-${++count}`, front.box, (index) => {
      showing = false;
      queue.shift();
      // The answer may ask for another dialog: it queues behind those already waiting.
      try {
        front.onAnswer(index);
      } finally {
        showFront();
      }
    });
  }

  function enqueue(pending: Pending) {
    queue.push(pending);
    showFront();
  }

  function showAlert(message: string, title: string, buttonLabel: string, onDismiss?: () => void) {
    const labels = [buttonLabel];
    enqueue({
      box: { kind: 'alert', title, message, labels, backdropDismisses: false },
      alert: { message, title, buttonLabel },
      onAnswer: () => onDismiss?.(),
    });
  }

  return {
    alert: showAlert,
    confirm(message, onAnswer, title, buttonLabels) {
      const labels = buttonLabels.split(',').map((label) => label.trim());
      enqueue({
        box: { kind: 'confirm', title, message, labels, backdropDismisses: true },
        onAnswer,
      });
    },
    plainAlert: (message, onDismiss) => showAlert(message, '', 'OK', onDismiss),
    openAlerts: () => queue.flatMap((pending) => (pending.alert ? [{ ...pending.alert }] : [])),
  };
}
