/**
 * The shape of the one playback state and what every screen derives from it. Its one owner is
 * the playback controller of `src/audio/playback.ts`; everything else reads it and subscribes.
 */

/** What the player is doing for the listener. */
export type PlaybackStatus =
  /** Nothing was started yet (a first launch that offers the station choice, for one). */
  | 'idle'
  /** A source is set and meant to play; no audio is heard yet. */
  | 'loading'
  /** Audio is heard. */
  | 'playing'
  /** The listener paused (a play button, the media controls, a link that stops the audio). */
  | 'paused'
  /** A live stream that stalled or dropped is being loaded again from the same address. */
  | 'reconnecting'
  /** The browser refused to start without a gesture: the listener's tap starts it. */
  | 'refused'
  /** The source failed (or the reconnection gave up): nothing plays. */
  | 'failed';

/** What the player holds: the station's stream, the advert before it, a directory station, nothing. */
export type PlaybackSource = 'live' | 'pre-roll' | 'preview' | 'none';

/** The play-button marks, which every play button shows alike. */
export interface Marks {
  play: boolean;
  stop: boolean;
  busy: boolean;
}

/**
 * The directory preview control's look: spinning while the stream loads, stop while it plays,
 * play while it is paused; `failed` when the stream failed or ended (a play then tries again).
 */
export interface PreviewState {
  look: 'loading' | 'stop' | 'play';
  failed: boolean;
}

export interface PlaybackState {
  readonly status: PlaybackStatus;
  readonly source: PlaybackSource;
  /** The address given to the player for that source, as given ("" for none). */
  readonly address: string;
  readonly marks: Readonly<Marks>;
  /** 1 after a tap that starts playback, 0 after one that pauses it. */
  readonly streaming: 0 | 1;
  /** The preview control's look while a directory preview holds the player, else null. */
  readonly preview: Readonly<PreviewState> | null;
}

/** Whether the listener hears the source now. */
export function isHeard(state: PlaybackState): boolean {
  return state.status === 'playing';
}

/** The symbol every play button shows: the ring while busy, else stop or play. */
export function shownMark(state: PlaybackState): 'busy' | 'stop' | 'play' {
  if (state.marks.busy) return 'busy';
  return state.marks.stop ? 'stop' : 'play';
}

/** What a tap on a play button does, as its accessible name. */
export function buttonLabel(state: PlaybackState): 'Play' | 'Pause' | 'Loading' {
  if (state.marks.play) return 'Play';
  if (state.marks.stop) return 'Pause';
  return 'Loading';
}

/** Whether the app means to play the station (what the lock screen and media controls show). */
export function meansToPlay(state: PlaybackState): boolean {
  return !state.marks.play;
}

/** The public face of the one playback controller. */
export interface Playback {
  /** The state now (a snapshot; the next change makes a new one). */
  readonly state: PlaybackState;
  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: (state: PlaybackState) => void): () => void;
  /**
   * Starts the station as at start-up: the first-launch station choice where the station
   * offers one, else the pre-roll advert where one is active, else the stored default or the
   * primary stream.
   */
  start(): void;
  /** The play buttons' and the media controls' toggle. */
  toggle(): void;
  /** Plays an address as the station's live source (a station choice). */
  playLive(address: string): void;
  /** Pauses before the listener leaves for the system browser. */
  stopForExternalLink(): void;
  /** Repaints the marks from the streaming flag (a page pushed, a home build). */
  syncMarks(): void;
  /** Whether the Change Station page was opened in this run: a failure before that offers it. */
  readonly stationChoiceOpened: boolean;
  /** Opens a new Change Station page, the playing stream highlighted. */
  openStationChoice(): void;
  /**
   * Plays a directory station's address (its playlist ending removed) as a preview; the marks,
   * the streaming flag, the stored default and the media controls stay the station's.
   */
  preview(address: string): void;
  /** The preview control's tap: pauses, plays, or tries a failed preview again. */
  togglePreview(): void;
  /** Ends the preview: the primary stream plays, and the marks show it. */
  endPreview(): void;
}
