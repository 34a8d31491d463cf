import type { MediaControls, MediaControlsOptions } from '../../src/platform/media-controls/definitions';

/**
 * Media controls that record what the app sets and let the test press a control. A press
 * reaches the subscribed handler only once the app has called `listen`.
 */
export class FakeMediaControls implements MediaControls {
  readonly created: MediaControlsOptions[] = [];
  /** Every play state set with `updateIsPlaying`, in order. */
  readonly playStates: boolean[] = [];
  /** When true, `create` reports failure. */
  failCreate = false;
  private handler: ((action: string) => void) | null = null;
  private listening = false;

  create(options: MediaControlsOptions, onSuccess: () => void, onError: () => void): void {
    this.created.push(options);
    if (this.failCreate) onError();
    else onSuccess();
  }

  subscribe(handler: (action: string) => void): void {
    this.handler = handler;
  }

  listen(): void {
    this.listening = true;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.playStates.push(isPlaying);
  }

  /** The listener presses a control, e.g. "music-controls-pause". */
  press(action: string): void {
    if (this.listening) this.handler?.(action);
  }

  get isListening(): boolean {
    return this.listening;
  }
}
