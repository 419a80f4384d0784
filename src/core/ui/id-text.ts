import { html } from 'lit-html';

const ID_PLACEHOLDER = 'CLICCA PER VISUALIZZARE ID';

/** The ID text: the installation's id, or the tappable placeholder that reloads the app. */
export function idText(uniqueId: string | null, reload: () => void) {
  return uniqueId !== null
    ? html`${uniqueId}`
    : html`<button type="button" class="id-placeholder" @click=${reload}>
        <u>${ID_PLACEHOLDER}</u>
      </button>`;
}
