import { html } from 'lit-html';
import { defineFeature } from '../../core/feature';
import type { WebUi } from '../../core/pages';
import { CLOSURE_AREA } from './ids';

/** Opens the cash-closure popup. */
export const showChiusure = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-chiusure');

/**
 * The instructor's partial cash closure: the popup's frame is drawn at page load; the report
 * and the export are fetched at the first opening.
 */
export const cashClosure = defineFeature({
  name: 'cash closure',
  provides: [],
  create: ({ ops }) => ({
    ops: {},
    popups: {
      'popup-chiusure': {
        render: () =>
          html`<h2 class="popup-title">CHIUSURA PARZIALE AD OGGI</h2>
            <div class="closure-actions">
              <button
                type="button"
                class="button-primary"
                @click=${() => ops.esportachiusura('apri')}
              >
                APRI IN PDF
              </button>
              <button
                type="button"
                class="button-secondary"
                @click=${() => ops.esportachiusura('spedisci')}
              >
                RICEVI TRAMITE MAIL
              </button>
            </div>
            <div id=${CLOSURE_AREA} class="closure-report" aria-live="polite"></div>
            <p class="closure-note">
              Il presente riepilogo non ha validità ai fini legali e/o fiscali
            </p>`,
      },
    },
  }),
  lazy: {
    provides: ['get_chiusure', 'esportachiusura'],
    load: () => import('./closure'),
  },
});
