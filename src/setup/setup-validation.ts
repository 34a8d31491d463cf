/**
 * The setup validator: what a station's staff should know about a setup response before
 * listeners see it. It walks the reader's own table of sections and key kinds
 * (`setupSections`), reads flags, times and days with the app's own rules, and asks the app's
 * sanitiser what it would remove from delivered HTML. Used by `npm run validate` and the preview.
 */
import { type ColourPair, colourPairs, contrastRatio, nearestPassing, ratioText } from './colour-contrast';
import { clockValue, slotBound } from './on-air';
import {
  type Kind,
  readSetupResponse,
  type Schema,
  type SectionShape,
  type SetupDocument,
  sectionType,
  setupSections,
  tabContents,
} from './setup-document';
import { WEEKDAYS_FROM_MONDAY } from './weekdays';

/** An error: the app cannot use the document, or a section of it. A warning: it works, but probably not as meant. */
export type Severity = 'error' | 'warning';

/** One finding: where (a key path such as data.pages.show_on_air_now), what the app expects there, what is there. */
export interface Finding {
  readonly severity: Severity;
  readonly path: string;
  readonly expected: string;
  readonly found: string;
  /** For a pair of colours that contrast too little: the colours, for a tool to show them. */
  readonly contrast?: Contrast;
}

/** Two colours of the theme that contrast too little, as six hexadecimal digits each. */
export interface Contrast {
  readonly text: string;
  readonly background: string;
  readonly ratio: number;
  readonly minimum: number;
  /** The nearest text colour that passes on the background. */
  readonly nearestText: string;
  /** The nearest background that passes under the text; null where the background is fixed. */
  readonly nearestBackground: string | null;
}

/**
 * What the app's sanitiser would remove from a delivered HTML text, one short description per
 * removed part ("<script> element", "onerror attribute of <img>"); empty when it keeps it whole.
 */
export type HtmlRemovals = (html: string) => string[];

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// JSON quoting escapes the C0 controls; the C1 controls and line separators are escaped too, so
// a delivered text cannot drive the terminal that prints the finding.
const UNPRINTABLE = /[\u007f-\u009f\u2028\u2029]/g;
const MAX_SHOWN = 60;

