/** The one audio player for network streams. */
export interface AudioPlayer {
  /**
   * The source as an absolute URL in standard serialised form ("" when none is set). Setting
   * "" drops the source and stops its download.
   */
  src: string;
  volume: number;
  autoplay: boolean;
  /**
   * Starts playback. A source that cannot be played is reported through `onError`, once per
   * source set; so is a missing one ("" or none set: the player stays paused). Reports arrive
   * asynchronously, never during the call, and not for a source replaced in the meantime. A
   * start blocked by the autoplay policy or interrupted by a new source or a pause is not a
   * source error.
   */
  play(): void;
  pause(): void;
  readonly paused: boolean;
  /** True once the player holds any media data for the current source. */
  hasData(): boolean;
  /**
   * Each `on*` returns a function that removes the handler. `onEnded` fires only for a source
   * that really ends (one of finite length); a live source that ends is reconnected instead.
   */
  onEnded(handler: () => void): () => void;
  onError(handler: () => void): () => void;
  /** Fires when audio is actually heard (after buffering). */
  onPlaying(handler: () => void): () => void;
  /**
   * Fires when a start is refused by the autoplay policy, after `play()` has returned; the
   * player stays paused. Not for a start interrupted by a new source or a pause, nor for a
   * source that cannot be played (`onError`).
   */
  onStartRefused(handler: () => void): () => void;
  /**
   * Fires with true when the player starts reconnecting a live source that stalled or dropped
   * (to the same address, by itself), and with false when that ends: audio is heard again, the
   * app paused, a new source was set, or the player gave up and reported the error (`onError`).
   */
  onReconnecting(handler: (reconnecting: boolean) => void): () => void;
  /**
   * Releases what the player holds for a run of the app that ends: playback stops, the source
   * is dropped, and its stall detector and any retry waiting for a gesture end. Handlers stay
   * with their subscribers (each run removes its own), and a later run may set a source again.
   */
  dispose(): void;
}
