import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import type { LiveAreas } from '../core/live-areas';
import { plainText } from '../core/text';
import type { WeatherDay } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import type { ContentPages } from '../ui/page-chrome';
import { isBlankEntry } from './rows';

export const WEATHER_DEFAULT_TITLE = 'Local Weather';

function weatherRow(ctx: AppContext, entry: WeatherDay): HTMLElement {
  // A symbol that fails to load is left as it is: no placeholder.
  const symbol = ctx.platform.markup.image(entry.image, '');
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

/** Replaces the list's content with one row per forecast entry of the document held now. */
export function buildWeatherList(ctx: AppContext, list: HTMLElement): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  list.replaceChildren(...dash.weather.filter((e) => !isBlankEntry(e)).map((e) => weatherRow(ctx, e)));
}

export interface Weather {
  /** `weather` of `Builder`: fills every weather list on screen. */
  weather(): void;
  /** A new, empty weather list that `weather` fills while it is on screen. */
  weatherList(): HTMLElement;
  /** The Weather page: `weather_intro` above the list, pulled to refresh. */
  open(): void;
}

export function createWeather(ctx: AppContext, pages: ContentPages, lists: LiveAreas): Weather {
  const weather = () => {
    for (const list of lists.current()) buildWeatherList(ctx, list);
  };
  const newList = () => h('div', { class: 'weather-list' });
  return {
    weather,
    weatherList() {
      const list = newList();
      lists.add(list);
      return list;
    },
    open() {
      const dash = ctx.state.dash;
      if (!dash) return;
      const title = plainText(dash.pages.weather_title) || WEATHER_DEFAULT_TITLE;
      const list = newList();
      const intro = delivered(ctx.platform.markup, dash.pages.weather_intro);
      const page = pages.push({ name: 'weather', title, body: [intro, list] });
      lists.add(list, page.scope);
      weather();
      pages.refreshable(page, [list], weather);
    },
  };
}
