import { h } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import { liveAreas } from '../core/live-areas';
import type { ExternalLinks, Log } from '../core/ports';
import { plainText } from '../core/text';
import type { HttpClient, MarkupRenderer } from '../platform';
import { readValue } from '../setup/setup-document';
import { PLACEHOLDER_HEADPHONES } from '../ui/placeholders';

export const LAST_TEN_HEADING = 'Last 10 Songs';
export const NO_TRACKS_HEADING = 'No track information available.';
export const BUY_SONG = 'Buy song';

/** One song of the last-ten answer, its fields read as text. */
export interface Song {
  artist: string;
  title: string;
  cover: string;
  google_link: string;
  apple_link: string;
}

/** The store link for the platform: Google's on "android", Apple's everywhere else. */
export function buyLink(song: Pick<Song, 'google_link' | 'apple_link'>, platformName: string): string {
  return platformName === 'android' ? song.google_link : song.apple_link;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The songs of an answer; null for an answer that is not a list. Entries that are no objects are left out. */
export function readSongs(answer: unknown): Song[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isObject).map((song) => ({
    artist: readValue('text', song.artist),
    title: readValue('text', song.title),
    cover: readValue('image', song.cover),
    google_link: readValue('url', song.google_link),
    apple_link: readValue('url', song.apple_link),
  }));
}

/** What the last-ten list uses. */
export interface LastTenDeps {
  http: HttpClient;
  markup: MarkupRenderer;
  /** "android" buys from Google's store, anything else from Apple's. */
  platformName(): string;
  links: Pick<ExternalLinks, 'openExternal'>;
  lastTenURL: string;
  log: Log;
}

export interface LastTen {
  /** Requests the songs and fills every last-ten list area on screen. */
  lastTen(): void;
  /** A new, empty last-ten list area that `lastTen` fills while it is on screen. */
  lastTenList(): HTMLElement;
  /** Ends with the app: an answer that comes later is dropped. */
  readonly feature: Feature;
}

export function createLastTen(deps: LastTenDeps): LastTen {
  const areas = liveAreas();
  // Each request is numbered; only the answer to the latest one may fill the areas, so a slow
  // answer to an earlier request never replaces a newer list.
  let latest = 0;
  let running = false;
  const { feature } = scopedFeature('last ten', (scope) => {
    running = true;
    scope.own(() => {
      running = false;
      latest += 1;
    });
  });

  function songRow(song: Song): HTMLElement {
    const cover = deps.markup.image(song.cover, '', (img) => {
      img.src = PLACEHOLDER_HEADPHONES;
    });
    cover.className = 'last-ten-cover';
    const row = h(
      'div',
      { class: 'last-ten-row row-separated' },
      cover,
      h(
        'div',
        { class: 'last-ten-text' },
        h('div', { class: 'last-ten-artist' }, plainText(song.artist)),
        h('div', { class: 'last-ten-title' }, plainText(song.title)),
      ),
    );
    const link = buyLink(song, deps.platformName());
    if (link !== '') {
      const buy = h('button', { type: 'button', class: 'buy-song' }, BUY_SONG);
      buy.addEventListener('click', () => deps.links.openExternal(link));
      row.append(buy);
    }
    return row;
  }

  function fill(songs: Song[]): void {
    for (const area of areas.current()) {
      const heading = h(
        'h2',
        { class: 'last-ten-heading' },
        songs.length === 0 ? NO_TRACKS_HEADING : LAST_TEN_HEADING,
      );
      area.replaceChildren(heading, ...songs.map(songRow));
    }
  }

  return {
    feature,
    lastTenList() {
      const area = h('div', { class: 'last-ten-list' });
      areas.add(area);
      return area;
    },
    lastTen() {
      if (!running) return;
      latest += 1;
      const request = latest;
      deps.http.getJson(deps.lastTenURL, (answer) => {
        if (request !== latest) return;
        const songs = readSongs(answer);
        if (songs === null) {
          deps.log('last-ten answer ignored: it is not a list');
          return;
        }
        fill(songs);
      });
    },
  };
}
