import { loadOnce } from '../platform/load-once';
import type { FormAction } from './forms';

export type FormName =
  | 'LoginForm'
  | 'ForgotForm'
  | 'RegisterForm'
  | 'DatiUpdateForm'
  | 'InviaCertificato'
  | 'InviaDocumento'
  | 'AggiornaDeviceBeacon';

/** These three are validated again at every page initialisation. */
const REVALIDATED: FormName[] = ['RegisterForm', 'LoginForm', 'ForgotForm'];

type AttachForm = (form: HTMLFormElement, action: FormAction) => void;

/**
 * Keeps a form drawn before the validation code has arrived from submitting itself (a
 * browser's own submit would leave the page); a submit asked meanwhile is made once it is in.
 */
function holdSubmits(form: HTMLFormElement): () => void {
  let asked = false;
  const hold = (event: Event) => {
    event.preventDefault();
    asked = true;
  };
  form.addEventListener('submit', hold);
  return () => {
    form.removeEventListener('submit', hold);
    if (asked) form.requestSubmit();
  };
}

/**
 * The forms of the main page: registered by their features, attached at document ready or
 * when the code that draws them arrives. Every form lives in a popup whose code is fetched at
 * its first opening, so the validation code is fetched then too (`prefetch`), not at start.
 */
export function createMainForms(doc: Document, track: <T>(work: Promise<T>) => Promise<T>) {
  const actions = new Map<FormName, FormAction>();
  let attachForm: AttachForm | null = null;
  const load = loadOnce(() => track(import('./forms')).then((m) => (attachForm = m.attachForm)));
  const formNamed = (name: FormName) => doc.querySelector<HTMLFormElement>(`form[name="${name}"]`);
  const attach = (name: FormName) => {
    const form = formNamed(name);
    const action = actions.get(name);
    if (!form || !action) return;
    if (attachForm) {
      attachForm(form, action);
      return;
    }
    const release = holdSubmits(form);
    load().then(
      (attachNow) => {
        attachNow(form, action);
        release();
      },
      // Held until the next attach (every page initialisation) brings the code.
      () => undefined,
    );
  };

  return {
    register(name: FormName, action: FormAction) {
      actions.set(name, action);
    },
    /** Fetches the validation code ahead, as a popup opens. */
    prefetch: () => void load().catch(() => undefined),
    /** Attaches one form, drawn after document ready by code fetched later. */
    attachOne: attach,
    attach() {
      for (const name of actions.keys()) attach(name);
    },
    revalidate() {
      REVALIDATED.forEach(attach);
    },
  };
}
