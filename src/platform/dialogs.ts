/**
 * Native-looking, non-blocking dialogs, shown one at a time in the order asked for: a dialog
 * asked for while another is open waits behind it. Every call returns at once and answers
 * through its callback.
 */
export interface Dialogs {
  /** `onDismiss` runs when the button is pressed or the dialog is dismissed (Escape). */
  alert(message: string, title: string, buttonLabel: string, onDismiss?: () => void): void;
  /**
   * `buttonLabels` is a comma-separated list; the answer is the 1-based index of the button
   * pressed, 0 when the dialog is dismissed (Escape, or a tap outside it).
   */
  confirm(
    message: string,
    onAnswer: (index: number) => void,
    title: string,
    buttonLabels: string,
  ): void;
  /**
   * Plain system alert: no title and the one button "OK" (used for database errors);
   * `onDismiss` runs when it is closed.
   */
  plainAlert(message: string, onDismiss?: () => void): void;
}
