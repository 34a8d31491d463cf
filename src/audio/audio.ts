import type { AppContext, AudioModule } from '../core/context';
import { type Feature, scopedFeature } from '../core/feature';
import type { SetupDocument } from '../core/setup-document';
import { createDirectoryPreview } from './directory-preview';
import { createPlayButtons, type PlayButtons, wirePlayButtons } from './play-buttons';
import { createStationChoice } from './station-choice';
import { ALLOW_SELECTION_KEY, DEFAULT_STREAM_KEY } from './stored-keys';
import { normaliseStreamAddress } from './stream-address';

const ERROR_TITLE = 'Error';
const ERROR_TEXT = 'There was an error playing this stream, please choose another';
const INDICATOR_CHECK_MS = 500;

/** Operations of later subsystems that the live stream calls; each does nothing until built. */
export interface AudioSeams {
  nowPlaying(): void;
  lastTen(): void;
  lastTenList(): HTMLElement;
  onAir(): void;
}

export function primaryStreamFor(ctx: Pick<AppContext, 'platform'>, dash: SetupDocument): string {
  const { primary } = dash.streams;
  const isAndroid = ctx.platform.device.platformName() === 'android';
  return normaliseStreamAddress(isAndroid ? primary.android_stream_url : primary.stream_url);
}

export interface LiveAudio {
  readonly Audio: AudioModule;
  /** The one playback state every play button renders. */
  readonly buttons: PlayButtons;
  /** The player's event handlers, the indicator check and the play buttons' taps. */
  readonly feature: Feature;
}

/**
 * The player, the play buttons and the start, end and failure of the live stream. Only this
 * folder writes the player and the marks; other subsystems send requests through `Audio`.
 */
