import type { AppContext } from '../core/context';
import type { Feature } from '../core/feature';
import { liveAreas } from '../core/live-areas';
import type { ContentPages } from '../ui/page-chrome';
import { openNewsPage } from './news';
import { createSchedule } from './schedule';
import { createTravel } from './travel';
import { createWeather } from './weather';

/** The station's content: the Schedule, News, Weather and Travel pages and their builders. */
export interface StationContent {
  /** Owns the open pages: their timers, carousels and refresh actions. */
  readonly feature: Feature;
  openSchedule(): void;
  openNews(): void;
  openWeather(): void;
  openTravel(): void;
  /** `weather` of `Builder`. */
  weather(): void;
  weatherList(): HTMLElement;
  /** `travel` of `Builder`. */
  travel(): void;
  travelArea(): HTMLElement;
}

export function createContent(ctx: AppContext, pages: ContentPages): StationContent {
  const weather = createWeather(ctx, pages, liveAreas());
  const travel = createTravel(ctx, pages, liveAreas());
  const schedule = createSchedule(ctx, pages);
  return {
    feature: pages.feature,
    openSchedule: schedule.open,
    openNews: () => openNewsPage(ctx, pages),
    openWeather: weather.open,
    openTravel: travel.open,
    weather: weather.weather,
    weatherList: weather.weatherList,
    travel: travel.travel,
    travelArea: travel.travelArea,
  };
}
