interface ChooseOptions {
  /** Media types or extensions, as the input's `accept` attribute takes them. */
  accept: string;
  /** Asks a phone to open its back camera rather than the file list. */
  capture?: 'environment';
}

const MARK = 'data-vok-file-input';

/**
 * Opens the system's file chooser once; resolves with the chosen files, or an empty list when
 * the user closed it with nothing. Must be called while a user's tap is still fresh.
 */
export function chooseFiles(doc: Document, { accept, capture }: ChooseOptions): Promise<File[]> {
  // An input whose chooser never reported back (an old browser without `cancel`) goes now.
  for (const stale of doc.querySelectorAll(`input[${MARK}]`)) stale.remove();
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  input.hidden = true;
  input.setAttribute(MARK, '');
  return new Promise((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}
