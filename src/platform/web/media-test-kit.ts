// Drives the file chooser that the media services open, in tests.

/** The file input the last chooser opened; fails when none is open. */
export function openChooser(doc: Document = document): HTMLInputElement {
  const inputs = doc.querySelectorAll<HTMLInputElement>('input[type="file"]');
  const input = inputs[inputs.length - 1];
  if (!input) throw new Error('no file chooser open');
  return input;
}

/** The user chooses these files. */
export function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

/** The user closes the chooser with nothing. */
export function cancel(input: HTMLInputElement): void {
  input.dispatchEvent(new Event('cancel'));
}

/** A file of this many bytes. */
export const fileOfSize = (name: string, type: string, size: number): File =>
  new File([new Uint8Array(size)], name, { type });

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
