/*
 * Builds the about page's markup: a picture slider, two story sections and a row of social
 * buttons. aboutView composes them and hands a tapped button's name to the openSocial callback, so
 * no address is known here. The slider's handlers find their elements through parts, from the
 * event they receive. Arrows and dots go through goTo, which marks the slide and then scrolls,
 * while a swipe moves the track itself and followScroll brings the mark up to date.
 */
import { mdiChevronLeft, mdiChevronRight, mdiFacebook, mdiInstagram } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { nostraStoria, veroSport, type StorySection } from '../assets/about-story';
import about1 from '../assets/images/about1.jpg';
import about2 from '../assets/images/about2.jpg';
import about3 from '../assets/images/about3.jpg';
import { icon } from '../core/ui/icons';

export type SocialName = 'linkfacebook' | 'linkinstagram';

const PICTURES = [
  { src: about1, alt: 'Due atleti si affrontano sul tatami al tramonto' },
  { src: about2, alt: 'Un gruppo di atleti si allena in palestra' },
  { src: about3, alt: 'Atleti in corsa e in salto tra le montagne' },
];

const SOCIALS: readonly { name: SocialName; label: string; path: string }[] = [
  { name: 'linkfacebook', label: 'Facebook', path: mdiFacebook },
  { name: 'linkinstagram', label: 'Instagram', path: mdiInstagram },
];

// The slider keeps its state in the DOM (data-index), so each display starts afresh.
function parts(from: Event) {
  // currentTarget is the element holding the listener, so a click landing on an arrow's icon still
  // starts from the button. It is set only during dispatch, so parts must run synchronously inside
  // the handler.
  const slider = (from.currentTarget as Element).closest<HTMLElement>('.slider');
  const track = slider?.querySelector<HTMLElement>('.slider-track');
  return slider && track ? { slider, track } : null;
}

function mark(slider: HTMLElement, index: number): void {
  // data-index and the dots' aria-current change together here; step counts from data-index, so
  // writing one alone would put arrows and dots out of agreement.
  slider.dataset.index = String(index);
  slider.querySelectorAll('.slider-dot').forEach((dot, i) => {
    dot.setAttribute('aria-current', String(i === index));
  });
}

/** Shows the slide `index` (wrapping around), scrolling smoothly unless motion is reduced. */
function goTo(event: Event, index: number): void {
  const found = parts(event);
  if (!found) return;
  const count = found.track.children.length;
  // JavaScript's % keeps the sign, hence the second pass: with three slides, -1 stays -1, then
  // becomes 2, while 3 becomes 0.
  const target = ((index % count) + count) % count;
  mark(found.slider, target);
  found.track.scrollTo({ left: target * found.track.clientWidth });
}

const step = (event: Event, by: number) => {
  const found = parts(event);
  if (found) goTo(event, Number(found.slider.dataset.index ?? 0) + by);
};

/** Swipes are native scroll-snap; the dots follow wherever the scroll comes to. */
function followScroll(event: Event): void {
  const found = parts(event);
  // A track without width would make the division below 0 / 0 and store NaN as the index.
  if (!found || found.track.clientWidth === 0) return;
  // The nearer slide wins: at a width of 400, a scrollLeft of 250 is 0.625 and gives slide 1.
  const index = Math.round(found.track.scrollLeft / found.track.clientWidth);
  if (String(index) !== found.slider.dataset.index) mark(found.slider, index);
}

function slider(): TemplateResult {
  // The starting data-index of 0 must agree with the first dot's aria-current below, as mark runs
  // only after a click or a scroll.
  return html`<div class="slider" data-index="0" aria-roledescription="carosello">
    <div class="slider-track" role="group" aria-label="Foto" tabindex="0" @scroll=${followScroll}>
      ${PICTURES.map(
        (picture, i) =>
          html`<figure class="slider-slide" aria-label=${`${i + 1} di ${PICTURES.length}`}>
            <img src=${picture.src} alt=${picture.alt} width="1200" height="800" />
          </figure>`,
      )}
    </div>
    <button
      type="button"
      class="slider-arrow slider-prev"
      aria-label="Precedente"
      @click=${(e: Event) => step(e, -1)}
    >
      ${icon(mdiChevronLeft)}
    </button>
    <button
      type="button"
      class="slider-arrow slider-next"
      aria-label="Successiva"
      @click=${(e: Event) => step(e, 1)}
    >
      ${icon(mdiChevronRight)}
    </button>
    <div class="slider-dots">
      ${PICTURES.map(
        (_, i) =>
          html`<button
            type="button"
            class="slider-dot"
            aria-label=${`Immagine ${i + 1}`}
            aria-current=${String(i === 0)}
            @click=${(e: Event) => goTo(e, i)}
          ></button>`,
      )}
    </div>
  </div>`;
}

function section(story: StorySection): TemplateResult {
  // A paragraph is a list of runs, plain strings or objects with bold text; lit-html inserts both
  // as text, so markup inside them is not interpreted.
  return html`<section class="about-text">
    <h2 class="about-title">${story.title}</h2>
    ${story.paragraphs.map(
      (runs) =>
        html`<p>
          ${runs.map((run) => (typeof run === 'string' ? run : html`<b>${run.bold}</b>`))}
        </p>`,
    )}
  </section>`;
}

/** The about screen's body: pictures, the story and the social buttons. */
export function aboutView(openSocial: (name: SocialName) => void): TemplateResult {
  return html`<div class="about" lang="it">
    ${slider()} ${section(nostraStoria)} ${section(veroSport)}
    <div class="about-social">
      ${SOCIALS.map(
        (social) =>
          html`<button
            type="button"
            class="about-social-button"
            aria-label=${social.label}
            @click=${() => openSocial(social.name)}
          >
            ${icon(social.path)}
          </button>`,
      )}
    </div>
  </div>`;
}
