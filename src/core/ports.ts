import type { SetupDocument } from '../setup/setup-document';
import type { Scope } from './feature';

/**
 * The narrow ports the composition root hands to features: each feature takes the ones it uses,
 * never the whole run.
 */

/** The setup document this run holds: the last accepted one, or null before the first. */
export interface HeldDocument {
  readonly document: SetupDocument | null;
  /** The phone's weekday ("sunday" to "saturday") when the held document arrived. */
  readonly today: string;
}

/** Pushes built pages onto the main view, in line with the app. */
export interface PageService {
  /**
   * Pushes `built` (its play buttons bound first, since a push waits while another page slides
   * in) and repaints the theme over it.
   */
  push(built: HTMLElement): void;
  /** Runs `stop` once when `page` leaves the page stack; the returned function cancels that. */
  onRemoved(page: HTMLElement, stop: () => void): () => void;
}

/** Links that leave the app for the system browser. */
export interface ExternalLinks {
  /** Asks the listener first; with `stopsAudio`, playback stops before the browser opens. */
  openExternal(url: string, options?: { stopsAudio?: boolean }): void;
  /** Opens at once, without asking; an empty address does nothing. */
  openSite(url?: string): void;
}

/** The theme pass over everything on screen. */
export interface ThemePainter {
  paint(): void;
}

/** Pull-to-refresh on a page area: the setup document is fetched again and the area rebuilt. */
export interface PullToRefresh {
  /**
   * Installs the refresh action on `area`, replacing one it has: `clear` emptied at once,
   * `rebuild` run later. With an `owner` (a pushed page's scope) it ends with the owner.
   */
  install(area: HTMLElement, clear: HTMLElement[], rebuild: () => void, owner?: Scope): void;
}

/** One diagnostic line for developers. */
export type Log = (line: string) => void;
