import { h } from '../core/dom';
import type { LiveAreas } from '../core/live-areas';
import type { HeldDocument } from '../core/ports';
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';
import type { WeatherDay } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import type { ContentPages } from '../ui/page-chrome';
import { isBlankEntry } from '../ui/rows';

export const WEATHER_DEFAULT_TITLE = 'Local Weather';

export interface WeatherDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly pages: ContentPages;
  /** Every weather list on screen: the Weather pages' and the home tab's. */
  readonly lists: LiveAreas;
}

function weatherRow(markup: MarkupRenderer, entry: WeatherDay): HTMLElement {
  // A symbol that fails to load is left as it is: no placeholder.
  const symbol = markup.image(entry.image, '');
  symbol.className = 'weather-symbol';
  return h(
    'div',
    { class: 'weather-row row-separated' },
    h('div', { class: 'weather-left' }, symbol, h('div', { class: 'weather-temp' }, plainText(entry.temp))),
    h(
      'div',
      { class: 'weather-right' },
      h('div', { class: 'weather-day' }, plainText(entry.day)),
      h('div', { class: 'weather-summary' }, plainText(entry.summary)),
    ),
  );
}

export interface Weather {
  /** Fills every weather list on screen from the document held now. */
  fillLists(): void;
  /** A new, empty weather list that `fillLists` fills while it is on screen. */
  newList(): HTMLElement;
  /** The Weather page: `weather_intro` above the list, pulled to refresh. */
  open(): void;
}

export function createWeather({ held, markup, pages, lists }: WeatherDeps): Weather {
  const fillLists = () => {
    const document = held.document;
    if (!document) return;
    const entries = document.weather.filter((entry) => !isBlankEntry(entry));
    for (const list of lists.current()) list.replaceChildren(...entries.map((e) => weatherRow(markup, e)));
  };
  const emptyList = () => h('div', { class: 'weather-list' });
  return {
    fillLists,
    newList() {
      const list = emptyList();
      lists.add(list);
      return list;
    },
    open() {
      const document = held.document;
      if (!document) return;
      const title = plainText(document.pages.weather_title) || WEATHER_DEFAULT_TITLE;
      const list = emptyList();
      const intro = delivered(markup, document.pages.weather_intro);
      const page = pages.push({ name: 'weather', title, body: [intro, list] });
      lists.add(list, page.scope);
      fillLists();
      pages.refreshable(page, [list], fillLists);
    },
  };
}
