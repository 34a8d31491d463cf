import { h } from '../core/dom';
import type { HeldDocument } from '../core/ports';
import { capitalised, markupText } from '../core/text';
import { isWebAddress } from '../core/web-address';
import type { MarkupRenderer } from '../platform';
import { slideShow } from '../setup/on-air';
import { icon } from '../ui/icons';
import { PLACEHOLDER_PERSON } from '../ui/placeholders';

const SLIDE = 'slide-on-air';

function showImage(markup: MarkupRenderer, src: string, lazy: boolean): HTMLImageElement {
  const img = markup.image(
    isWebAddress(src) ? src : PLACEHOLDER_PERSON,
    '',
    (failed) => {
      failed.src = PLACEHOLDER_PERSON;
    },
    { lazy },
  );
  img.className = 'slide-image onair-image';
  return img;
}

/**
 * An empty on-air slide: the person placeholder, the title line and empty lines. With `lazy`
 * (a slide neither first nor last, so never the first one seen, nor the one a swipe back
 * from the first brings), its image loads once the slider is rendered: not while the home is
 * built beneath the loading cover, where each image's arrival takes the main thread a while.
 */
export function onAirSlide(markup: MarkupRenderer, { lazy = false } = {}): HTMLElement {
  return h(
    'div',
    { class: `home-slide ${SLIDE}` },
    h('div', { class: 'slide-media' }, showImage(markup, '', lazy)),
    h(
      'div',
      { class: 'slide-text' },
      h('div', { class: 'slide-title' }, icon('mic', 'slide-title-icon'), h('span', {}, 'On-Air Now')),
      h('p', { class: 'onair-name' }),
      h('p', { class: 'onair-summary' }),
      h('p', { class: 'slide-time' }),
    ),
  );
}

/**
 * Fills every on-air slide in the slider with the show on air at the held document's time on
 * today's weekday, or the fallback show. Names and summaries lose their markup and are written
 * as text; the time line stays empty.
 */
export function fillOnAirSlides(deps: {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly slider: HTMLElement;
}): void {
  const document = deps.held.document;
  if (!document) return;
  const show = slideShow(document, deps.held.today, (name) => markupText(name) === '');
  for (const slide of deps.slider.querySelectorAll<HTMLElement>(`.${SLIDE}`)) {
    const media = slide.querySelector('.slide-media');
    const name = slide.querySelector('.onair-name');
    const summary = slide.querySelector('.onair-summary');
    const lazy = media?.querySelector('img')?.getAttribute('loading') === 'lazy';
    media?.replaceChildren(showImage(deps.markup, show?.image_url ?? '', lazy));
    if (name) name.textContent = capitalised(markupText(show?.name ?? ''));
    if (summary) summary.textContent = markupText(show?.summary ?? '');
  }
}
