/**
 * Contrast of the station's colours as WCAG 2 measures it, for the setup validator: which design
 * colours the theme puts together (a text or icon role on the background it lies on), the ratio
 * of a pair, and the colour nearest to a failing one that would pass.
 */
import type { DesignKey } from './setup-document';

/** WCAG's minimum for normal text. */
export const TEXT_MINIMUM = 4.5;
/** WCAG's minimum for large text (24 px, or 18.66 px bold) and for the parts of controls. */
export const LARGE_OR_CONTROL_MINIMUM = 3;

/** A pair the theme shows together: a foreground role over the background it lies on. */
export interface ColourPair {
  /** The design key of the text or icon colour. */
  readonly text: DesignKey;
  /** The design key of the background, or a fixed colour (six hexadecimal digits) of the app's own. */
  readonly background: DesignKey | { readonly fixed: string; readonly name: string };
  readonly minimum: number;
  /** What shows in this pair, as a finding names it. */
  readonly where: string;
}

/**
 * Every pair of the theme. All of the app's own texts are normal-sized (the largest, the header's
 * title, is 18 px at weight 600), so a pair whose key colours any text needs 4.5:1. The badge
 * keys colour nothing visible (the ON AIR badge keeps its fixed colours); the rules, separators and
 * image frames are decoration; the contact bar holds only the Website button, with its own
 * background, and the social buttons in their brand colours. Pairs made only of fixed colours
 * are not the station's to change and are not listed.
 */
export const colourPairs: readonly ColourPair[] = [
  {
    text: 'header_text_icon_colour',
    background: 'header_background',
    minimum: TEXT_MINIMUM,
    where: "the header's title, icons and links, and the directory preview's heading and play control",
  },
  {
    text: 'menu_text_icon_colour',
    background: 'menu_background',
    minimum: TEXT_MINIMUM,
    where: "the side menu's entries and icons",
  },
  {
    text: 'main_text_colour',
    background: 'main_background',
    minimum: TEXT_MINIMUM,
    where:
      'paragraphs, list items, schedule summaries and times, news dates, the travel list, station straplines, weather rows and last-ten song titles',
  },
  {
    text: 'headline_highlight_colours',
    background: 'main_background',
    minimum: TEXT_MINIMUM,
    where:
      'headings, links inside paragraphs, station and show names, news headlines, weather days and the last ten songs’ heading and artists',
  },
  {
    text: 'headline_highlight_colours',
    background: { fixed: 'eeeeee', name: "the offline notice's fixed background" },
    // The notice's heading is 20 px bold: large text.
    minimum: LARGE_OR_CONTROL_MINIMUM,
    where: 'the heading "No Internet Connection" of the offline notice',
  },
  {
    text: 'tab_text_colour',
    background: 'tab_background',
    minimum: TEXT_MINIMUM,
    where: 'the home tab buttons that are not selected',
  },
  {
    text: 'tab_selected_text_colour',
    background: 'tab_selected_background',
    minimum: TEXT_MINIMUM,
    where: 'the selected home tab button',
  },
  {
    text: 'various_website_button_text_colour',
    background: 'various_website_button_background',
    minimum: TEXT_MINIMUM,
    where: "the big and filled buttons of the station's rich text",
  },
  {
    text: 'scrolling_menu_text_colour',
    background: 'scrolling_menu_background',
    minimum: TEXT_MINIMUM,
    where: "the schedule day bar's entries that are not selected",
  },
  {
    text: 'scrolling_menu_selected_text_colour',
    background: 'scrolling_menu_selected_background',
    minimum: TEXT_MINIMUM,
    where: "the day bar's selected entry",
  },
  {
    text: 'slider_main_text_colour',
    background: 'slider_background',
    minimum: TEXT_MINIMUM,
    where: "the home slider's artist, song, show name and summary lines",
  },
  {
    text: 'slider_headline_text_colour',
    background: 'slider_background',
    minimum: TEXT_MINIMUM,
    where: 'the slide titles ("Now playing", "On-Air Now") and the on-air time line',
  },
  {
    text: 'slider_pagination_colour',
    background: 'slider_background',
    minimum: LARGE_OR_CONTROL_MINIMUM,
    where: "the home slider's pagination dots",
  },
  {
    text: 'contact_website_button_text_colour',
    background: 'contact_website_button_background',
    minimum: TEXT_MINIMUM,
    where: 'the Website button, "More News" and the directory preview\'s return button',
  },
];

export type Rgb = readonly [number, number, number];

export const rgbOf = (hex: string): Rgb =>
  [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as never;
export const hexOf = (rgb: Rgb) => rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** WCAG 2's relative luminance of a colour of six hexadecimal digits. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** A ratio as a finding shows it, cut (not rounded) to two decimals, so that a failing one never reads as passing. */
export const ratioText = (ratio: number) => `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;

/** Hue, saturation and lightness, each from 0 to 1, of red, green and blue from 0 to 255. */
export function hslOf([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h / 6, s, l];
}

/** Red, green and blue from 0 to 255 (not rounded) of hue, saturation and lightness from 0 to 1. */
export function rgbFromHsl(h: number, s: number, l: number): Rgb {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((c) => c * 255) as unknown as Rgb;
}

const STEPS = 1000;

/**
 * The colour nearest to `colour` that reaches `minimum` against `other`: `colour` with its hue and
 * saturation kept and its HSL lightness moved toward black or toward white, in steps of 0.1 %,
 * whichever reaches the minimum with the smaller move. With `keepSide`, only away from `other`,
 * so that a light colour stays the lighter of the two (a page's background that turns dark to suit
 * one text would fail the others on it). Null when `colour` passes already, or when no move gets
 * there (without `keepSide` one always does for a minimum up to 4.58: black or white gives at
 * least that on any colour).
 */
export function nearestPassing(
  colour: string,
  other: string,
  minimum: number,
  { keepSide = false } = {},
): string | null {
  if (contrastRatio(colour, other) >= minimum) return null;
  const [h, s, l] = hslOf(rgbOf(colour));
  const lighter = luminance(colour) >= luminance(other);
  const directions = keepSide ? [lighter ? 1 : 0] : [0, 1];
  let best: { hex: string; move: number } | null = null;
  for (const toward of directions) {
    for (let step = 1; step <= STEPS; step++) {
      const move = step / STEPS;
      const lightness = toward === 0 ? Math.max(0, l - move) : Math.min(1, l + move);
      const hex = hexOf(rgbFromHsl(h, s, lightness));
      if (contrastRatio(hex, other) >= minimum) {
        if (!best || move < best.move) best = { hex, move };
        break;
      }
      if (lightness === toward) break;
    }
  }
  return best?.hex ?? null;
}
