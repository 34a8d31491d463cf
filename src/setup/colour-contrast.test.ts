/*
 * Checks the contrast arithmetic, the HSL conversions, the search for a passing colour and the
 * table of theme pairs. Colours travel as six hexadecimal digits without a "#", and two small
 * helpers chain the conversions so that a case can go to HSL and back. The search is tested by its
 * properties, not by fixed answers: the probes rebuild nearby colours with the same conversions
 * and show that none of them would have passed.
 */
import { describe, expect, it } from 'vitest';
import {
  colourPairs,
  contrastRatio,
  hexOf,
  hslOf,
  LARGE_OR_CONTROL_MINIMUM,
  luminance,
  nearestPassing,
  ratioText,
  rgbFromHsl,
  rgbOf,
  TEXT_MINIMUM,
} from './colour-contrast';
import { designKeys } from './setup-document';

const hsl = (hex: string) => hslOf(rgbOf(hex));
/**
 * Rounds each channel to eight bits through `hexOf`, as the search does, so a probe's contrast is
 * that of a colour which can be written down.
 */
const hslHex = (h: number, s: number, l: number) => hexOf(rgbFromHsl(h, s, l));

describe('the contrast ratio', () => {
  it.each([
    ['000000', 'ffffff', 21],
    ['ffffff', 'ffffff', 1],
    ['777777', 'ffffff', 4.48],
    ['767676', 'ffffff', 4.54],
    // The sample stations' headline colours on their pages.
    ['d98e04', 'fbfcf7', 2.6],
    ['e8573f', 'f6f8f9', 3.36],
  ])('of %s and %s is %d:1, whichever is the text', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Exact equality holds because both luminances are sorted before the division, so either order
    // divides the same two numbers.
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  it('follows the relative luminance of WCAG 2', () => {
    expect(luminance('000000')).toBe(0);
    expect(luminance('ffffff')).toBeCloseTo(1, 10);
    expect(luminance('ff0000')).toBeCloseTo(0.2126, 4);
    // Below the linear segment's end (0.04045 × 255 ≈ 10.3) the channel is divided, not raised.
    expect(luminance('0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 6);
  });

  // 4.4999 × 100 is 449.99, cut to 449 and shown as 4.49; `toFixed(2)` alone would give 4.50.
  it.each([
    [4.4999, '4.49:1'],
    [4.5, '4.50:1'],
    [2.6049, '2.60:1'],
    [21, '21.00:1'],
  ])('%d is shown as %s, never rounded up to a pass', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });
});

describe('hue, saturation and lightness', () => {
  // For 804040 the channels are 128, 64 and 64: lightness is 192 / 510 ≈ 0.3765 and saturation 64
  // / 192 = 1/3. Greys have no hue, and the conversion gives them 0 for both hue and saturation.
  it.each([
    ['ff0000', [0, 1, 0.5]],
    ['00ff00', [1 / 3, 1, 0.5]],
    ['0000ff', [2 / 3, 1, 0.5]],
    ['ffffff', [0, 0, 1]],
    ['000000', [0, 0, 0]],
    ['804040', [0, 1 / 3, 0.3765]],
    ['d98e04', [39 / 360, 0.9643, 0.4333]],
  ] as const)('of %s are %j, and give the colour back', (hex, [h, s, l]) => {
    const [h1, s1, l1] = hsl(hex);
    expect(h1).toBeCloseTo(h, 2);
    expect(s1).toBeCloseTo(s, 3);
    expect(l1).toBeCloseTo(l, 3);
    expect(hslHex(h1, s1, l1)).toBe(hex);
  });
});

describe('the nearest colour that passes', () => {
  // The cases force different directions: white can only darken, 808080 on itself reaches 4.5 only
  // toward black (white gives about 3.95), and 2f5d3a has to lighten past its own background,
  // since black on it gives only about 3.6.
  const cases: [string, string, number][] = [
    ['d98e04', 'fbfcf7', TEXT_MINIMUM],
    ['e8573f', 'f6f8f9', TEXT_MINIMUM],
    ['ffffff', 'e8573f', TEXT_MINIMUM],
    ['777777', 'ffffff', TEXT_MINIMUM],
    ['d98e04', 'eeeeee', LARGE_OR_CONTROL_MINIMUM],
    ['2f5d3a', '3b7047', TEXT_MINIMUM],
    ['808080', '808080', TEXT_MINIMUM],
  ];

  it.each(cases)(
    '%s on %s: passes, keeps the hue and saturation, and moves the lightness least',
    (text, background, minimum) => {
      const near = nearestPassing(text, background, minimum);
      expect(near).toMatch(/^[0-9a-f]{6}$/);
      const nearHex = near as string;
      expect(contrastRatio(nearHex, background)).toBeGreaterThanOrEqual(minimum);
      const [h0, s0, l0] = hsl(text);
      const [h1, s1, l1] = hsl(nearHex);
      // Eight bits a channel keep hue and saturation only roughly.
      if (s0 > 0.05) expect(Math.abs(h1 - h0)).toBeLessThan(0.01);
      // The tolerance is wide because near black or white saturation is a quotient of small
      // numbers, which one rounded channel shifts noticeably.
      expect(Math.abs(s1 - s0)).toBeLessThan(0.08);
      // Nothing a little nearer in lightness, on either side, passes too.
      const move = Math.abs(l1 - l0);
      for (const toward of [-1, 1]) {
        // Starts at the text's own lightness and stops 0.01 short of the move found, which leaves
        // room for rounding. For 777777 the move is one channel step, about 0.004, so there is
        // nothing to probe.
        for (let less = 0; less < move - 0.01; less += 0.005) {
          const l = Math.min(1, Math.max(0, l0 + toward * less));
          const probe = hslHex(h0, s0, l);
          expect(contrastRatio(probe, background), `${probe} passes nearer`).toBeLessThan(minimum);
        }
      }
    },
  );

  it('is null for a pair that passes', () => {
    expect(nearestPassing('000000', 'ffffff', TEXT_MINIMUM)).toBeNull();
    expect(nearestPassing('767676', 'ffffff', TEXT_MINIMUM)).toBeNull();
  });

  it('keeps a background on its side of the text when asked: a light page stays light, or there is none', () => {
    // Only a near-black page would carry #e8573f text at 4.5:1: no light page does.
    expect(nearestPassing('f6f8f9', 'e8573f', TEXT_MINIMUM, { keepSide: true })).toBeNull();
    // A first digit of 0 to 3 means a red channel below 64: without `keepSide` the light page
    // turns dark.
    expect(nearestPassing('f6f8f9', 'e8573f', TEXT_MINIMUM)).toMatch(/^[0-3]/);
    // The background is the darker of the two here, so `keepSide` allows only the way toward
    // black.
    const darker = nearestPassing('e8573f', 'ffffff', TEXT_MINIMUM, { keepSide: true }) as string;
    expect(luminance(darker)).toBeLessThan(luminance('e8573f'));
    expect(contrastRatio(darker, 'ffffff')).toBeGreaterThanOrEqual(TEXT_MINIMUM);
  });
});

describe('the pairs of the theme', () => {
  it('name design keys, a text key on a background key or a fixed colour', () => {
    for (const pair of colourPairs) {
      expect(designKeys).toContain(pair.text);
      if (typeof pair.background === 'string') expect(designKeys).toContain(pair.background);
      else expect(pair.background.fixed).toMatch(/^[0-9a-f]{6}$/);
      expect([TEXT_MINIMUM, LARGE_OR_CONTROL_MINIMUM]).toContain(pair.minimum);
    }
  });

  it('hold every text role with its background, and leave out the keys no visible text takes', () => {
    const named = colourPairs.map(
      (p) => `${p.text} on ${typeof p.background === 'string' ? p.background : p.background.fixed}`,
    );
    // `arrayContaining` fails on a missing pair but lets the table grow; a fixed background
    // appears by its hexadecimal digits.
    expect(named).toEqual(
      expect.arrayContaining([
        'header_text_icon_colour on header_background',
        'menu_text_icon_colour on menu_background',
        'main_text_colour on main_background',
        'headline_highlight_colours on main_background',
        'headline_highlight_colours on eeeeee',
        'tab_text_colour on tab_background',
        'tab_selected_text_colour on tab_selected_background',
        'various_website_button_text_colour on various_website_button_background',
        'scrolling_menu_text_colour on scrolling_menu_background',
        'scrolling_menu_selected_text_colour on scrolling_menu_selected_background',
        'slider_main_text_colour on slider_background',
        'slider_headline_text_colour on slider_background',
        'slider_pagination_colour on slider_background',
        'contact_website_button_text_colour on contact_website_button_background',
      ]),
    );
    const keys = colourPairs.flatMap((p) => [p.text, p.background]);
    expect(keys).not.toContain('schedule_up_next_badge_text_colour');
    expect(keys).not.toContain('schedule_up_next_badge_background');
  });
});
