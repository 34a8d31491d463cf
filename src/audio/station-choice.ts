import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { PLACEHOLDER_PICTURE } from '../core/main-screen';
import { buildPage, delivered, page } from '../navigation/pages';
import { DEFAULT_STREAM_KEY } from './audio';
import { changeMarks } from './play-buttons';
import { comparisonAddress, normaliseStreamAddress } from './stream-address';

export const DIALOG_TITLE = 'Update Default Stream';
export const DIALOG_TEXT = 'Want to make this station your default?';

function bars(): HTMLElement {
  return h('span', { class: 'playing-bars', 'aria-hidden': 'true' }, h('i'), h('i'), h('i'));
}

function highlight(entry: HTMLElement): void {
  entry.classList.add('is-playing');
  entry.setAttribute('aria-current', 'true');
  const name = entry.querySelector('.station-name');
  if (name && !name.querySelector('.playing-bars')) name.prepend(bars());
}

/** Removes the playing-station highlight, with its animation, from every station list on screen. */
export function clearStationHighlight(ctx: AppContext): void {
  for (const entry of ctx.root.querySelectorAll<HTMLElement>('.station-entry')) {
    entry.classList.remove('is-playing');
    entry.removeAttribute('aria-current');
    for (const b of entry.querySelectorAll('.playing-bars')) b.remove();
  }
}

/** Opens a new Change Station page, with the playing stream highlighted. */
export function triggerChangeStation(ctx: AppContext): void {
  ctx.state.trigStation = 1;
  const dash = ctx.state.dash;
  if (!dash) return;
  const playing = ctx.Audio.theStream.src;
  const list = h('ul', { class: 'station-list' });
  for (const stream of dash.streams.other) {
    const image = ctx.platform.markup.image(stream.image_url, '', (img) => {
      img.src = PLACEHOLDER_PICTURE;
    });
    image.classList.add('station-image');
    const button = h(
      'button',
      { type: 'button', class: 'station-entry row-separated' },
      image,
      h(
        'span',
        { class: 'station-text' },
        h('span', { class: 'station-name' }, stream.title),
        h('span', { class: 'station-strapline' }, stream.summary),
      ),
    );
    if (comparisonAddress(stream.stream_url) === playing) highlight(button);
    button.addEventListener('click', () => ctx.Audio.changeStation(button, stream.stream_url));
    list.append(h('li', {}, button));
  }
  const intro = delivered(ctx, dash.streams.meta.station_content, 'station-content');
  page(ctx, buildPage({ name: 'changestation', title: 'Change Station', body: [intro, list] }));
}

/**
 * Switches to the chosen stream once the listener answers whether it becomes the default. The
 * choice starts playback, so the streaming flag follows it and later pages show the stop mark.
 */
export function changeStation(ctx: AppContext, entry: HTMLElement, streamUrl: string): void {
  changeMarks(ctx.root, 'remove', 'remove', 'set');
  clearStationHighlight(ctx);
  const address = normaliseStreamAddress(streamUrl);
  const play = (source: string) => {
    const player = ctx.Audio.theStream;
    player.src = source;
    player.play();
    ctx.Audio.streaming = 1;
    highlight(entry);
  };
  ctx.myApp.modal(DIALOG_TITLE, DIALOG_TEXT, [
    {
      text: 'Yes',
      onClick: () => {
        ctx.platform.store.set(DEFAULT_STREAM_KEY, address);
        play(ctx.platform.store.get(DEFAULT_STREAM_KEY) ?? address);
      },
    },
    { text: 'No', onClick: () => play(address) },
  ]);
}
