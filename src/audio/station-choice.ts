import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { plainText } from '../core/text';
import { delivered } from '../ui/delivered';
import { buildPage } from '../ui/page-chrome';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import type { PlaybackController } from './playback';
import { DEFAULT_STREAM_KEY } from './stored-keys';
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

function clearHighlight(container: ParentNode): void {
  for (const entry of container.querySelectorAll<HTMLElement>('button.station-entry')) {
    entry.classList.remove('is-playing');
    entry.removeAttribute('aria-current');
    for (const b of entry.querySelectorAll('.playing-bars')) b.remove();
  }
}

export interface StationChoice {
  triggerChangeStation(): void;
  changeStation(entry: HTMLElement, streamUrl: string): void;
}

/**
 * The Change Station page. Its playing bars follow the playback state: an entry is highlighted
 * at opening only while its stream is the live source and has not failed, and a failure takes
 * the highlight from every entry.
 */
export function createStationChoice(ctx: AppContext, playback: PlaybackController): StationChoice {
  const choice: StationChoice = {
    /** Opens a new Change Station page, with the playing stream highlighted. */
    triggerChangeStation() {
      ctx.state.trigStation = 1;
      const dash = ctx.state.dash;
      if (!dash) return;
      const { status, source } = playback.state;
      const sounding =
        (source === 'live' || source === 'preview') && status !== 'failed' && status !== 'idle';
      const playing = sounding ? ctx.platform.player.src : null;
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
            h('span', { class: 'station-name' }, plainText(stream.title)),
            h('span', { class: 'station-strapline' }, plainText(stream.summary)),
          ),
        );
        if (comparisonAddress(stream.stream_url) === playing) highlight(button);
        button.addEventListener('click', () => ctx.Audio.changeStation(button, stream.stream_url));
        list.append(h('li', {}, button));
      }
      const intro = delivered(ctx.platform.markup, dash.streams.meta.station_content, 'station-content');
      const page = buildPage({ name: 'changestation', title: 'Change Station', body: [intro, list] });
      const off = playback.subscribe((state) => {
        if (state.status === 'failed' && state.source !== 'preview') clearHighlight(list);
      });
      ctx.myApp.onPageRemoved(page, off);
      ctx.Builder.page(page);
    },

    /**
     * Switches to the chosen stream once the listener answers whether it becomes the default.
     * The choice starts playback, so the streaming flag follows it and later pages show the stop
     * mark.
     */
    changeStation(entry, streamUrl) {
      playback.changeMarks('remove', 'remove', 'set');
      for (const list of ctx.root.querySelectorAll('.station-list')) clearHighlight(list);
      const address = normaliseStreamAddress(streamUrl);
      const play = (source: string) => {
        playback.playLive(source);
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
    },
  };
  return choice;
}
