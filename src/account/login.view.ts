/*
 * Builds the login form with lit-html. The three links run the callbacks handed in, while the
 * submit button has no handler in this template: a submit has to be caught from outside, by the
 * form's name and its `email` and `password` controls, so those names must stay.
 */
import { html } from 'lit-html';

/** The content of `popup-login`; its close control comes with the popup. */
export function loginPopup(actions: {
  forgot: () => void;
  signup: () => void;
  support: () => void;
}) {
  // Without preventDefault the browser would also follow `#` and change the page's address.
  const link = (fn: () => void) => (event: Event) => {
    event.preventDefault();
    fn();
  };
  return html`<h2 class="popup-title">LOGIN</h2>
    <form name="LoginForm" class="popup-form">
      <label class="field">
        <span class="visually-hidden">Email</span>
        <input type="email" name="email" placeholder="Email" autocomplete="username" required />
      </label>
      <label class="field">
        <span class="visually-hidden">Password</span>
        <input
          type="password"
          name="password"
          placeholder="password"
          autocomplete="current-password"
          required
        />
      </label>
      <a href="#" class="text-link" @click=${link(actions.forgot)}>Password dimenticata?</a>
      <button type="submit" class="button-primary">ACCEDI</button>
      <p class="popup-note">
        Nuovo utente?
        <a href="#" class="text-link" @click=${link(actions.signup)}>REGISTRATI</a>
      </p>
      <a href="#" class="text-link" @click=${link(actions.support)}
        >Problemi? Contatta il supporto</a
      >
    </form>`;
}
