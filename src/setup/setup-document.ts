/**
 * The setup document, read once at the edge into typed values. Each key has a kind that says how
 * its JSON value is read; no other module interprets raw setup values.
 */

export type Kind =
  | 'text'
  | 'html'
  | 'url'
  | 'image'
  /** on only for the text "1" */
  | 'flagText1'
  /** on for the number 1 or the text "1" */
  | 'flag1'
  /** on only for the JSON number 1 */
  | 'flagNumber1'
  | 'number'
  | 'colour'
  /** one of `tabContents`, compared exactly; read as text */
  | 'tabContent';

type Read<K extends Kind> = K extends 'flagText1' | 'flag1' | 'flagNumber1'
  ? boolean
  : K extends 'number'
    ? number
    : K extends 'colour'
      ? string | null
      : string;

/** The keys of a record and the kind of each. */
export type Schema = Record<string, Kind>;
export type Record_<S extends Schema> = { readonly [P in keyof S]: Read<S[P]> };

/** Reads one value by its kind; absent or mistyped values read as the empty text, off, 0 or no colour. */
export function readValue<K extends Kind>(kind: K, value: unknown): Read<K> {
  return readAny(kind, value) as Read<K>;
}

// Red, green and blue only: the shorter and the transparent hex forms are no design colour.
const HEX_COLOUR = /^[0-9a-f]{6}$/i;

function readAny(kind: Kind, value: unknown): string | number | boolean | null {
  switch (kind) {
    case 'flagText1':
      return value === '1';
    case 'flag1':
      return value === 1 || value === '1';
    case 'flagNumber1':
      return value === 1;
    case 'number': {
      if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
      if (typeof value === 'string' && value.trim() !== '') {
        const n = Number(value);
        return Number.isFinite(n) ? n : 0;
      }
      return 0;
    }
    case 'colour':
      return typeof value === 'string' && HEX_COLOUR.test(value) ? `#${value}` : null;
    default:
      if (typeof value === 'string') return value;
      if (typeof value === 'number') return String(value);
      return '';
  }
}

