import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { plainText } from '../core/text';
import { delivered } from '../ui/delivered';
import { buildPage } from '../ui/page-chrome';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import type { PlayButtons } from './play-buttons';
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

export interface StationChoiceDeps {
  buttons: PlayButtons;
  /** Plays the chosen source; the choice starts playback. */
  play(source: string): void;
}

export interface StationChoice {
  triggerChangeStation(): void;
  changeStation(entry: HTMLElement, streamUrl: string): void;
  /** Removes the playing-station highlight, with its animation, from every station list on screen. */
  clearStationHighlight(): void;
}

export function createStationChoice(ctx: AppContext, deps: StationChoiceDeps): StationChoice {
  const choice: StationChoice = {
    clearStationHighlight() {
      for (const entry of ctx.root.querySelectorAll<HTMLElement>('button.station-entry')) {
        entry.classList.remove('is-playing');
        entry.removeAttribute('aria-current');
        for (const b of entry.querySelectorAll('.playing-bars')) b.remove();
      }
    },

    /** Opens a new Change Station page, with the playing stream highlighted. */
    triggerChangeStation() {
      ctx.state.trigStation = 1;
      const dash = ctx.state.dash;
      if (!dash) return;
      const playing = ctx.platform.player.src;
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
      ctx.Builder.page(buildPage({ name: 'changestation', title: 'Change Station', body: [intro, list] }));
    },

    /**
     * Switches to the chosen stream once the listener answers whether it becomes the default.
     * The choice starts playback, so the streaming flag follows it and later pages show the stop
     * mark.
     */
    changeStation(entry, streamUrl) {
      deps.buttons.changeMarks('remove', 'remove', 'set');
      choice.clearStationHighlight();
      const address = normaliseStreamAddress(streamUrl);
      const play = (source: string) => {
        deps.play(source);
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
