import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { linksLeaveTheApp, plainOfRichText, sanitizeRichText } from './rich-text';

/**
 * Every text of the gym replies is rich text: its markup drawn, once made safe. A text with no
 * tag and no entity is the same as plain text, and skips the sanitiser.
 */
const rich = (markup: string) =>
  /[<&]/.test(markup) ? unsafeHTML(sanitizeRichText(markup)) : markup;
import { ACCOUNT_PATH } from '../../assets/icon-paths';
import { icon } from '../../core/ui/icons';
import { listRows } from '../../core/ui/long-list';
import type { GymDetail, GymEntry, Instructor } from './replies';

export const GYM_IDS = {
  search: 'indirizzoricerca',
  list: 'contenutopalestre',
  detail: 'contenutopalestra',
  instructors: 'istruttoripalestra',
  instructorRow: 'elencoistruttoripalestra',
} as const;

const PLACEHOLDER = 'Inserisci il tuo indirizzo per cercare il centro più vicino a te';

/** A picture that cannot be loaded gives way to the default one. */
const fallBackTo = (fallback: string) => (event: Event) => {
  const img = event.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== fallback) img.src = fallback;
};

/** The body of `palestre`: title, search form and the list area. */
export function gymListScreen(
  search: () => void,
  openOutside: (url: string) => void,
): TemplateResult {
  const submit = (event: Event) => {
    event.preventDefault();
    search();
  };
  return html`<section class="page-palestre" @click=${linksLeaveTheApp(openOutside)}>
    <h1 class="screen-title">I NOSTRI CENTRI</h1>
    <form name="DatiRicercaFormByIndirizzo" class="gym-search" role="search" @submit=${submit}>
      <label class="field">
        <span class="visually-hidden">${PLACEHOLDER}</span>
        <input
          id=${GYM_IDS.search}
          name="indirizzoricerca"
          type="text"
          placeholder=${PLACEHOLDER}
        />
      </label>
      <button type="submit" class="button-primary">CERCA</button>
    </form>
    <div id=${GYM_IDS.list} class="gym-list" aria-live="polite"></div>
  </section>`;
}

/** Every gym's entry has the same lines: a picture and the name. */
const gymShape = () => 0;

/**
 * The list's entries, drawn into `area`: each picture, a tap on which opens the gym, and the
 * name below it.
 */
export function gymList(
  entries: readonly (GymEntry & { picture: string })[],
  fallback: string,
  open: (id: string) => void,
  area?: Element,
): TemplateResult {
  return listRows({
    label: 'I nostri centri',
    items: entries,
    key: (entry) => entry.id,
    shape: gymShape,
    row: (entry, place) =>
      html`<article
        class="gym-entry"
        role="listitem"
        aria-posinset=${place.posinset}
        aria-setsize=${place.setsize}
        style=${place.style ?? nothing}
      >
        <button
          type="button"
          class="gym-picture-button"
          aria-label=${plainOfRichText(entry.titolo)}
          @click=${() => open(entry.id)}
        >
          <img
            class="gym-picture"
            src=${entry.picture}
            alt=""
            width="800"
            height="450"
            loading="lazy"
            @error=${fallBackTo(fallback)}
          />
        </button>
        <h2 class="gym-name">${rich(entry.titolo)}</h2>
      </article>`,
    ...(area ? { area } : {}),
  });
}

/** The body of `palestra`: the detail area, the hidden instructors and the way back. */
export function gymDetailScreen(
  back: () => void,
  openOutside: (url: string) => void,
): TemplateResult {
  const goBack = (event: Event) => {
    event.preventDefault();
    back();
  };
  return html`<section class="page-palestra" @click=${linksLeaveTheApp(openOutside)}>
    <div id=${GYM_IDS.detail} class="gym-detail" aria-live="polite"></div>
    <section id=${GYM_IDS.instructors} class="gym-instructors" hidden>
      <h2 class="screen-title">ISTRUTTORI</h2>
      <div id=${GYM_IDS.instructorRow} class="gym-instructor-row"></div>
    </section>
    <a href="#" class="text-link gym-back" @click=${goBack}>TORNA AI CENTRI</a>
  </section>`;
}

interface DetailActions {
  apriwhatsapp(phone: string): void;
}

/**
 * The gym's detail: picture, name, description (markup already sanitised), and the telephone,
 * WhatsApp, address and hours lines, each hidden (the hours blank) until it has a value. Its
 * links are followed by the screen's rule (`linksLeaveTheApp`), the WhatsApp line's by its tap.
 */
export function gymDetail(
  gym: GymDetail & { picture: string; descrizioneSafe: string; map: string | null },
  fallback: string,
  actions: DetailActions,
): TemplateResult {
  const whatsappTap = (event: Event) => {
    // A link inside the number is the service's text, and follows the screen's rule.
    const tapped = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (tapped !== event.currentTarget) return;
    event.preventDefault();
    if (gym.whatsapp !== null) actions.apriwhatsapp(`+39${gym.whatsapp}`);
  };
  const address =
    gym.indirizzo === null
      ? nothing
      : html`<p class="gym-line gym-address">
          ${
            gym.map === null
              ? html`<span><b>Indirizzo</b>: ${rich(gym.indirizzo)}</span>`
              : html`<a href=${gym.map}><b>Indirizzo</b>: ${rich(gym.indirizzo)}</a>`
          }
        </p>`;
  return html`<img
      class="gym-picture"
      src=${gym.picture}
      alt=""
      width="800"
      height="450"
      @error=${fallBackTo(fallback)}
    />
    <h1 class="gym-title">${rich(gym.titolo)}</h1>
    <div class="gym-description rich-text">${unsafeHTML(gym.descrizioneSafe)}</div>
    ${
      gym.telefono === null
        ? nothing
        : html`<p class="gym-line gym-phone">
            <a href=${`tel:${gym.telefono.number}`}
              ><b>${rich(gym.telefono.referente)}:</b> ${rich(gym.telefono.number)}</a
            >
          </p>`
    }
    ${
      gym.whatsapp === null
        ? nothing
        : html`<p class="gym-line gym-whatsapp">
            <a href=${`whatsapp://send?phone=${gym.whatsapp}`} @click=${whatsappTap}
              ><b>Whatsapp:</b> ${rich(gym.whatsapp)}</a
            >
          </p>`
    }
    ${address}
    <p class="gym-line gym-hours">
      ${gym.orari === '' ? nothing : html`<b>Orari:</b> ${rich(gym.orari)}`}
    </p>`;
}

/** The instructors' entries: a person icon, the first name, a line break, the last name. */
export function instructorList(list: readonly Instructor[]): TemplateResult {
  return html`${list.map(
    (person) =>
      html`<div class="gym-instructor">
        ${icon(ACCOUNT_PATH)}
        <p>${rich(person.first_name)}<br />${rich(person.last_name)}</p>
      </div>`,
  )}`;
}
