export interface DialogBoxOptions {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  labels: readonly string[];
  /** Whether a click on the backdrop dismisses the dialog like Escape does. */
  backdropDismisses: boolean;
}

/**
 * Shows one modal `<dialog>` and reports the 1-based index of the button pressed, or 0 when
 * dismissed; the dialog is removed before `onAnswer` runs, so the answer may open another.
 * Texts are set as text, never parsed as markup.
 */
export function showDialogBox(
  doc: Document,
  idBase: string,
  box: DialogBoxOptions,
  onAnswer: (index: number) => void,
): void {
  const dialog = doc.createElement('dialog');
  dialog.className = 'vok-dialog';
  dialog.dataset.dialog = box.kind;
  dialog.setAttribute('role', 'alertdialog');
  const card = doc.createElement('div');
  card.className = 'vok-dialog-card';

  const message = doc.createElement('p');
  message.className = 'vok-dialog-message';
  message.id = `${idBase}-message`;
  message.textContent = box.message;
  dialog.setAttribute('aria-describedby', message.id);
  // Without a title the message is the only thing that can name the dialog.
  dialog.setAttribute('aria-labelledby', message.id);
  if (box.title !== '') {
    const heading = doc.createElement('h2');
    heading.className = 'vok-dialog-title';
    heading.id = `${idBase}-title`;
    heading.textContent = box.title;
    dialog.setAttribute('aria-labelledby', heading.id);
    card.append(heading);
  }

  let answered = false;
  const finish = (index: number) => {
    if (answered) return;
    answered = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    onAnswer(index);
  };

  const buttons = doc.createElement('div');
  buttons.className = 'vok-dialog-buttons';
  box.labels.forEach((label, i) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => finish(i + 1));
    buttons.append(button);
  });
  card.append(message, buttons);
  dialog.append(card);

  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(0);
  });
  // A browser may close the dialog on Escape without a cancelable cancel event.
  dialog.addEventListener('close', () => finish(0));
  if (box.backdropDismisses) {
    // The card fills the dialog box, so only the backdrop hits the dialog itself.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) finish(0);
    });
  }
  doc.body.append(dialog);
  dialog.showModal();
}
