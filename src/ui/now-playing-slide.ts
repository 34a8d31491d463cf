import { h } from '../core/dom';
import { capitalised } from '../core/text';
import type { MarkupRenderer } from '../platform';
import { icon } from './icons';
import { PLACEHOLDER_HEADPHONES } from './placeholders';

/**
 * The now-playing slide of the home slider: built by the home screen, written by now playing.
 * Its lines hold plain text only, so the writer may find them by class inside the slider.
 */

const SLIDE = 'slide-now-playing';

/** The track as the slide shows it; an absent field leaves its line or image as it is. */
export interface TrackLines {
  artist?: string;
  title?: string;
  /** An http(s) address or a placeholder, never a delivered value unchecked. */
  cover?: string;
}

// The cover each slide shows now, so an unchanged cover is not loaded again.
const shownCover = new WeakMap<Element, string>();

function coverImage(markup: MarkupRenderer, src: string): HTMLImageElement {
  const img = markup.image(src, '', (failed) => {
    failed.src = PLACEHOLDER_HEADPHONES;
  });
  img.className = 'slide-image np-cover';
  return img;
}

/** An empty now-playing slide: the headphones placeholder and empty lines. */
export function nowPlayingSlide(markup: MarkupRenderer): HTMLElement {
  const slide = h(
    'div',
    { class: `home-slide ${SLIDE}` },
    h('div', { class: 'slide-media' }, coverImage(markup, PLACEHOLDER_HEADPHONES)),
    h(
      'div',
      { class: 'slide-text' },
      h(
        'div',
        { class: 'slide-title' },
        icon('headphones', 'slide-title-icon'),
        h('span', {}, 'Now playing'),
      ),
      h('p', { class: 'np-artist' }),
      h('p', { class: 'np-title' }),
    ),
  );
  shownCover.set(slide, PLACEHOLDER_HEADPHONES);
  return slide;
}

/** Every now-playing slide inside an area (each copy a looping carousel holds). */
export function nowPlayingSlides(area: ParentNode): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>(`.${SLIDE}`)];
}

/** Writes the track into one slide: the artist capitalised, both lines as text. */
export function writeTrack(markup: MarkupRenderer, slide: HTMLElement, track: TrackLines): void {
  const artist = slide.querySelector('.np-artist');
  const title = slide.querySelector('.np-title');
  if (track.artist !== undefined && artist) artist.textContent = capitalised(track.artist);
  if (track.title !== undefined && title) title.textContent = track.title;
  if (track.cover === undefined || shownCover.get(slide) === track.cover) return;
  const media = slide.querySelector('.slide-media');
  if (!media) return;
  // A new image per cover: each one falls back to the placeholder once if it fails.
  media.replaceChildren(coverImage(markup, track.cover));
  shownCover.set(slide, track.cover);
}
