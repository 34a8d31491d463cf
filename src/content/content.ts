import type { Feature } from '../core/feature';
import { liveAreas } from '../core/live-areas';
import { onDemand } from '../core/on-demand';
import type { ExternalLinks, Log } from '../core/ports';
import type { NewsItem } from '../setup/setup-document';
import { newsRow, openNewsPage } from './news';
import type { ScheduleDeps } from './schedule';
import { createTravel } from './travel';
import { createWeather } from './weather';

/**
 * What the content pages use: the held document, a few platform kinds, the shared ports, and the
 * page service's scoped push (each page owning what it starts, pull-to-refresh included).
 */
export interface ContentDeps extends Omit<ScheduleDeps, 'links'> {
  readonly links: ExternalLinks;
  readonly log: Log;
}

/** The station's content: the Schedule, News, Weather and Travel pages and their builders. */
export interface StationContent {
  /** Owns the open pages: their timers, carousels and refresh actions. */
  readonly feature: Feature;
  /** Opens the Schedule page, whose code loads at its first opening (or at `prefetch`). */
  openSchedule(): void;
  /** Loads now what the pages load at their first opening, so that it need not wait. */
  prefetch(): Promise<void>;
  openNews(): void;
  openWeather(): void;
  openTravel(): void;
  /** Fills every weather list on screen. */
  fillWeatherLists(): void;
  /** A new, empty weather list, which `fillWeatherLists` fills while it is on screen. */
  weatherList(): HTMLElement;
  /** Fills every travel area on screen. */
  fillTravelAreas(): void;
  /** A new travel area (`traffic_intro`, empty incident list, attribution), which `fillTravelAreas` fills. */
  travelArea(): HTMLElement;
  /** One news row of an item, with its picture unless `withPicture` is false. */
  newsRow(item: NewsItem, withPicture: boolean): HTMLElement;
}

export function createContent(deps: ContentDeps): StationContent {
  const weather = createWeather({ ...deps, lists: liveAreas() });
  const travel = createTravel({ ...deps, areas: liveAreas() });
  // The Schedule page alone: the other pages share their builders with the home screen's tabs.
  const schedule = onDemand(
    'the Schedule page',
    () => import('./schedule').then(({ createSchedule }) => createSchedule(deps)),
    deps.log,
  );
  return {
    feature: deps.pages.feature,
    openSchedule: () => schedule.use((page) => page.open()),
    prefetch: schedule.prefetch,
    openNews: () => openNewsPage(deps),
    openWeather: weather.open,
    openTravel: travel.open,
    fillWeatherLists: weather.fillLists,
    weatherList: weather.newList,
    fillTravelAreas: travel.fillAreas,
    travelArea: travel.newArea,
    newsRow: (item, withPicture) => newsRow(deps, item, withPicture),
  };
}
