import type { AppContext, AudioModule } from '../core/context';
import type { Feature } from '../core/feature';
import { bindPlayButtons, wirePlayButtons } from './play-buttons';
import { createPlayback, type PlaybackController } from './playback';
import { createStationChoice } from './station-choice';
import { normaliseStreamAddress } from './stream-address';

export { primaryStreamFor } from './playback';

/** Operations of later subsystems that the live stream calls; each does nothing until built. */
export interface AudioSeams {
  nowPlaying(): void;
  lastTen(): void;
  lastTenList(): HTMLElement;
  onAir(): void;
}

export interface LiveAudio {
  readonly Audio: AudioModule;
  /** The one playback controller. */
  readonly playback: PlaybackController;
  /** The player's events, the indicator check and the play buttons. */
  readonly features: readonly Feature[];
}

/**
 * `Audio`: a thin facade over the one playback controller (`playback.ts`), the station choice
 * and the feeds. Only this folder writes the player and the marks; other subsystems send
 * requests through `Audio` and render `Audio.playback`.
 */
export function createAudio(ctx: AppContext, seams: AudioSeams): LiveAudio {
  const playback = createPlayback(ctx, { openStationChoice: () => audio.triggerChangeStation() });
  const choice = createStationChoice(ctx, playback);
  const buttons: Feature = {
    name: 'play buttons',
    start(scope) {
      scope.own(bindPlayButtons(ctx.root, playback));
      scope.own(wirePlayButtons(ctx.platform.markup, ctx.root, () => playback.toggle()));
    },
  };

  const audio: AudioModule = {
    playback,
    get theStream() {
      return ctx.platform.player;
    },
    get streaming() {
      return playback.state.streaming;
    },
    stream: () => playback.start(),
    playPause: () => playback.toggle(),
    isPlaying: () => playback.sync(),
    bindPlayButtons: (container) => bindPlayButtons(container, playback),
    stopForExternalLink: () => playback.stopForExternalLink(),
    triggerChangeStation: () => choice.triggerChangeStation(),
    changeStation: (entry, streamUrl) => choice.changeStation(entry, streamUrl),
    nowPlaying: () => seams.nowPlaying(),
    lastTen: () => seams.lastTen(),
    lastTenList: () => seams.lastTenList(),
    onAir: () => seams.onAir(),
    // The media controls and media keys toggle exactly as a play button does, so the marks, the
    // streaming flag and the notification's play state stay one state.
    playPauseAudioStream: () => playback.toggle(),
    previewStream: (url) => playback.preview(normaliseStreamAddress(url)),
    directoryAudio: () => playback.togglePreview(),
    endPreview: () => playback.endPreview(),
  };
  return { Audio: audio, playback, features: [playback.feature, buttons] };
}
