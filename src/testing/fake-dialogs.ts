import type { Dialogs } from '../platform/dialogs';

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'plain';
  title: string;
  message: string;
  buttons: string[];
  open: boolean;
  /** Which loaded page showed it (0 for the first). */
  pageIndex: number;
  /** Presses the 1-based button, or dismisses the dialog with 0. */
  answer(index: number): void;
}

export interface FakeDialogs extends Dialogs {
  readonly shown: RecordedDialog[];
}

/** Dialogs that record what they show and let the test answer them. */
export function createFakeDialogs(pageIndex: number, shown: RecordedDialog[]): FakeDialogs {
  const record = (
    kind: RecordedDialog['kind'],
    title: string,
    message: string,
    buttons: string[],
    onAnswer: (index: number) => void,
  ) => {
    const dialog: RecordedDialog = {
      kind,
      title,
      message,
      buttons,
      open: true,
      pageIndex,
      answer(index) {
        if (!dialog.open) throw new Error(`dialog "${message}" already closed`);
        if (index < 0 || index > buttons.length) throw new Error(`no button ${index}`);
        dialog.open = false;
        onAnswer(index);
      },
    };
    shown.push(dialog);
  };
  return {
    shown,
    alert: (message, title, buttonLabel, onDismiss) =>
      record('alert', title, message, [buttonLabel], () => onDismiss?.()),
    confirm: (message, onAnswer, title, buttonLabels) =>
      record(
        'confirm',
        title,
        message,
        buttonLabels.split(',').map((label) => label.trim()),
        onAnswer,
      ),
    plainAlert: (message) => record('plain', '', message, ['OK'], () => undefined),
    openAlerts: () =>
      shown
        .filter((d) => d.kind === 'alert' && d.open && d.pageIndex === pageIndex)
        .map((d) => ({ message: d.message, title: d.title, buttonLabel: d.buttons[0] ?? 'Ok' })),
  };
}