function readRecord<S extends Schema>(schema: S, value: unknown): Record_<S> {
  const source = isObject(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) out[key] = readAny(kind, source[key]);
  return out as Record_<S>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The seven content types of a home tab, compared exactly (case and spacing count). */
export const tabContents = [
  'About page',
  'Contact page',
  'Travel info',
  'Weather',
  'Schedule',
  'News',
  'Last 10 songs',
] as const;

const TAB_CONTENT = 'tabContent';

export const pagesSchema = {
  show_small_logo: 'flagText1',
  small_logo: 'image',
  slider_logo: 'image',
  show_now_playing: 'flag1',
  show_on_air_now: 'flagText1',
  show_promo_slide: 'flagText1',
  promo_slide: 'image',
  promo_slide_url: 'url',
  homepage_but_1_select: 'text',
  homepage_but_2_select: 'text',
  homepage_but_3_select: 'text',
  homepage_but_1: 'text',
  homepage_but_2: 'text',
  homepage_but_3: 'text',
  contact_website_url: 'url',
  home_tab_label: 'text',
  home_tab_content: TAB_CONTENT,
  tab_2_label: 'text',
  tab_2_content: TAB_CONTENT,
  tab_3_label: 'text',
  tab_3_content: TAB_CONTENT,
  news_source_website: 'url',
  contact_show_in_menu: 'flagText1',
  contact_title: 'text',
  videos_show_in_menu: 'flagText1',
  videos_label: 'text',
  videos_url: 'url',
  listen_again_show_in_menu: 'flagText1',
  listen_again_label: 'text',
  listen_again_url: 'url',
  schedule_show_in_menu: 'flagText1',
  schedule_label: 'text',
  news_show_in_menu: 'flagText1',
  news_label: 'text',
  about_show_in_menu: 'flagText1',
  about_menu_label: 'text',
  traffic_show_in_menu: 'flagText1',
  traffic_title: 'text',
  weather_show_in_menu: 'flagText1',
  weather_title: 'text',
  about_content: 'html',
  news_content: 'html',
  news_rss_feed_images: 'flagText1',
  schedule_content: 'html',
  traffic_intro: 'html',
  traffic_provider: 'text',
  weather_intro: 'html',
  contact_intro: 'html',
  contact_show_call: 'flagText1',
  contact_call_label: 'text',
  contact_call_number: 'text',
  contact_show_text: 'flagText1',
  contact_text_label: 'text',
  contact_text_number: 'text',
  contact_text_prefix: 'text',
  contact_show_email: 'flagText1',
  contact_email_label: 'text',
  contact_email_address: 'text',
  contact_show_tweet: 'flagText1',
  contact_tweet_label: 'text',
  contact_preset_tweet: 'text',
  contact_show_website: 'flagText1',
  contact_website_label: 'text',
} as const satisfies Schema;

export const storesSchema = { app_name: 'text' } as const satisfies Schema;

export const designKeys = [
  'header_background',
  'header_text_icon_colour',
  'headline_highlight_colours',
  'main_text_colour',
  'main_background',
  'menu_background',
  'menu_text_icon_colour',
  'tab_background',
  'tab_text_colour',
  'tab_selected_background',
  'tab_selected_text_colour',
  'various_HR_menu_borders',
  'various_website_button_background',
  'various_website_button_text_colour',
  'scrolling_menu_background',
  'scrolling_menu_text_colour',
  'scrolling_menu_selected_background',
  'scrolling_menu_selected_text_colour',
  'slider_background',
  'slider_main_text_colour',
  'slider_headline_text_colour',
  'slider_divider_colour',
  'slider_pagination_colour',
  'schedule_up_next_badge_background',
  'schedule_up_next_badge_text_colour',
  'contact_background',
  'contact_website_button_background',
  'contact_website_button_text_colour',
  'image_borders',
  'footer_ad_background',
] as const;

export type DesignKey = (typeof designKeys)[number];
/** A design colour with "#" in front, or null where the delivered value is no valid colour. */
export type Design = { readonly [K in DesignKey]: string | null };

const designSchema = Object.fromEntries(designKeys.map((k) => [k, 'colour'])) as Record<DesignKey, 'colour'>;

export const advertsSchema = {
  advert_rotation_seconds: 'number',
  audio_advert_active: 'flagNumber1',
  audio_advert_file: 'url',
  audio_advert_1_active: 'flag1',
  audio_advert_1_logo: 'image',
  audio_advert_1_url: 'url',
  audio_advert_2_active: 'flag1',
  audio_advert_2_logo: 'image',
  audio_advert_2_url: 'url',
  audio_advert_3_active: 'flag1',
  audio_advert_3_logo: 'image',
  audio_advert_3_url: 'url',
  audio_advert_4_active: 'flag1',
  audio_advert_4_logo: 'image',
  audio_advert_4_url: 'url',
  audio_advert_5_active: 'flag1',
  audio_advert_5_logo: 'image',
  audio_advert_5_url: 'url',
  app_launch_image_active: 'flag1',
  app_launch_image_logo_url: 'image',
  app_launch_image_link: 'url',
} as const satisfies Schema;

const metaSchema = {
  allow_default_stream_selection: 'flag1',
  station_content: 'html',
  station_menu_label: 'text',
  station_show_in_page: 'flagText1',
} as const satisfies Schema;

const primarySchema = {
  stream_url: 'url',
  android_stream_url: 'url',
  image_url: 'image',
} as const satisfies Schema;
const otherSchema = {
  stream_url: 'url',
  image_url: 'image',
  title: 'text',
  summary: 'text',
} as const satisfies Schema;

const scheduleSchema = {
  name: 'html',
  summary: 'html',
  start_time: 'text',
  end_time: 'text',
  days: 'text',
  image_url: 'image',
  url: 'url',
} as const satisfies Schema;

const fallbackSchema = { name: 'html', summary: 'html', image_url: 'image' } as const satisfies Schema;
const newsSchema = { title: 'text', date: 'text', image: 'image', link: 'url' } as const satisfies Schema;
const weatherSchema = {
  day: 'text',
  temp: 'text',
  summary: 'text',
  image: 'image',
} as const satisfies Schema;
const trafficSchema = {
  road: 'text',
  county: 'text',
  category: 'text',
  description: 'text',
  date: 'text',
  link: 'url',
} as const satisfies Schema;
const miscsSchema = {
  terms_conditions: 'html',
  privacy_policy: 'html',
  app_terms: 'html',
  app_privacy: 'html',
  developer_terms: 'html',
} as const satisfies Schema;

/** How a section (or a member of `streams`) is held in the JSON. */
export type SectionType = 'object' | 'list' | 'text' | 'traffic';

/** A section of the setup document as the app reads it. */
export interface SectionShape {
  readonly type: SectionType;
  /** The app cannot run without it: a document that lacks it, or holds another type, is refused. */
  readonly required?: true;
  /** The keys of the section's record, or of each entry of its list. */
  readonly keys?: Schema;
  /** Of a list, only the first entry is read. */
  readonly firstOnly?: true;
  /** The members of a section that holds sections of its own (`streams`). */
  readonly members?: Readonly<Record<string, SectionShape>>;
}

const streamMembers = {
  meta: { type: 'object', keys: metaSchema },
  primary: { type: 'object', required: true, keys: primarySchema },
  other: { type: 'list', keys: otherSchema },
} as const satisfies Record<string, SectionShape>;

/**
 * Every section the app reads, with its type and the kinds of its keys: the one table that the
 * reader below and the setup validator both go by.
 */
export const setupSections = {
  pages: { type: 'object', required: true, keys: pagesSchema },
  stores: { type: 'object', required: true, keys: storesSchema },
  designs: { type: 'list', keys: designSchema, firstOnly: true },
  adverts: { type: 'list', keys: advertsSchema, firstOnly: true },
  streams: { type: 'object', required: true, members: streamMembers },
  schedule: { type: 'list', keys: scheduleSchema },
  schedule_fallback: { type: 'list', keys: fallbackSchema, firstOnly: true },
  time: { type: 'text' },
  news: { type: 'list', keys: newsSchema },
  weather: { type: 'list', keys: weatherSchema },
  traffic: { type: 'traffic', keys: trafficSchema },
  miscs: { type: 'object', keys: miscsSchema },
} as const satisfies Record<string, SectionShape>;

export type Pages = Record_<typeof pagesSchema>;
export type Stores = Record_<typeof storesSchema>;
export type Adverts = Record_<typeof advertsSchema>;
export type StreamMeta = Record_<typeof metaSchema>;
export type PrimaryStream = Record_<typeof primarySchema>;
export type OtherStream = Record_<typeof otherSchema>;
export type ScheduleEntry = Record_<typeof scheduleSchema>;
export type FallbackShow = Record_<typeof fallbackSchema>;
export type NewsItem = Record_<typeof newsSchema>;
export type WeatherDay = Record_<typeof weatherSchema>;
export type TrafficIncident = Record_<typeof trafficSchema>;
export type Miscs = Record_<typeof miscsSchema>;

export interface SetupDocument {
  readonly pages: Pages;
  readonly stores: Stores;
  /** The first entry of `designs`; null when the section is empty. */
  readonly design: Design | null;
  /** The first entry of `adverts`. */
  readonly adverts: Adverts;
  readonly streams: {
    readonly meta: StreamMeta;
    readonly primary: PrimaryStream;
    readonly other: OtherStream[];
  };
  readonly schedule: ScheduleEntry[];
  /** The first entry of `schedule_fallback`, if there is one. */
  readonly scheduleFallback: FallbackShow | null;
  readonly time: string;
  readonly news: NewsItem[];
  readonly weather: WeatherDay[];
  /** "none" when the backend delivers the empty text: no incidents to report. */
  readonly traffic: TrafficIncident[] | 'none';
  readonly miscs: Miscs;
}

export type ReadResult =
  | {
      ok: true;
      document: SetupDocument;
      /** One diagnostic line per side section of the wrong type, which was read as empty. */
      warnings: string[];
    }
  | { ok: false; problem: string };

class Incomplete extends Error {}

interface SideType<T> {
  is(value: unknown): value is T;
  /** The type as the diagnostic line names it. */
  name: string;
  empty(): T;
}

const LIST: SideType<unknown[]> = { is: Array.isArray, name: 'a list', empty: () => [] };
const OBJECT: SideType<Record<string, unknown>> = { is: isObject, name: 'an object', empty: () => ({}) };
const TEXT: SideType<string> = {
  is: (v): v is string => typeof v === 'string',
  name: 'a text',
  empty: () => '',
};
// Only the empty text says that there are no incidents. A mistyped traffic section, any other
// text included, reads as the empty list: the no-updates notice would say what the backend did not.
const TRAFFIC: SideType<'' | unknown[]> = {
  is: (v): v is '' | unknown[] => v === '' || Array.isArray(v),
  name: 'the empty text "" (no incidents) or a list',
  empty: () => [],
};

interface Held {
  object: Record<string, unknown>;
  list: unknown[];
  text: string;
  traffic: '' | unknown[];
}
const SECTION_TYPES: { [T in SectionType]: SideType<Held[T]> } = {
  object: OBJECT,
  list: LIST,
  text: TEXT,
  traffic: TRAFFIC,
};

/** Whether a JSON value is of a section's type, and that type as diagnostic lines name it. */
export function sectionType(type: SectionType): { is(value: unknown): boolean; readonly name: string } {
  return SECTION_TYPES[type];
}

function list<S extends Schema>(schema: S, items: unknown[]): Record_<S>[] {
  return items.map((item) => readRecord(schema, item));
}

/**
 * Reads a setup response (the parsed JSON envelope). A response that cannot drive the app (no
 * `data` object, or no `pages`, `stores` or `streams.primary` object) yields the key path of its
 * problem instead. Any other section of the wrong type is read as empty, with a warning naming it.
 */
export function readSetupResponse(response: unknown): ReadResult {
  try {
    if (!isObject(response)) throw new Incomplete('the response is not a JSON object');
    const data = response.data;
    if (!isObject(data))
      throw new Incomplete(data === undefined ? 'data is missing' : 'data is not an object');
    const warnings: string[] = [];
    const take = <S extends SectionShape>(
      holder: Record<string, unknown>,
      key: string,
      shape: S,
      path: string,
    ): Held[S['type']] => {
      const type = SECTION_TYPES[shape.type] as SideType<Held[S['type']]>;
      const value = holder[key];
      if (type.is(value)) return value;
      const what = value === undefined ? 'is missing' : `is not ${type.name}`;
      if (shape.required) throw new Incomplete(`${path}.${key} ${what}`);
      warnings.push(`setup section ${path}.${key} ${what}; read as empty`);
      return type.empty();
    };
    const section = <K extends keyof typeof setupSections>(key: K) =>
      take(data, key, setupSections[key], 'data');
    // The sections without which the app cannot run come first: a refused document names the
    // first of them that is wrong, and logs nothing about the others.
    const pages = section('pages');
    const stores = section('stores');
    const streams = section('streams');
    const member = <K extends keyof typeof streamMembers>(key: K) =>
      take(streams, key, streamMembers[key], 'data.streams');
    const primary = member('primary');

    // The other sections, in the order their warnings are given.
    const [designs, adverts, meta, other] = [
      section('designs'),
      section('adverts'),
      member('meta'),
      member('other'),
    ] as const;
    const [schedule, fallback, time] = [
      section('schedule'),
      section('schedule_fallback'),
      section('time'),
    ] as const;
    const [news, weather, traffic, miscs] = [
      section('news'),
      section('weather'),
      section('traffic'),
      section('miscs'),
    ] as const;
    return {
      ok: true,
      warnings,
      document: {
        pages: readRecord(pagesSchema, pages),
        stores: readRecord(storesSchema, stores),
        design: designs.length > 0 ? readRecord(designSchema, designs[0]) : null,
        adverts: readRecord(advertsSchema, adverts[0]),
        streams: {
          meta: readRecord(metaSchema, meta),
          primary: readRecord(primarySchema, primary),
          other: list(otherSchema, other),
        },
        schedule: list(scheduleSchema, schedule),
        scheduleFallback: fallback.length > 0 ? readRecord(fallbackSchema, fallback[0]) : null,
        time,
        news: list(newsSchema, news),
        weather: list(weatherSchema, weather),
        traffic: Array.isArray(traffic) ? list(trafficSchema, traffic) : 'none',
        miscs: readRecord(miscsSchema, miscs),
      },
    };
  } catch (error) {
    if (error instanceof Incomplete) return { ok: false, problem: error.message };
    throw error;
  }
}