/** A delivered text as a finding shows it: quoted, escaped, shortened. */
export function quote(text: string): string {
  const short = text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text;
  return JSON.stringify(short).replace(
    UNPRINTABLE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A JSON value as a finding names it. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing: the key is missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return value === '' ? 'the empty text' : `the text ${quote(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the value ${value}`;
  if (Array.isArray(value)) {
    if (value.length === 0) return 'an empty list';
    return `a list of ${value.length} ${value.length === 1 ? 'entry' : 'entries'}`;
  }
  return 'an object';
}

const pathOf = (path: string, key: string) =>
  /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? `${path}.${key}` : `${path}[${quote(key)}]`;

const TAB_LIST = tabContents.map((t) => `"${t}"`).join(', ');

const EXPECTED: Record<Kind, string> = {
  text: 'a text',
  html: 'an HTML text',
  url: 'an absolute http(s) address',
  image: 'the absolute http(s) address of an image',
  flagText1: 'the text "1" (on) or "0" (off)',
  flag1: 'the number 1 or the text "1" (on), or 0 or "0" (off)',
  flagNumber1: 'the number 1 (on) or 0 (off)',
  number: 'a number',
  colour: 'six hexadecimal digits without "#", such as "c10000"',
  tabContent: `one of ${TAB_LIST}, written exactly so`,
};

const READ_WHEN_EMPTY: Record<Kind, string> = {
  text: 'the empty text',
  html: 'the empty text',
  url: 'the empty text',
  image: 'the empty text',
  tabContent: 'the empty text',
  flagText1: 'off',
  flag1: 'off',
  flagNumber1: 'off',
  number: '0',
  colour: 'no colour (the earlier one stays)',
};

const HEX_COLOUR = /^[0-9a-f]{6}$/i;
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
const HH_MM_SS = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** Whether a flag value reads as meant off: then its form does not matter. */
const meantOff = (value: unknown) => value === '0' || value === '' || value === 0 || value === false;

function isHttpAddress(value: string): boolean {
  if (!HTTP_ADDRESS.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** The number of edits (insert, delete, replace) between two short texts. */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row[j] = Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/** The known name closest to a misspelt one, when it is close enough to be meant. */
function closest(name: string, known: readonly string[]): string | undefined {
  const lower = name.toLowerCase().trim();
  let best: string | undefined;
  let bestDistance = Math.max(2, Math.floor(lower.length / 5)) + 1;
  for (const candidate of known) {
    const d = distance(lower, candidate.toLowerCase());
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

const didYouMean = (name: string, known: readonly string[]) => {
  const near = closest(name, known);
  return near === undefined ? '' : `; did you mean "${near}"?`;
};

class Findings {
  readonly list: Finding[] = [];
  private readonly paths = new Set<string>();
  add(severity: Severity, path: string, expected: string, found: string, contrast?: Contrast) {
    this.list.push(
      contrast ? { severity, path, expected, found, contrast } : { severity, path, expected, found },
    );
    this.paths.add(path);
  }
  has(path: string) {
    return this.paths.has(path);
  }
}

function checkValue(out: Findings, kind: Kind, value: unknown, path: string, removals: HtmlRemovals) {
  const expected = EXPECTED[kind];
  const warn = (found: string) => out.add('warning', path, expected, found);
  if (value === undefined) return warn(`nothing: the key is missing; read as ${READ_WHEN_EMPTY[kind]}`);
  switch (kind) {
    case 'flagText1':
      if (value === '1' || meantOff(value)) return;
      if (value === 1) return warn('the number 1, which turns nothing on here: only the text "1" does');
      return warn(`${describe(value)}, which reads as off: only the text "1" turns it on`);
    case 'flagNumber1':
      if (value === 1 || meantOff(value)) return;
      if (value === '1') return warn('the text "1", which turns nothing on here: only the number 1 does');
      return warn(`${describe(value)}, which reads as off: only the number 1 turns it on`);
    case 'flag1':
      if (value === 1 || value === '1' || meantOff(value)) return;
      return warn(`${describe(value)}, which reads as off: only 1 or "1" turn it on`);
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return;
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return;
      return warn(`${describe(value)}, which reads as 0`);
    case 'colour':
      if (typeof value === 'string' && HEX_COLOUR.test(value)) return;
      if (typeof value === 'string' && HEX_COLOUR.test(value.replace(/^#/, ''))) {
        return warn(`${describe(value)}, with "#" in front: the app ignores it and keeps the earlier colour`);
      }
      return warn(`${describe(value)}, which is no colour: the app keeps the earlier colour`);
    default:
      break;
  }
  // The text kinds.
  if (typeof value === 'number') return warn(`${describe(value)}, shown as the text "${value}"`);
  if (typeof value !== 'string') return warn(`${describe(value)}, read as the empty text`);
  if (value === '') return;
  if ((kind === 'url' || kind === 'image') && !isHttpAddress(value)) {
    return warn(`${describe(value)}, which is not an absolute http(s) address`);
  }
  if (kind === 'tabContent' && !(tabContents as readonly string[]).includes(value)) {
    return warn(
      `${describe(value)}, which is no content type: the tab stays empty${didYouMean(value, tabContents)}`,
    );
  }
  if (kind === 'html') {
    const removed = removals(value);
    if (removed.length > 0) {
      out.add(
        'warning',
        path,
        'HTML that the app shows as delivered',
        `markup that the app's sanitiser changes: it removes ${removed.join(', ')}`,
      );
    }
  }
}

function checkRecord(out: Findings, keys: Schema, record: Raw, path: string, removals: HtmlRemovals) {
  for (const [key, kind] of Object.entries(keys))
    checkValue(out, kind, record[key], `${path}.${key}`, removals);
  const known = Object.keys(keys);
  for (const key of Object.keys(record)) {
    if (Object.hasOwn(keys, key)) continue;
    out.add(
      'warning',
      pathOf(path, key),
      'a key that the app reads',
      `an unknown key, which the app ignores${didYouMean(key, known)}`,
    );
  }
}

const SECTION_NEEDS_AN_ENTRY: Record<string, string> = {
  designs: 'a list whose first entry holds the theme colours',
  adverts: 'a list whose first entry holds the advert settings',
};

function checkSection(
  out: Findings,
  holder: Raw,
  key: string,
  shape: SectionShape,
  path: string,
  removals: HtmlRemovals,
) {
  const value = holder[key];
  const at = `${path}.${key}`;
  const type = sectionType(shape.type);
  if (!type.is(value)) {
    const effect = shape.required ? 'the app refuses the document' : 'the app reads the section as empty';
    out.add('error', at, type.name, `${describe(value)}; ${effect}`);
    return;
  }
  if (shape.members && isObject(value)) {
    for (const [member, memberShape] of Object.entries(shape.members)) {
      checkSection(out, value, member, memberShape, at, removals);
    }
    const known = Object.keys(shape.members);
    for (const member of Object.keys(value)) {
      if (known.includes(member)) continue;
      out.add(
        'warning',
        pathOf(at, member),
        'a member that the app reads',
        `an unknown member, which the app ignores${didYouMean(member, known)}`,
      );
    }
  }
  if (!shape.keys) return;
  if (isObject(value)) return checkRecord(out, shape.keys, value, at, removals);
  // The traffic section's empty text: no incidents.
  if (!Array.isArray(value)) return;
  const needs = SECTION_NEEDS_AN_ENTRY[key];
  if (needs && value.length === 0) out.add('warning', at, needs, 'an empty list');
  const entries = shape.firstOnly ? value.slice(0, 1) : value;
  entries.forEach((entry, i) => {
    const entryPath = `${at}[${i}]`;
    if (isObject(entry)) checkRecord(out, shape.keys ?? {}, entry, entryPath, removals);
    else
      out.add(
        'warning',
        entryPath,
        'an object',
        `${describe(entry)}, read as an entry whose every key is empty`,
      );
  });
}

/** An address that a control needs: where the empty text leaves the control without it. */
interface Need {
  key: string;
  /** What needs the address, as the finding names it. */
  control: string;
  /** What the listener gets instead. */
  without: string;
  /** Whether the document shows the control. */
  when?: (doc: SetupDocument) => boolean;
}

const someTab = (doc: SetupDocument, content: string) =>
  [doc.pages.home_tab_content, doc.pages.tab_2_content, doc.pages.tab_3_content].includes(content);

const DOES_NOTHING = 'a tap on it does nothing';

const PAGE_NEEDS: Need[] = [
  {
    key: 'small_logo',
    control: 'the header logo (show_small_logo is on)',
    without: 'the header shows no logo',
    when: (d) => d.pages.show_small_logo,
  },
  {
    key: 'promo_slide',
    control: 'the promo slide (show_promo_slide is on)',
    without: 'the slide shows no image',
    when: (d) => d.pages.show_promo_slide,
  },
  { key: 'contact_website_url', control: 'the Website button of the contact bar', without: DOES_NOTHING },
  {
    key: 'news_source_website',
    control: 'the "More News" button of the News tab',
    without: 'it leads to an empty address',
    when: (d) => someTab(d, 'News'),
  },
  {
    key: 'videos_url',
    control: 'the Videos entry of the side menu',
    without: DOES_NOTHING,
    when: (d) => d.pages.videos_show_in_menu,
  },
  {
    key: 'listen_again_url',
    control: 'the Listen Again entry of the side menu',
    without: DOES_NOTHING,
    when: (d) => d.pages.listen_again_show_in_menu,
  },
];
const NO_STREAM = 'nothing plays';
const PRIMARY_NEEDS: Need[] = [
  { key: 'stream_url', control: 'the live stream on every platform but Android', without: NO_STREAM },
  { key: 'android_stream_url', control: 'the live stream on Android', without: NO_STREAM },
];
/** A control that shows an image and leads somewhere when tapped: it needs both addresses. */
function imageWithLink(
  control: string,
  when: (doc: SetupDocument) => boolean,
  keys: { image: string; link: string; noImage: string },
): Need[] {
  return [
    { key: keys.image, control, without: keys.noImage, when },
    { key: keys.link, control, without: 'a tap on it leads to an empty address', when },
  ];
}

const SLOTS = [1, 2, 3, 4, 5] as const;
const ADVERT_NEEDS: Need[] = [
  {
    key: 'audio_advert_file',
    control: 'the pre-roll advert (audio_advert_active is on)',
    without: 'the advert plays nothing',
    when: (d) => d.adverts.audio_advert_active,
  },
  ...SLOTS.flatMap((n) =>
    imageWithLink(`the active banner of footer slot ${n}`, (d) => d.adverts[`audio_advert_${n}_active`], {
      image: `audio_advert_${n}_logo`,
      link: `audio_advert_${n}_url`,
      noImage: 'the banner shows no image',
    }),
  ),
  ...imageWithLink(
    'the launch image advert (app_launch_image_active is on)',
    (d) => d.adverts.app_launch_image_active,
    {
      image: 'app_launch_image_logo_url',
      link: 'app_launch_image_link',
      noImage: 'it shows no image',
    },
  ),
];

function checkNeeds(out: Findings, doc: SetupDocument, record: unknown, path: string, needs: Need[]) {
  if (!isObject(record)) return;
  for (const need of needs) {
    const at = `${path}.${need.key}`;
    if (record[need.key] !== '' || out.has(at) || (need.when && !need.when(doc))) continue;
    out.add(
      'warning',
      at,
      `an absolute http(s) address for ${need.control}`,
      `the empty text: ${need.without}`,
    );
  }
}

const HOME_TAB_KEYS = [
  'home_tab_label',
  'home_tab_content',
  'tab_2_label',
  'tab_2_content',
  'tab_3_label',
  'tab_3_content',
] as const;

function checkHomeTabs(out: Findings, doc: SetupDocument) {
  const empty = HOME_TAB_KEYS.filter((key) => doc.pages[key] === '');
  if (empty.length === 0 || empty.length === HOME_TAB_KEYS.length) return;
  for (const key of empty) {
    const at = `data.pages.${key}`;
    if (out.has(at)) continue;
    out.add(
      'warning',
      at,
      `a non-empty text: the home tabs are set up only when all six of ${HOME_TAB_KEYS.join(', ')} are non-empty`,
      'the empty text; the app shows no home tabs',
    );
  }
}

function checkSchedule(out: Findings, raw: unknown) {
  if (!Array.isArray(raw)) return;
  raw.forEach((entry, i) => {
    if (!isObject(entry)) return;
    const at = `data.schedule[${i}]`;
    for (const key of ['start_time', 'end_time']) {
      const value = entry[key];
      if (typeof value !== 'string' || HH_MM_SS.test(value)) continue;
      const read =
        slotBound(value) === null
          ? 'which the app cannot read: the entry is never on air'
          : 'not in the documented form, though this app reads it';
      out.add(
        'warning',
        `${at}.${key}`,
        'a time of the 24-hour clock as HH:MM:SS, such as 09:30:00',
        `${describe(value)}, ${read}`,
      );
    }
    const days = entry.days;
    if (typeof days !== 'string') return;
    if (days.trim() === '') {
      out.add(
        'warning',
        `${at}.days`,
        'weekday names such as "monday,friday"',
        'the empty text; the entry is on no day',
      );
      return;
    }
    // Read as the app reads them: each name between commas, trimmed, in lower case.
    const unknown = days
      .split(',')
      .filter((name) => !WEEKDAYS_FROM_MONDAY.includes(name.trim().toLowerCase()));
    for (const name of unknown) {
      out.add(
        'warning',
        `${at}.days`,
        'lower-case English weekday names ("monday" to "sunday") separated by commas',
        `the unknown day ${quote(name)} in ${quote(days)}${didYouMean(name, WEEKDAYS_FROM_MONDAY)}`,
      );
    }
  });
}

function checkTime(out: Findings, raw: unknown) {
  if (typeof raw !== 'string' || clockValue(raw) !== null) return;
  out.add(
    'warning',
    'data.time',
    'the time of day, beginning with the hour (00 to 23) and the minute, such as "14:30:00" or "1430"',
    `${describe(raw)}; no show is ever on air`,
  );
}

function checkRotation(out: Findings, doc: SetupDocument, rawAdverts: unknown) {
  const active = SLOTS.filter((n) => doc.adverts[`audio_advert_${n}_active`]).length;
  const at = 'data.adverts[0].advert_rotation_seconds';
  if (active < 2 || doc.adverts.advert_rotation_seconds > 0 || out.has(at)) return;
  const raw =
    Array.isArray(rawAdverts) && isObject(rawAdverts[0]) ? rawAdverts[0].advert_rotation_seconds : undefined;
  out.add(
    'warning',
    at,
    `a number of seconds above 0: ${active} footer banners are active`,
    `${describe(raw)}, which gives no period: the app turns the banners at a default pace of its own`,
  );
}

const MINIMUM_FOR: Record<number, string> = { 4.5: 'text', 3: 'large text and controls' };

/** One warning for each pair of theme colours below WCAG's minimum; keys without a valid colour are warned of already. */
function checkContrast(out: Findings, rawDesigns: unknown) {
  const design = Array.isArray(rawDesigns) && isObject(rawDesigns[0]) ? rawDesigns[0] : {};
  const colourOf = (key: string) => {
    const value = design[key];
    return typeof value === 'string' && HEX_COLOUR.test(value) ? value.toLowerCase() : null;
  };
  const check = (pair: ColourPair) => {
    const text = colourOf(pair.text);
    const fixed = typeof pair.background === 'string' ? null : pair.background;
    const backgroundName = typeof pair.background === 'string' ? pair.background : pair.background.name;
    const background = fixed ? fixed.fixed : colourOf(backgroundName);
    if (text === null || background === null) return;
    const ratio = contrastRatio(text, background);
    if (ratio >= pair.minimum) return;
    const nearestText = nearestPassing(text, background, pair.minimum) ?? text;
    const nearestBackground = fixed
      ? null
      : nearestPassing(background, text, pair.minimum, { keepSide: true });
    const passing = (key: string, hex: string, under: string) =>
      `; the nearest ${key} that passes is ${hex} (${ratioText(contrastRatio(hex, under))})`;
    out.add(
      'warning',
      `data.designs[0].${pair.text}`,
      `a contrast of at least ${pair.minimum}:1 (WCAG's minimum for ${MINIMUM_FOR[pair.minimum]}) with ${backgroundName}, which it lies on in ${pair.where}`,
      `${text} on ${background}, ${ratioText(ratio)}${passing(pair.text, nearestText, background)}${
        nearestBackground ? passing(backgroundName, nearestBackground, text) : ''
      }`,
      {
        text,
        background,
        ratio: Math.floor(ratio * 100) / 100,
        minimum: pair.minimum,
        nearestText,
        nearestBackground,
      },
    );
  };
  colourPairs.forEach(check);
}

/**
 * Checks a setup response (the parsed JSON envelope whose `data` is the setup document) as the app
 * reads it, and lists what it finds in the order of the document.
 */
export function validateSetupResponse(response: unknown, removals: HtmlRemovals): Finding[] {
  const out = new Findings();
  if (!isObject(response)) {
    out.add(
      'error',
      'response',
      'a JSON object whose member data is the setup document',
      `${describe(response)}; the app refuses it`,
    );
    return out.list;
  }
  const data = response.data;
  if (!isObject(data)) {
    const bare = 'pages' in response && 'stores' in response;
    const hint = bare ? ' (this looks like a bare setup document: put it into an envelope, {"data": …})' : '';
    out.add(
      'error',
      'data',
      'an object: the setup document',
      `${describe(data)}; the app refuses the document${hint}`,
    );
    return out.list;
  }
  for (const [key, shape] of Object.entries(setupSections))
    checkSection(out, data, key, shape, 'data', removals);
  const known = Object.keys(setupSections);
  for (const key of Object.keys(data)) {
    if (known.includes(key)) continue;
    out.add(
      'warning',
      pathOf('data', key),
      'a section that the app reads',
      `an unknown section, which the app ignores${didYouMean(key, known)}`,
    );
  }

  const read = readSetupResponse(response);
  if (!read.ok) return out.list;
  const doc = read.document;
  const streams = isObject(data.streams) ? data.streams : {};
  const firstAdverts = Array.isArray(data.adverts) ? data.adverts[0] : undefined;
  checkNeeds(out, doc, data.pages, 'data.pages', PAGE_NEEDS);
  checkHomeTabs(out, doc);
  checkNeeds(out, doc, streams.primary, 'data.streams.primary', PRIMARY_NEEDS);
  checkNeeds(out, doc, firstAdverts, 'data.adverts[0]', ADVERT_NEEDS);
  checkRotation(out, doc, data.adverts);
  checkSchedule(out, data.schedule);
  checkTime(out, data.time);
  checkContrast(out, data.designs);
  const eachEntry = (list: unknown, path: string, need: Need) => {
    if (!Array.isArray(list)) return;
    list.forEach((entry, i) => {
      checkNeeds(out, doc, entry, `${path}[${i}]`, [need]);
    });
  };
  eachEntry(streams.other, 'data.streams.other', {
    key: 'stream_url',
    control: 'this alternative stream',
    without: NO_STREAM,
  });
  eachEntry(data.news, 'data.news', { key: 'link', control: 'the news row', without: DOES_NOTHING });
  eachEntry(data.traffic, 'data.traffic', {
    key: 'link',
    control: 'the incident row',
    without: DOES_NOTHING,
  });
  return out.list;
}

/** Counts of a parsed fragment's parts: elements by tag, attributes by tag, name and value, comments. */
function partsOf(doc: Document, html: string) {
  const template = doc.createElement('template');
  template.innerHTML = html;
  const elements = new Map<string, number>();
  const attributes = new Map<string, number>();
  const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
  let comments = 0;
  const walker = doc.createTreeWalker(template.content, 0x1 | 0x80);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 8) {
      comments++;
      continue;
    }
    const el = node as Element;
    count(elements, el.localName);
    for (const attr of el.attributes)
      count(attributes, JSON.stringify([el.localName, attr.name, attr.value]));
  }
  return { elements, attributes, comments };
}

/**
 * What `sanitize` removes from an HTML text, found by comparing the parsed text before and after
 * (parsed in `doc` inside a template, which runs and loads nothing).
 */
export function sanitiserRemovals(doc: Document, sanitize: (html: string) => string): HtmlRemovals {
  return (html) => {
    const clean = sanitize(html);
    if (clean === html) return [];
    const before = partsOf(doc, html);
    const after = partsOf(doc, clean);
    const removed: string[] = [];
    for (const [tag, n] of before.elements) {
      const gone = n - (after.elements.get(tag) ?? 0);
      if (gone > 0) removed.push(`${gone === 1 ? 'the' : gone} <${tag}> element${gone === 1 ? '' : 's'}`);
    }
    for (const [key, n] of before.attributes) {
      const [tag, name, value] = JSON.parse(key) as [string, string, string];
      // An attribute of a removed element goes with it.
      if (!after.elements.has(tag) || (after.attributes.get(key) ?? 0) >= n) continue;
      removed.push(`${name}=${quote(value)} of <${tag}>`);
    }
    if (after.comments < before.comments) removed.push('comments');
    return removed;
  };
}

/** A finding as one line: severity, key path, what was expected, what was found. */
export function findingLine({ severity, path, expected, found }: Finding): string {
  return `${severity.padEnd(7)} ${path}: expected ${expected}; found ${found}`;
}
