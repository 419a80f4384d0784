export interface UpdateDialogTexts {
  title: string;
  mandatoryMessage: string;
  mandatoryButton: string;
  optionalMessage: string;
  optionalIgnoreButton: string;
  optionalInstallButton: string;
}

/** Over-the-air updates of the app's content; shows its own dialogs and handles its failures. */
export interface UpdateService {
  sync(texts: UpdateDialogTexts, installMode: 'immediate'): void;
}
