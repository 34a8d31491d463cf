import type { MediaSession, MediaSessionRecord } from '../../src/platform/media-session/definitions';

/** A media session that records what the app shows and lets the test press the phone's controls. */
export class RecordingMediaSession implements MediaSession {
  /** Every record shown, in order: with a play state the notification's, else the lock screen's. */
  readonly shown: MediaSessionRecord[] = [];
  /** Every play state set with `setPlaying`, in order. */
  readonly playStates: boolean[] = [];
  private handler: ((action: string) => void) | null = null;

  show(record: MediaSessionRecord): void {
    this.shown.push({ ...record });
  }

  setPlaying(playing: boolean): void {
    this.playStates.push(playing);
  }

  onAction(handler: (action: string) => void): () => void {
    const own = (action: string) => handler(action);
    this.handler = own;
    return () => {
      if (this.handler === own) this.handler = null;
    };
  }

  /** The listener presses a control of the phone, e.g. "pause"; nothing hears it unless subscribed. */
  press(action: string): void {
    this.handler?.(action);
  }

  /** The records shown on the lock screen (those without a play state). */
  get lockScreen(): MediaSessionRecord[] {
    return this.shown.filter((record) => record.playing === undefined);
  }

  /** The records the notification was made with (those with a play state). */
  get notification(): MediaSessionRecord[] {
    return this.shown.filter((record) => record.playing !== undefined);
  }
}
