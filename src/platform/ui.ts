/** The UI toolkit of the main page: pages by name in the main view, popups and side panel. */
export interface UiToolkit {
  /** Loads the page anew into the main view and pushes a history entry. */
  showPage(name: string): void;
  /** Name of the page in the main view. */
  currentPage(): string;
  closePanel(): void;
  /** Closes every open popup and removes the overlay. */
  closePopups(): void;
}