export function createAudio(ctx: AppContext, seams: AudioSeams): LiveAudio {
  const { player, store } = ctx.platform;
  const buttons = createPlayButtons(ctx.root);
  const changeMarks = buttons.changeMarks;
  const isAndroid = () => ctx.platform.device.platformName() === 'android';
  // The source of a pre-roll advert started by `stream`, while it is the one playing.
  let prerollSource: string | null = null;
  let indicatorStarted = false;
  // The browser refused the last start: the marks show Play until audio is heard or tapped.
  let refused = false;
  // The player is bringing a stalled or dropped live stream back by itself.
  let reconnecting = false;
  const preview = createDirectoryPreview(player);

  const { feature, scope } = scopedFeature('audio', (s) => {
    s.own(player.onError(onError));
    s.own(player.onEnded(onEnded));
    s.own(player.onStartRefused(onStartRefused));
    s.own(player.onPlaying(onPlaying));
    s.own(player.onReconnecting(onReconnecting));
    s.own(wirePlayButtons(ctx.platform.markup, ctx.root, () => audio.playPause()));
  });

  const choice = createStationChoice(ctx, {
    buttons,
    play(source) {
      refused = false;
      player.src = source;
      player.play();
      audio.streaming = 1;
    },
  });

  /** The live stream to start: the stored default where the station offers a choice. */
  function chooseSource(dash: SetupDocument): string {
    const primary = primaryStreamFor(ctx, dash);
    if (dash.streams.other.length === 0) return primary;
    const stored = store.get(DEFAULT_STREAM_KEY);
    if (stored !== null) return stored;
    store.set(DEFAULT_STREAM_KEY, primary);
    return primary;
  }

  function onEnded(): void {
    if (preview.active) {
      preview.failed();
      return;
    }
    const dash = ctx.state.dash;
    if (!dash) return;
    if (prerollSource !== null && player.src === prerollSource) {
      prerollSource = null;
      player.src = chooseSource(dash);
      changeMarks('remove', 'set', 'remove');
      player.play();
    }
    store.set(DEFAULT_STREAM_KEY, primaryStreamFor(ctx, dash));
    player.src = store.get(DEFAULT_STREAM_KEY) ?? '';
    player.play();
  }

  function onError(): void {
    refused = false;
    // Under the preview popup a Change Station page or an alert would be out of reach.
    if (preview.active) {
      preview.failed();
      return;
    }
    if (ctx.state.trigStation === 0) {
      audio.triggerChangeStation();
      return;
    }
    changeMarks('remove', 'remove', 'set');
    choice.clearStationHighlight();
    ctx.myApp.alert(ERROR_TEXT, ERROR_TITLE);
  }

  // A desktop browser may refuse a start without a gesture: showing Pause over silence would
  // make the listener's tap pause instead of start.
  function onStartRefused(): void {
    if (preview.active) {
      preview.refused();
      return;
    }
    refused = true;
    audio.streaming = 0;
    changeMarks('set', 'remove', 'remove');
  }

  // The player tries a refused start again at the listener's next gesture anywhere.
  function onPlaying(): void {
    if (preview.active) {
      preview.heard();
      return;
    }
    if (!refused) return;
    refused = false;
    audio.streaming = 1;
    changeMarks('remove', 'set', 'remove');
  }

  // The busy ring while the player reconnects, though the stalled element may still hold data.
  function onReconnecting(isReconnecting: boolean): void {
    reconnecting = isReconnecting && !preview.active;
    if (reconnecting) changeMarks('keep', 'keep', 'set');
  }

  function indicatorCheck(): void {
    // The marks show the live stream, not a preview.
    if (preview.active || reconnecting) return;
    if (!player.hasData()) changeMarks('keep', 'keep', 'set');
    else if (buttons.marks.busy) changeMarks('remove', 'set', 'remove');
  }

  function setMediaControlsPlaying(playing: boolean): void {
    if (isAndroid()) ctx.platform.mediaControls.updateIsPlaying(playing);
  }

  const audio: AudioModule = {
    get theStream() {
      return player;
    },
    streaming: 1,

    stream() {
      const dash = ctx.state.dash;
      if (!dash) return;
      preview.end();
      player.volume = 1;
      if (store.get(ALLOW_SELECTION_KEY) === null) store.set(ALLOW_SELECTION_KEY, '1');
      if (dash.streams.meta.allow_default_stream_selection && store.get(ALLOW_SELECTION_KEY) === '1') {
        audio.triggerChangeStation();
        store.set(ALLOW_SELECTION_KEY, '0');
      } else {
        refused = false;
        changeMarks('remove', 'remove', 'set');
        if (dash.adverts.audio_advert_active) {
          player.src = dash.adverts.audio_advert_file;
          prerollSource = player.src;
        } else {
          prerollSource = null;
          player.src = chooseSource(dash);
          player.autoplay = true;
        }
        player.play();
        // A refusal reported while starting has the last word.
        if (!refused) changeMarks('remove', 'set', 'remove');
      }
      if (!indicatorStarted) {
        indicatorStarted = true;
        scope.timers.every(INDICATOR_CHECK_MS, indicatorCheck);
      }
    },

    playPause() {
      const held = buttons.marks;
      if (held.play) {
        refused = false;
        setMediaControlsPlaying(true);
        player.play();
        audio.streaming = 1;
        changeMarks('remove', 'set', 'keep');
      } else if (held.stop) {
        refused = false;
        // The ring of a reconnection that this pause ends goes with it.
        const endsReconnection = reconnecting;
        setMediaControlsPlaying(false);
        player.pause();
        audio.streaming = 0;
        changeMarks('set', 'remove', endsReconnection ? 'remove' : 'keep');
      }
    },

    isPlaying() {
      if (audio.streaming === 1) changeMarks('remove', 'set', 'remove');
      else changeMarks('set', 'remove', 'remove');
    },

    stopForExternalLink() {
      refused = false;
      setMediaControlsPlaying(false);
      player.pause();
      audio.streaming = 0;
      changeMarks('set', 'remove', 'keep');
    },

    triggerChangeStation() {
      choice.triggerChangeStation();
    },
    changeStation(entry, streamUrl) {
      choice.changeStation(entry, streamUrl);
    },
    nowPlaying() {
      seams.nowPlaying();
    },
    lastTen() {
      seams.lastTen();
    },
    lastTenList() {
      return seams.lastTenList();
    },
    onAir() {
      seams.onAir();
    },
    // The media controls and media keys toggle exactly as a play button does, so the marks, the
    // streaming flag and the notification's play state stay one state.
    playPauseAudioStream() {
      audio.playPause();
    },

    previewStream(url, onChange) {
      preview.start(normaliseStreamAddress(url), onChange);
    },
    directoryAudio() {
      preview.toggle();
    },
    endPreview() {
      preview.end();
      const dash = ctx.state.dash;
      if (!dash) return;
      refused = false;
      player.src = primaryStreamFor(ctx, dash);
      player.play();
      audio.streaming = 1;
      setMediaControlsPlaying(true);
      changeMarks('remove', 'set', 'remove');
    },
  };
  return { Audio: audio, buttons, feature };
}
