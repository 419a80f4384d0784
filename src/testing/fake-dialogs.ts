import type { Dialogs } from '../platform/dialogs';

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'plain';
  title: string;
  message: string;
  buttons: string[];
  /** Not answered yet: on screen, or waiting behind an older one. */
  open: boolean;
  /** Open but waiting behind an older open dialog of the same page. */
  readonly waiting: boolean;
  /** Which loaded page showed it (0 for the first). */
  pageIndex: number;
  /**
   * Presses the 1-based button, or dismisses the dialog with 0. Dialogs show one at a time, so
   * a waiting dialog is answered after dismissing (0) every open one in front of it.
   */
  answer(index: number): void;
}

interface FakeDialogs extends Dialogs {
  /** The alerts shown or waiting on this page, oldest first. */
  openAlerts(): { message: string; title: string; buttonLabel: string }[];
  readonly shown: RecordedDialog[];
}

/**
 * Dialogs that record what they are asked to show, in order, and let the test answer them. As
 * on screen, one shows at a time: the others wait, and answers reach handlers in asking order.
 */
export function createFakeDialogs(pageIndex: number, shown: RecordedDialog[]): FakeDialogs {
  const record = (
    kind: RecordedDialog['kind'],
    title: string,
    message: string,
    buttons: string[],
    onAnswer: (index: number) => void,
  ) => {
    const ahead = () =>
      shown.slice(0, shown.indexOf(dialog)).filter((d) => d.open && d.pageIndex === pageIndex);
    const dialog: RecordedDialog = {
      kind,
      title,
      message,
      buttons,
      open: true,
      pageIndex,
      get waiting() {
        return dialog.open && ahead().length > 0;
      },
      answer(index) {
        if (!dialog.open) throw new Error(`dialog "${message}" already closed`);
        // Only the oldest is on screen: the user has to dismiss the ones in front first.
        for (const older of ahead()) older.answer(0);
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
    plainAlert: (message, onDismiss) => record('plain', '', message, ['OK'], () => onDismiss?.()),
    openAlerts: () =>
      shown
        .filter((d) => d.kind !== 'confirm' && d.open && d.pageIndex === pageIndex)
        .map((d) => ({ message: d.message, title: d.title, buttonLabel: d.buttons[0] ?? 'Ok' })),
  };
}
