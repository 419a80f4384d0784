import type { Lifecycle } from '../lifecycle';
import { afterNextFrame } from '../after-frame';
import { runHandlers } from './run-handlers';

export interface SimLifecycle extends Lifecycle {
  /** Runs the resume handlers, as a return to the foreground does. */
  resume(): void;
  /** Runs the back-button handlers, as a press of the hardware button does. */
  backButton(): void;
}

/** Address of the main page, fresh: the page's own `#page` fragment is dropped. */
export function mainPageUrl(currentHref: string, query: string): string {
  return new URL(`./index.html${query}`, currentHref).href;
}

/**
 * Lifecycle of the simulated phone. The device is ready once the document is and its first
 * frame is drawn, so device ready always follows document ready; a tab coming back into view
 * is a resume.
 */
export function createSimLifecycle({ win, doc }: { win: Window; doc: Document }): SimLifecycle {
  const waiting: (() => void)[] = [];
  const resumeHandlers: (() => void)[] = [];
  const backHandlers: (() => void)[] = [];
  let ready = false;

  const becomeReady = () => {
    ready = true;
    runHandlers(win, waiting.splice(0));
  };
  const scheduleReady = () => afterNextFrame(win, becomeReady);
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', scheduleReady, { once: true });
  } else {
    scheduleReady();
  }

  const resume = () => runHandlers(win, [...resumeHandlers]);

  let hidden = doc.visibilityState === 'hidden';
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      hidden = true;
    } else if (hidden) {
      hidden = false;
      resume();
    }
  });

  return {
    onDeviceReady(fn) {
      if (ready) runHandlers(win, [fn]);
      else waiting.push(fn);
    },
    onResume: (fn) => void resumeHandlers.push(fn),
    onBackButton: (fn) => void backHandlers.push(fn),
    navigateToMain(query) {
      // A real navigation, so that the loaded page ends with everything it holds.
      win.location.assign(mainPageUrl(win.location.href, query));
    },
    resume,
    backButton: () => runHandlers(win, [...backHandlers]),
  };
}
