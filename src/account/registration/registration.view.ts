/*
 * Templates for the contents of three popups, written as functions that keep no state and return
 * lit-html results. Callers pass in the actions, and the links run them through `tap`. The two
 * forms carry no submit listener: they are known by their `name`, which has to match the key their
 * handler is listed under. The `name` of each control is in turn what a handler finds its value
 * by.
 */
import { html, type TemplateResult } from 'lit-html';
import { provinceOptions } from '../shared/provinces';

/**
 * Turns an action into a click listener. The links that use it have `#` as their target, so
 * without `preventDefault` a tap would also change the page's hash and scroll to the top.
 */
const tap = (fn: () => void) => (event: Event) => {
  event.preventDefault();
  fn();
};

const supportLink = (support: () => void) =>
  html`<a href="#" class="text-link" @click=${tap(support)}>Problemi? Contatta il supporto</a>`;

/** A text control whose placeholder names it; the label says the same to a screen reader. */
const text = (
  placeholder: string,
  name: string,
  opts: { required?: boolean; inputmode?: string; autocomplete?: string } = {},
) =>
  html`<label class="field">
    <span class="visually-hidden">${placeholder}</span>
    <input
      type="text"
      name=${name}
      placeholder=${placeholder}
      inputmode=${opts.inputmode ?? 'text'}
      autocomplete=${opts.autocomplete ?? 'off'}
      ?required=${opts.required ?? true}
    />
  </label>`;

/**
 * The select is required, and the first option has an empty value, so the browser holds back the
 * form until a real choice is made.
 */
const province = (label: string, name: string) =>
  html`<label class="field">
    <span class="field-label">${label}</span>
    <select name=${name} required>
      ${provinceOptions()}
    </select>
  </label>`;

/** The content of `popup-signup`. */
export function signupPopup(actions: { support: () => void; leggiCodiceFiscale: () => void }) {
  // Every control except Nickname is required, because `text` defaults `required` to true and only
  // that call turns it off. The barcode scan finds its target by the form name `RegisterForm` and
  // the control name `codicefiscale`, so renaming either one here would leave the scan with
  // nowhere to write.
  return html`<h2 class="popup-title">REGISTRATI</h2>
    <p class="popup-note">${supportLink(actions.support)}</p>
    <form name="RegisterForm" class="popup-form">
      ${text('Nome*', 'first_name', { autocomplete: 'given-name' })}
      ${text('Cognome*', 'last_name', { autocomplete: 'family-name' })}
      ${text('Nickname', 'nickname', { required: false, autocomplete: 'nickname' })}
      ${text('Email*', 'email', { inputmode: 'email', autocomplete: 'email' })}
      ${text('Telefono', 'mobile', { inputmode: 'tel', autocomplete: 'tel' })}
      ${text('Codice Fiscale', 'codicefiscale')}
      <a href="#" class="text-link" @click=${tap(actions.leggiCodiceFiscale)}
        >Leggi codice fiscale da tessera sanitaria o CIE.</a
      >
      <label class="field">
        <span class="field-label">Data di nascita:</span>
        <input type="date" name="datadinascita" required />
      </label>
      ${text('Comune di nascita', 'comunenascita')}
      ${province('Provincia di nascita:', 'provincianascita')}
      ${text('Comune di residenza', 'comuneresidenza')}
      ${text('CAP', 'cap', { inputmode: 'numeric', autocomplete: 'postal-code' })}
      ${province('Provincia di residenza:', 'provinciaresidenza')}
      <button type="submit" class="button-primary">REGISTRATI</button>
    </form>`;
}

/** The content of `popup-forgot`. */
export function forgotPopup(actions: { support: () => void }) {
  // The reset handler reads the submitted field called `email`, so the control's name and that
  // lookup must change together.
  return html`<h2 class="popup-title">PASSWORD DIMENTICATA</h2>
    <form name="ForgotForm" class="popup-form">
      ${text('email', 'email', { inputmode: 'email', autocomplete: 'email' })}
      <button type="submit" class="button-primary">REIMPOSTA PASSWORD</button>
      <p class="popup-note">Riceverai una mail con le istruzioni per reimpostare la password</p>
      <p class="popup-note">${supportLink(actions.support)}</p>
    </form>`;
}

/** The content of `popup-assistenza`; `id` is the ID text of the side menu. */
export function supportPopup(actions: {
  reimposta: () => void;
  supportEmail: string;
  /**
   * A template rather than a string, so lit-html nests its markup after the `#` instead of showing
   * it as text.
   */
  id: TemplateResult;
}) {
  return html`<h2 class="popup-title">VOKAPP SUPPORT</h2>
    <div class="support-lines">
      <p>Hai problemi con l'account, con la registrazione o con l'uso di VokAPP?</p>
      <p>Se hai dimenticato la tua password..</p>
      <p>.. o se durante la registrazione l'app ti avvisa che la tua mail è già in uso...</p>
      <p>.. non devi registrarti nuovamente ne contattarci ma devi reimpostare la tua password</p>
      <p>
        <a href="#" class="text-link" @click=${tap(actions.reimposta)}
          >reimposta ora la tua password</a
        >
      </p>
      <p>Se non riesci a reimpostare la tua password o se hai un altro tipo di problema puoi</p>
      <p>
        <a class="text-link" href=${`mailto:${actions.supportEmail}`}
          >Inviarci una mail a ${actions.supportEmail}</a
        >
      </p>
      <p>Per poterti aiutare, quando ci contatti, è fondamentale che ci indichi:</p>
      <p>- Il tuo nome, cognome, codice fiscale</p>
      <p class="support-id">- Il seguente ID: #${actions.id}</p>
    </div>`;
}
