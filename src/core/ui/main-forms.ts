import { loadOnce } from '../../platform/load-once';
import type { FormAction } from './forms';

/** A form of the main page, named by the feature that attaches it. */
export type FormName = string;

type AttachForm = (form: HTMLFormElement, action: FormAction) => void;

/**
 * The forms of the main page: registered by their features, attached at document ready or
 * when the code that draws them arrives. Every form lives in a popup whose code is fetched at
 * its first opening, so the validation code is fetched then too (`prefetch`), not at start.
 * A form drawn before that code has arrived does not submit itself (a browser's own submit
 * would leave the page): a submit asked meanwhile fetches the code again and is made once it
 * is in, or says why nothing happens (`unavailable`) when it still cannot come.
 */
export function createMainForms(
  doc: Document,
  track: <T>(work: Promise<T>) => Promise<T>,
  unavailable: () => void,
  /** Validated again at every page initialisation. */
  revalidated: readonly FormName[],
) {
  const actions = new Map<FormName, FormAction>();
  let attachForm: AttachForm | null = null;
  const load = loadOnce(() => track(import('./forms')).then((m) => (attachForm = m.attachForm)));
  const formNamed = (name: FormName) => doc.querySelector<HTMLFormElement>(`form[name="${name}"]`);
  /** Forms waiting for the code, each with the submit hold to lift once it is in. */
  const held = new Map<HTMLFormElement, () => void>();

  const nameOf = (form: HTMLFormElement) => form.getAttribute('name') as FormName;
  const attachWhenIn = (form: HTMLFormElement, asked: boolean) =>
    load().then(
      (attachNow) => {
        const release = held.get(form);
        // Attached already by an earlier arrival: again would hide what its submit showed.
        if (!release) return;
        const action = actions.get(nameOf(form));
        if (action) attachNow(form, action);
        release();
      },
      () => {
        // Held until the next attach (every page initialisation) or submit brings the code.
        if (asked) unavailable();
      },
    );

  function hold(form: HTMLFormElement): void {
    if (held.has(form)) return;
    // The app's own validation comes with the code, in Italian: not the browser's meanwhile.
    form.noValidate = true;
    let asked = false;
    const onSubmit = (event: Event) => {
      event.preventDefault();
      asked = true;
      void attachWhenIn(form, true);
    };
    form.addEventListener('submit', onSubmit);
    held.set(form, () => {
      held.delete(form);
      form.removeEventListener('submit', onSubmit);
      if (asked) form.requestSubmit();
    });
  }

  const attach = (name: FormName) => {
    const form = formNamed(name);
    const action = actions.get(name);
    if (!form || !action) return;
    if (attachForm) {
      attachForm(form, action);
      return;
    }
    hold(form);
    void attachWhenIn(form, false);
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
      revalidated.forEach(attach);
    },
  };
}
