/**
 * What the phone shows of the track on air: its title, artist and cover. With `playing`, it
 * goes to the notification with its media controls in that play state (Android); without, to
 * the lock screen's now-playing information (iOS, a browser's Media Session), which shows no
 * play state of the app's.
 */
export interface MediaSessionRecord {
  title?: string;
  artist?: string;
  /** The cover's address; a phone shows only an http(s) image, the system's default otherwise. */
  artwork?: string;
  playing?: boolean;
}

/**
 * The phone's media session: the lock screen's now-playing information on iOS, the
 * notification with its play and pause controls on Android (one plugin serves both in the
 * native shells); in a browser, the Media Session API.
 */
export interface MediaSession {
  /** Shows the record; the same record again is not sent again. */
  show(record: MediaSessionRecord): void;
  /** The notification's play state, until the next record with one. */
  setPlaying(playing: boolean): void;
  /**
   * Hears the phone's play and pause controls ("play", "pause"; a shell's plugin may report
   * other names, which the app ignores). The phone keeps one handler per control: the newest
   * subscription alone hears them. Returns a function that ends this subscription.
   */
  onAction(handler: (action: string) => void): () => void;
}
