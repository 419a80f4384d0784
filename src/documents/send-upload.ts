import type { FeatureContext } from '../core/registry/feature';
import type { Outcome } from '../core/service/service-call';

/** A popup whose form sends an upload: what it shows while the upload is on its way. */
interface Sending {
  sending: boolean;
}

/**
 * Sends an upload form once at a time: its button is hidden while sending, and a submit by
 * the keyboard meanwhile sends nothing. An accepted upload says the service's message and
 * reloads the main page; a refused one says why and shows the button again.
 */
export function sendUpload(
  ctx: Pick<FeatureContext, 'alerts' | 'reload'>,
  view: Sending,
  draw: () => void,
  upload: () => Promise<Outcome<{ messaggio: string }>>,
): void {
  if (view.sending) return;
  view.sending = true;
  draw();
  void upload().then((result) => {
    if (result.kind === 'dropped') return;
    if (result.kind === 'ok') {
      ctx.alerts.showAlert(result.messaggio);
      ctx.reload();
      return;
    }
    ctx.alerts.showAlert(result.message);
    view.sending = false;
    draw();
  });
}
