import { attachForm, type FormAction } from './forms';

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

/** The forms of the main page: registered by their features, attached at document ready. */
export function createMainForms(doc: Document) {
  const actions = new Map<FormName, FormAction>();
  const formNamed = (name: FormName) => doc.querySelector<HTMLFormElement>(`form[name="${name}"]`);
  const attach = (name: FormName) => {
    const form = formNamed(name);
    const action = actions.get(name);
    if (form && action) attachForm(form, action);
  };

  return {
    register(name: FormName, action: FormAction) {
      actions.set(name, action);
    },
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
