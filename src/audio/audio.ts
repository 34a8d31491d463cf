import type { AppContext, AudioModule } from '../core/context';
import type { SetupDocument } from '../core/setup-document';
import { changeMarks, heldMarks } from './play-buttons';
import { normaliseStreamAddress } from './stream-address';

export const DEFAULT_STREAM_KEY = 'defaultStream';
export const ALLOW_SELECTION_KEY = 'allow_default_stream_selection';

const ERROR_TITLE = 'Error';
const ERROR_TEXT = 'There was an error playing this stream, please choose another';
const INDICATOR_CHECK_MS = 500;

/** The operations of the live stream that other subsystems fill in. */
export interface AudioSeams {
  triggerChangeStation(ctx: AppContext): void;
  changeStation(ctx: AppContext, entry: HTMLElement, streamUrl: string): void;
  /** Removes the playing-station highlight wherever a station list is shown. */
  clearStationHighlight(ctx: AppContext): void;
  nowPlaying(ctx: AppContext): void;
  lastTen(ctx: AppContext): void;
}

export function primaryStreamFor(ctx: AppContext, dash: SetupDocument): string {
  const { primary } = dash.streams;
  const isAndroid = ctx.platform.device.platformName() === 'android';
  return normaliseStreamAddress(isAndroid ? primary.android_stream_url : primary.stream_url);
}

/** The player, the play buttons and the start, end and failure of the live stream. */
export function createAudio(ctxRef: () => AppContext, seams: AudioSeams): AudioModule {
  let handlersInstalled = false;
  // The source of a pre-roll advert started by `stream`, while it is the one playing.
  let prerollSource: string | null = null;

  const ctx = () => ctxRef();
  const player = () => ctx().platform.player;
  const store = () => ctx().platform.store;
  const root = () => ctx().root;
  const isAndroid = () => ctx().platform.device.platformName() === 'android';

  /** The live stream to start: the stored default where the station offers a choice. */
  function chooseSource(dash: SetupDocument): string {
    const primary = primaryStreamFor(ctx(), dash);
    if (dash.streams.other.length === 0) return primary;
    const stored = store().get(DEFAULT_STREAM_KEY);
    if (stored !== null) return stored;
    store().set(DEFAULT_STREAM_KEY, primary);
    return primary;
  }

  function onEnded(): void {
    const dash = ctx().state.dash;
    if (!dash) return;
    if (prerollSource !== null && player().src === prerollSource) {
      prerollSource = null;
      player().src = chooseSource(dash);
      changeMarks(root(), 'remove', 'set', 'remove');
      player().play();
    }
    store().set(DEFAULT_STREAM_KEY, primaryStreamFor(ctx(), dash));
    player().src = store().get(DEFAULT_STREAM_KEY) ?? '';
    player().play();
  }

  function onError(): void {
    const c = ctx();
    if (c.state.trigStation === 0) {
      audio.triggerChangeStation();
      return;
    }
    changeMarks(root(), 'remove', 'remove', 'set');
    seams.clearStationHighlight(c);
    c.myApp.alert(ERROR_TEXT, ERROR_TITLE);
  }

  function indicatorCheck(): void {
    if (!player().hasData()) changeMarks(root(), 'keep', 'keep', 'set');
    else if (heldMarks(root()).busy) changeMarks(root(), 'remove', 'set', 'remove');
  }

  const audio: AudioModule = {
    get theStream() {
      return player();
    },
    streaming: 1,

    stream() {
      const c = ctx();
      const dash = c.state.dash;
      if (!dash) return;
      player().volume = 1;
      if (store().get(ALLOW_SELECTION_KEY) === null) store().set(ALLOW_SELECTION_KEY, '1');
      if (dash.streams.meta.allow_default_stream_selection && store().get(ALLOW_SELECTION_KEY) === '1') {
        audio.triggerChangeStation();
        store().set(ALLOW_SELECTION_KEY, '0');
      } else {
        changeMarks(root(), 'remove', 'remove', 'set');
        if (dash.adverts.audio_advert_active) {
          player().src = dash.adverts.audio_advert_file;
          prerollSource = player().src;
        } else {
          prerollSource = null;
          player().src = chooseSource(dash);
          player().autoplay = true;
        }
        player().play();
        changeMarks(root(), 'remove', 'set', 'remove');
      }
      if (!handlersInstalled) {
        handlersInstalled = true;
        player().onError(onError);
        player().onEnded(onEnded);
        c.platform.timers.every(INDICATOR_CHECK_MS, indicatorCheck);
      }
    },

    playPause() {
      const held = heldMarks(root());
      if (held.play) {
        if (isAndroid()) ctx().platform.mediaControls.updateIsPlaying(true);
        player().play();
        audio.streaming = 1;
        changeMarks(root(), 'remove', 'set', 'keep');
      } else if (held.stop) {
        if (isAndroid()) ctx().platform.mediaControls.updateIsPlaying(false);
        player().pause();
        audio.streaming = 0;
        changeMarks(root(), 'set', 'remove', 'keep');
      }
    },

    isPlaying() {
      if (audio.streaming === 1) changeMarks(root(), 'remove', 'set', 'remove');
      else changeMarks(root(), 'set', 'remove', 'remove');
    },

    triggerChangeStation() {
      seams.triggerChangeStation(ctx());
    },
    changeStation(entry, streamUrl) {
      seams.changeStation(ctx(), entry, streamUrl);
    },
    nowPlaying() {
      seams.nowPlaying(ctx());
    },
    lastTen() {
      seams.lastTen(ctx());
    },
  };
  return audio;
}
