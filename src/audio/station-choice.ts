import { h } from '../core/dom';
import type { HeldDocument, PageService } from '../core/ports';
import type { AudioPlayer, KeyValueStore, MarkupRenderer, ScreenFramework } from '../platform';
import { delivered } from '../ui/delivered';
import { buildPage } from '../ui/page-chrome';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import { stationEntry } from '../ui/station-entry';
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

/** What the Change Station page uses. */
export interface StationChoiceDeps {
  held: Pick<HeldDocument, 'document'>;
  markup: MarkupRenderer;
  store: KeyValueStore;
  /** The player's source now, as the page's entries are compared with it. */
  player: Pick<AudioPlayer, 'src'>;
  /** The screen framework's dialog and page removal. */
  screen: Pick<ScreenFramework, 'modal' | 'onPageRemoved'>;
  pages: Pick<PageService, 'push'>;
  playback: Pick<PlaybackController, 'state' | 'subscribe' | 'setMarks' | 'playLive'>;
}

export interface StationChoice {
  /** Builds and pushes a new Change Station page, the playing stream highlighted. */
  show(): void;
  /** The tap on an entry: asks whether it becomes the default, then plays it. */
  choose(entry: HTMLElement, streamUrl: string): void;
}

/**
 * The Change Station page. Its playing bars follow the playback state: an entry is highlighted
 * at opening only while its stream is the live source and has not failed, and a failure takes
 * the highlight from every entry.
 */
export function createStationChoice(deps: StationChoiceDeps): StationChoice {
  // The lists of the pages on the stack, held by reference: delivered markup may carry the class.
  const lists = new Set<HTMLElement>();
  const choice: StationChoice = {
    show() {
      const document = deps.held.document;
      if (!document) return;
      const { playback } = deps;
      const { status, source } = playback.state;
      const sounding =
        (source === 'live' || source === 'preview') && status !== 'failed' && status !== 'idle';
      const playing = sounding ? deps.player.src : null;
      const list = h('ul', { class: 'station-list' });
      for (const stream of document.streams.other) {
        const button = stationEntry(deps.markup, {
          kind: 'station',
          image: stream.image_url,
          fallback: PLACEHOLDER_PICTURE,
          name: stream.title,
          strapline: stream.summary,
        });
        if (comparisonAddress(stream.stream_url) === playing) highlight(button);
        button.addEventListener('click', () => choice.choose(button, stream.stream_url));
        list.append(h('li', {}, button));
      }
      const intro = delivered(deps.markup, document.streams.meta.station_content, 'station-content');
      const page = buildPage({ name: 'changestation', title: 'Change Station', body: [intro, list] });
      const off = playback.subscribe((state) => {
        if (state.status === 'failed' && state.source !== 'preview') clearHighlight(list);
      });
      lists.add(list);
      deps.screen.onPageRemoved(page, () => {
        off();
        lists.delete(list);
      });
      deps.pages.push(page);
    },

    /**
     * The choice starts playback, so the streaming flag follows it and later pages show the stop
     * mark.
     */
    choose(entry, streamUrl) {
      const { playback } = deps;
      playback.setMarks({ play: false, stop: false, busy: true });
      for (const list of lists) clearHighlight(list);
      const address = normaliseStreamAddress(streamUrl);
      const play = (source: string) => {
        playback.playLive(source);
        highlight(entry);
      };
      deps.screen.modal(DIALOG_TITLE, DIALOG_TEXT, [
        {
          text: 'Yes',
          onClick: () => {
            deps.store.set(DEFAULT_STREAM_KEY, address);
            play(deps.store.get(DEFAULT_STREAM_KEY) ?? address);
          },
        },
        { text: 'No', onClick: () => play(address) },
      ]);
    },
  };
  return choice;
}
