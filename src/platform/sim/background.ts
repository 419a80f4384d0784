import './background.css';
import type { BackgroundMode } from '../background';

export interface SimBackground extends BackgroundMode {
  isInBackground(): boolean;
  /** Brings the app back to the foreground, which runs `onReturn`; no-op when it is in front. */
  returnToForeground(): void;
}

/**
 * Background mode of the simulated phone: the app is covered by a modal screen, in the top
 * layer over the app's own dialogs, until a tap on it (or the simulator) brings the app back.
 */
export function createSimBackground(opts: { doc: Document; onReturn: () => void }): SimBackground {
  const { doc, onReturn } = opts;
  let cover: HTMLDialogElement | null = null;

  function returnToForeground(): void {
    if (!cover) return;
    cover.close();
    cover.remove();
    cover = null;
    onReturn();
  }

  return {
    moveToBackground() {
      if (cover) return;
      cover = doc.createElement('dialog');
      cover.className = 'vok-sim-cover';
      cover.dataset.simulator = 'background';
      cover.setAttribute('aria-label', 'App in background');
      // Escape is not a way back into an app that is in the background.
      cover.addEventListener('cancel', (event) => event.preventDefault());
      const back = doc.createElement('button');
      back.type = 'button';
      back.textContent = "App in background: tocca per tornare all'app";
      back.addEventListener('click', returnToForeground);
      cover.append(back);
      doc.body.append(cover);
      cover.showModal();
    },
    isInBackground: () => cover !== null,
    returnToForeground,
  };
}
