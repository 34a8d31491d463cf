/**
 * What the page's start script hands over to the app: the audio element it made (and may have
 * started) and the setup answer it asked for. The script is inline in the page, with copies of
 * its own of the modules it shares with the app; the two meet in one slot of the window, keyed
 * by a symbol, which no element id of a delivered page can name.
 */
export interface EarlyStart {
  /** The one audio element of the page; without a source when the script started nothing. */
  readonly element: HTMLAudioElement;
  /** What the element did before the app took it over. */
  readonly seen: Set<'playing' | 'refused'>;
  /** The setup answers on their way, by address; each is taken once. */
  readonly answers: Map<string, Promise<unknown>>;
}

interface Slot {
  early: EarlyStart | null;
  /** Set by the app: from then on the script starts nothing. */
  taken: boolean;
}

const SLOT = Symbol.for('merivo.early-start');

function slotOf(win: Window): Slot {
  const holder = win as unknown as Record<symbol, Slot | undefined>;
  holder[SLOT] ??= { early: null, taken: false };
  return holder[SLOT];
}

/** For the start script: leaves `early` for the app; false once the app has started without it. */
export function publishEarlyStart(early: EarlyStart, win: Window = window): boolean {
  const slot = slotOf(win);
  if (slot.taken) return false;
  slot.early = early;
  return true;
}

/** For the start script: whether the app has taken over (what it decides now would come late). */
export function isEarlyStartTaken(win: Window = window): boolean {
  return slotOf(win).taken;
}

/** For the app, once per page: what the start script left (null if nothing), and no more from it. */
export function takeEarlyStart(win: Window = window): EarlyStart | null {
  const slot = slotOf(win);
  slot.taken = true;
  const { early } = slot;
  slot.early = null;
  return early;
}

/** What a resource timing entry tells of the bytes that came over the network for a file. */
type TransferSizes = Pick<PerformanceResourceTiming, 'transferSize' | 'encodedBodySize'>;

/**
 * Whether the page came from the browser's cache (whole, or confirmed by a 304): then the app's
 * bundle, built and deployed with it, most likely does too, and loading it costs the stream no
 * bandwidth. Unknown sizes (no entry, or a browser that does not tell) count as not.
 */
export function cameFromCache(entry: TransferSizes | undefined): boolean {
  if (!entry || entry.encodedBodySize === 0) return false;
  return entry.transferSize < entry.encodedBodySize;
}

/** The navigation timing entry of the page: how its document came (the entry is inline in it). */
export function pageLoad(win: Window = window): PerformanceNavigationTiming | undefined {
  return win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
}
