/** The now-playing record as the iOS lock screen takes it. */
export interface LockScreenRecord {
  artwork: string;
  albumTitle: string;
  trackCount: number;
  trackNumber: number;
  artist?: string;
  composer: string;
  discCount: number;
  discNumber: number;
  genre: string;
  persistentID: number;
  playbackDuration: number;
  title?: string;
  elapsedPlaybackTime: number;
  playbackRate: number;
  playbackQueueIndex: number;
  playbackQueueCount: number;
  chapterNumber: number;
  chapterCount: number;
}

/** The iOS lock-screen now-playing information; on the web, the Media Session metadata. */
export interface LockScreenInfo {
  set(record: LockScreenRecord): void;
  /**
   * Hears the lock screen's play and pause actions ("play", "pause"); returns the unsubscribe.
   * The iOS lock screen only displays and reports none; on the web, the Media Session's.
   */
  onAction(handler: (action: string) => void): () => void;
}
