/** The one audio player for network streams. */
export interface AudioPlayer {
  /** The source as an absolute URL in standard serialised form ("" when none is set). */
  src: string;
  volume: number;
  autoplay: boolean;
  /** Starts playback; a refused start (autoplay policy, bad source) is reported through `onError`. */
  play(): void;
  pause(): void;
  readonly paused: boolean;
  /** True once the player holds any media data for the current source. */
  hasData(): boolean;
  onEnded(handler: () => void): () => void;
  onError(handler: () => void): () => void;
  /** Fires when audio is actually heard (after buffering). */
  onPlaying(handler: () => void): () => void;
}
