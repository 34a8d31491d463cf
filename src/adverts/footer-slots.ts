import type { Adverts } from '../setup/setup-document';

/** An active slot of the footer bar: its number (1 to 5), banner image and link. */
export interface FooterSlot {
  readonly slot: number;
  readonly logo: string;
  /** The slot's web address with every single quote removed. */
  readonly link: string;
}

const SLOTS = [1, 2, 3, 4, 5] as const;

/** The active slots, in slot order; the flags were read as "flag 1" (1 or "1") at the edge. */
export function activeSlots(adverts: Adverts): FooterSlot[] {
  const slots: FooterSlot[] = [];
  for (const n of SLOTS) {
    if (!adverts[`audio_advert_${n}_active`]) continue;
    slots.push({
      slot: n,
      logo: adverts[`audio_advert_${n}_logo`],
      link: bannerLink(adverts[`audio_advert_${n}_url`]),
    });
  }
  return slots;
}

/** A banner's link as a tap opens it: every single quote removed, as the backend expects. */
export function bannerLink(url: string): string {
  return url.replaceAll("'", '');
}

export const DEFAULT_ROTATION_MS = 10_000;
export const MIN_ROTATION_MS = 2_000;
export const MAX_ROTATION_MS = 3_600_000;

/**
 * The rotation period in force for a delivered one. No period (0, negative, not a number) would
 * spin the timer: it takes the default. One beyond a timer's 32-bit range would fire at once:
 * periods are kept between 2 s and 1 h.
 */
export function rotationPeriod(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return DEFAULT_ROTATION_MS;
  return Math.min(MAX_ROTATION_MS, Math.max(MIN_ROTATION_MS, Math.round(ms)));
}
