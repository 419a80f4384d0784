/*
 * Runs the gym directory: it searches gyms, remembers the chosen one and draws its detail and
 * instructors. create returns operations that load data and pages that render only the surrounding
 * screen, whose areas the operations fill by id once a reply arrives. The chosen gym passes from
 * list to detail through the store under GYM_KEY: a tap writes it, both detail loaders read it and
 * each list load removes it.
 */
import './gyms.css';
import { html, render } from 'lit-html';
import defaultPicture from '../../assets/images/palestra.jpg';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { withHeader } from '../../core/ui/pages';
import { CONNECTION_PROBLEM } from '../../core/service/replies';
import { fetchGymInstructors, fetchGymRecords, searchGyms, type DirectoryResult } from './api';
import {
  GYM_IDS,
  gymDetail,
  gymDetailScreen,
  gymList,
  gymListScreen,
  instructorList,
} from './gyms.view';
import { GYM_KEY } from './gym-key';
import { mapLink, pictureUrl } from './links';
import { mergeGymRecords } from './replies';
import { sanitizeRichText } from './rich-text';

/** The gym directory's code: the list, the detail and the instructors. */
export function create(ctx: FeatureContext) {
  const { api, store, routing, alerts, doc, ui, links, platform, settings, header } = ctx;
  const picture = (immagine: string) =>
    pictureUrl(settings.staticFilesUrl, immagine, defaultPicture);
  const el = (id: string) => doc.getElementById(id);

  const service = { api, routing };
  /** The common answer: a readable success fills, a failure is the fixed alert. */
  const onResult = <T>(result: DirectoryResult<T>, fill: (value: T) => void) => {
    // The kinds unreachable and dropped match neither test and pass silently; elencopalestre adds
    // its own message for the first.
    if (result.kind === 'ok') fill(result.value);
    if (result.kind === 'failed') alerts.showAlert(CONNECTION_PROBLEM);
  };

  function vaiallaplaestra(id: string): void {
    // The id must be stored before showPage, since palestra and istruttori_palestra read it from
    // the store rather than receive it.
    store.salvadati(GYM_KEY, id);
    ui.closePanel();
    ui.showPage('palestra');
  }

  function apriwhatsapp(phone: string): void {
    // Called in the tap itself; the outcome is not shown.
    try {
      // The two handlers cover different failures: the promise's catch takes a rejection, the
      // outer one a call that throws before returning a promise.
      platform.share
        .whatsAppChat({ phone, message: '', image: '', url: '' })
        .catch((error: unknown) => platform.log.info('apriwhatsapp: not opened', error));
    } catch (error) {
      platform.log.info('apriwhatsapp: not opened', error);
    }
  }

  function elencopalestre(): void {
    const field = el(GYM_IDS.search);
    const indirizzo = field instanceof HTMLInputElement ? field.value : '';
    store.cancelladati(GYM_KEY);
    void searchGyms(service, indirizzo).then((result) => {
      onResult(result, (entries) => {
        const area = el(GYM_IDS.list);
        if (!area) return;
        const shown = entries.map((entry) => ({ ...entry, picture: picture(entry.immagine) }));
        render(gymList(shown, defaultPicture, vaiallaplaestra, area), area);
      });
      const area = el(GYM_IDS.list);
      // Offline the list would stay blank: the area says why instead.
      if (result.kind === 'unreachable' && area)
        render(html`<p class="gym-list-problem">${CONNECTION_PROBLEM}</p>`, area);
    });
  }

  function palestra(): void {
    const id = store.leggidati(GYM_KEY) ?? '';
    void fetchGymRecords(service, id).then((result) =>
      onResult(result, (records) => {
        const detail = mergeGymRecords(records);
        const area = el(GYM_IDS.detail);
        // With no merged record, or the screen already left, nothing is drawn.
        if (!detail || !area) return;
        // gymDetail inserts descrizioneSafe as raw HTML, so the sanitising has to happen here. A
        // null indirizzo gives a null map, and the view then omits the address line.
        const shown = {
          ...detail,
          picture: picture(detail.immagine),
          descrizioneSafe: sanitizeRichText(detail.descrizione),
          map:
            detail.indirizzo === null
              ? null
              : mapLink(platform.device.platform(), detail.indirizzo),
        };
        render(gymDetail(shown, defaultPicture, { apriwhatsapp }), area);
      }),
    );
  }

  function istruttori_palestra(): void {
    // Independent of palestra: it reads the id itself and reports its own failure, so either part
    // can be drawn without the other.
    const id = store.leggidati(GYM_KEY) ?? '';
    void fetchGymInstructors(service, id).then((result) =>
      onResult(result, (list) => {
        const area = el(GYM_IDS.instructorRow);
        if (area) render(instructorList(list), area);
      }),
    );
  }

  return {
    ops: { elencopalestre, palestra, istruttori_palestra },
    pages: {
      palestre: {
        render: () => withHeader(header, gymListScreen(elencopalestre, links.aprilink)),
      },
      palestra: {
        render: () =>
          withHeader(
            header,
            gymDetailScreen(() => ui.showPage('palestre'), links.aprilink),
          ),
      },
    },
  } satisfies LoadedParts;
}
