/** What the notification shows when it is created. */
export interface MediaControlsOptions {
  track?: string;
  artist?: string;
  cover?: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
}

/** The Android notification media controls; on the web, the Media Session actions. */
export interface MediaControls {
  create(options: MediaControlsOptions, onSuccess: () => void, onError: () => void): void;
  /** Registers the handler for actions such as "music-controls-play"; `listen` starts delivery. */
  subscribe(handler: (action: string) => void): void;
  listen(): void;
  updateIsPlaying(isPlaying: boolean): void;
}
