/** A file the user chose. */
export interface PickedFile {
  name: string;
  /** Media type as reported by the system, e.g. "application/pdf"; may be empty. */
  type: string;
  size: number;
  /**
   * Reads the whole file as a data URL (RFC 2397, base64). Rejects with an error text when it
   * cannot be read, or is too large to be read (the browser's limit: 10 MB).
   */
  readAsDataUrl(): Promise<string>;
}

/** The system's file picker. */
export interface FilePicker {
  /**
   * Opens the picker for the given media types (e.g. ["application/pdf"]); resolves with the
   * chosen files, first file first, or an empty list when the user closed it with nothing.
   */
  pick(accept: readonly string[]): Promise<PickedFile[]>;
}
