import { h } from '../core/dom';
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';

/** One station of a list (Change Station, the directory): its image, name and strapline. */
export interface StationEntry {
  /** The entry's own class, and its image's and text's (each list styles its own). */
  kind: 'station' | 'directory';
  image: string;
  /** Shown where the image cannot be loaded. */
  fallback: string;
  name: string;
  strapline: string;
}

/** The entry's button: the name and strapline as plain text. */
export function stationEntry(markup: MarkupRenderer, entry: StationEntry): HTMLButtonElement {
  const image = markup.image(entry.image, '', (img) => {
    img.src = entry.fallback;
  });
  image.classList.add(`${entry.kind}-image`);
  return h(
    'button',
    { type: 'button', class: `${entry.kind}-entry row-separated` },
    image,
    h(
      'span',
      { class: `${entry.kind}-text` },
      h('span', { class: 'station-name' }, plainText(entry.name)),
      h('span', { class: 'station-strapline' }, plainText(entry.strapline)),
    ),
  );
}
