import { render, type TemplateResult } from 'lit-html';
import type { Field } from './form-encoding';
import { attachForm } from './forms';
import { popupBody, type PopupName } from './popups';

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

/**
 * The popups' content and the forms of the main page: drawn at page load, attached with
 * their actions at document ready.
 */
export function createMainForms(deps: {
  doc: Document;
  popupContent: Partial<Record<PopupName, TemplateResult>>;
  actions: Partial<Record<FormName, (fields: Field[]) => void>>;
}) {
  const { doc, actions } = deps;
  for (const [name, content] of Object.entries(deps.popupContent)) {
    const body = popupBody(doc, name as PopupName);
    if (body && content) render(content, body);
  }
  const formNamed = (name: FormName) => doc.querySelector<HTMLFormElement>(`form[name="${name}"]`);

  return {
    attach() {
      for (const [name, action] of Object.entries(actions)) {
        const form = formNamed(name as FormName);
        if (form && action) attachForm(form, action);
      }
    },
    revalidate() {
      for (const name of REVALIDATED) {
        const form = formNamed(name);
        const action = actions[name];
        if (form && action) attachForm(form, action);
      }
    },
  };
}
