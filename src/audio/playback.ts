import type { AppContext } from '../core/context';
import { type Feature, scopedFeature } from '../core/feature';
import type {
  Marks,
  Playback,
  PlaybackSource,
  PlaybackState,
  PlaybackStatus,
  PreviewState,
} from '../core/playback';
import type { SetupDocument } from '../setup/setup-document';
import { ALLOW_SELECTION_KEY, DEFAULT_STREAM_KEY } from './stored-keys';
import { normaliseStreamAddress } from './stream-address';

export const ERROR_TITLE = 'Error';
export const ERROR_TEXT = 'There was an error playing this stream, please choose another';
const INDICATOR_CHECK_MS = 500;

export type MarkChange = 'set' | 'remove' | 'keep';

/** The schemes the player may be given: anything else is that source's failure. */
const PLAYABLE_SCHEMES = new Set(['http:', 'https:']);

export function primaryStreamFor(ctx: Pick<AppContext, 'platform'>, dash: SetupDocument): string {
  const { primary } = dash.streams;
  const isAndroid = ctx.platform.device.platformName() === 'android';
  return normaliseStreamAddress(isAndroid ? primary.android_stream_url : primary.stream_url);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

function next(held: boolean, change: MarkChange): boolean {
  if (change === 'set') return true;
  if (change === 'remove') return false;
  return held;
}

/** What the controller asks of the station choice. */
export interface PlaybackDeps {
  /** Opens the Change Station page (and notes that it was opened in this run). */
  openStationChoice(): void;
}

/** The controller with the operations that only the audio folder uses. */
export interface PlaybackController extends Playback {
  /** Changes the marks on every play button, as the marks table says. */
  changeMarks(play: MarkChange, stop: MarkChange, busy: MarkChange): void;
  /** The player's event handlers and the indicator check. */
  readonly feature: Feature;
}

/**
 * The one playback controller: it alone sets the player's source, starts and pauses it, and
 * holds the state that every play button, the station list, the media controls and the
 * directory preview render. The player's events come here and nowhere else.
 */
export function createPlayback(ctx: AppContext, deps: PlaybackDeps): PlaybackController {
  const { player, store } = ctx.platform;
  let state: PlaybackState = {
    status: 'idle',
    source: 'none',
    address: '',
    marks: { play: true, stop: false, busy: false },
    streaming: 1,
    preview: null,
  };
  const listeners = new Set<(state: PlaybackState) => void>();
  let indicatorStarted = false;

  function update(patch: Partial<PlaybackState>): void {
    const keys = Object.keys(patch) as Array<keyof PlaybackState>;
    if (keys.every((key) => sameValue(state[key], patch[key]))) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener(state);
  }

  function marks(play: MarkChange, stop: MarkChange, busy: MarkChange): Marks {
    const held = state.marks;
    return { play: next(held.play, play), stop: next(held.stop, stop), busy: next(held.busy, busy) };
  }

  /**
   * Gives the player an address and starts it. An address that is not http(s) never reaches
   * the player: it fails as a source does, once, after this call.
   */
  function load(source: PlaybackSource, address: string, status: PlaybackStatus = 'loading'): void {
    update({ source, address, status });
    if (address !== '' && !isPlayable(address)) {
      ctx.log(`stream source refused, not an http(s) address: ${address.slice(0, 80)}`);
      player.src = '';
    } else {
      player.src = address;
    }
    player.play();
  }

  function isPlayable(address: string): boolean {
    try {
      return PLAYABLE_SCHEMES.has(new URL(address, ctx.root.ownerDocument.baseURI).protocol);
    } catch {
      return false;
    }
  }

  /** The live stream to start: the stored default where the station offers a choice. */
  function chooseSource(dash: SetupDocument): string {
    const primary = primaryStreamFor(ctx, dash);
    if (dash.streams.other.length === 0) return primary;
    const stored = store.get(DEFAULT_STREAM_KEY);
    if (stored !== null) return stored;
    store.set(DEFAULT_STREAM_KEY, primary);
    return primary;
  }

  function showPreview(look: PreviewState['look'], failed = false): void {
    if (state.preview) update({ preview: { look, failed } });
  }

  function onEnded(): void {
    if (state.preview) {
      update({ status: 'failed' });
      showPreview('play', true);
      return;
    }
    const dash = ctx.state.dash;
    if (!dash) return;
    if (state.source === 'pre-roll') {
      update({ marks: marks('remove', 'set', 'remove') });
      load('live', chooseSource(dash));
    }
    store.set(DEFAULT_STREAM_KEY, primaryStreamFor(ctx, dash));
    load('live', store.get(DEFAULT_STREAM_KEY) ?? '');
  }

  function onError(): void {
    // Under the preview popup a Change Station page or an alert would be out of reach.
    if (state.preview) {
      update({ status: 'failed' });
      showPreview('play', true);
      return;
    }
    if (ctx.state.trigStation === 0) {
      // Nothing plays: the buttons offer Play, whose tap starts the station again.
      update({ status: 'failed', marks: { play: true, stop: false, busy: false } });
      deps.openStationChoice();
      return;
    }
    update({ status: 'failed', marks: { play: false, stop: false, busy: true } });
    ctx.myApp.alert(ERROR_TEXT, ERROR_TITLE);
  }

  // A desktop browser may refuse a start without a gesture: showing Pause over silence would
  // make the listener's tap pause instead of start.
  function onStartRefused(): void {
    if (state.preview) {
      update({ status: 'refused' });
      showPreview('play');
      return;
    }
    update({ status: 'refused', streaming: 0, marks: { play: true, stop: false, busy: false } });
  }

  function onPlaying(): void {
    if (state.preview) {
      update({ status: 'playing' });
      if (state.preview.look === 'loading') showPreview('stop');
      return;
    }
    // The player tries a refused start again at the listener's next gesture anywhere.
    if (state.status === 'refused')
      update({ status: 'playing', streaming: 1, marks: { play: false, stop: true, busy: false } });
    else if (state.status !== 'paused') update({ status: 'playing' });
    // The marks follow at once, not at the next indicator check.
    indicatorCheck();
  }

  // The busy ring while the player reconnects, though the stalled element may still hold data.
  function onReconnecting(reconnecting: boolean): void {
    if (state.preview) return;
    if (reconnecting) update({ status: 'reconnecting', marks: marks('keep', 'keep', 'set') });
    else if (state.status === 'reconnecting') update({ status: 'loading' });
  }

  function indicatorCheck(): void {
    // The marks show the live stream, not a preview; nothing loads while idle, failed or refused.
    if (state.preview || state.status === 'reconnecting') return;
    if (state.status === 'idle' || state.status === 'failed' || state.status === 'refused') return;
    if (!player.hasData()) {
      if (!state.marks.busy) update({ marks: marks('keep', 'keep', 'set') });
    } else if (state.marks.busy) update({ marks: marks('remove', 'set', 'remove') });
  }

  const { feature, scope } = scopedFeature('playback', (s) => {
    s.own(player.onError(onError));
    s.own(player.onEnded(onEnded));
    s.own(player.onStartRefused(onStartRefused));
    s.own(player.onPlaying(onPlaying));
    s.own(player.onReconnecting(onReconnecting));
    // The player's timers and its stall detector end with the run.
    s.own(() => player.dispose());
  });

  const nothingToResume = () =>
    state.status === 'idle' || state.status === 'failed' || state.source === 'none';

  const controller: PlaybackController = {
    feature,
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    changeMarks(play, stop, busy) {
      update({ marks: marks(play, stop, busy) });
    },

    start() {
      const dash = ctx.state.dash;
      if (!dash) return;
      update({ preview: null });
      player.volume = 1;
      if (store.get(ALLOW_SELECTION_KEY) === null) store.set(ALLOW_SELECTION_KEY, '1');
      if (dash.streams.meta.allow_default_stream_selection && store.get(ALLOW_SELECTION_KEY) === '1') {
        deps.openStationChoice();
        store.set(ALLOW_SELECTION_KEY, '0');
      } else {
        update({ marks: { play: false, stop: false, busy: true } });
        if (dash.adverts.audio_advert_active) {
          load('pre-roll', dash.adverts.audio_advert_file);
        } else {
          player.autoplay = true;
          load('live', chooseSource(dash));
        }
        // A refusal reported while starting has the last word.
        if (state.status !== 'refused') update({ marks: { play: false, stop: true, busy: false } });
      }
      if (!indicatorStarted) {
        indicatorStarted = true;
        scope.timers.every(INDICATOR_CHECK_MS, indicatorCheck);
      }
    },

    toggle() {
      const held = state.marks;
      if (held.play) {
        const dash = ctx.state.dash;
        if (nothingToResume() && dash) {
          // Nothing was started, or it failed: the tap plays the stored default or the primary.
          player.autoplay = true;
          load('live', chooseSource(dash));
        } else {
          update({ status: state.status === 'playing' ? 'playing' : 'loading' });
          player.play();
        }
        update({ streaming: 1, marks: marks('remove', 'set', 'keep') });
      } else if (held.stop) {
        // The ring of a reconnection that this pause ends goes with it.
        const endsReconnection = state.status === 'reconnecting';
        player.pause();
        update({
          status: 'paused',
          streaming: 0,
          marks: marks('set', 'remove', endsReconnection ? 'remove' : 'keep'),
        });
      }
    },

    playLive(address) {
      load('live', address);
      update({ streaming: 1 });
    },

    stopForExternalLink() {
      player.pause();
      update({ status: 'paused', streaming: 0, marks: marks('set', 'remove', 'keep') });
    },

    sync() {
      const playing = state.streaming === 1 && !nothingToResume();
      update({
        marks: playing ? { play: false, stop: true, busy: false } : { play: true, stop: false, busy: false },
      });
    },

    preview(address) {
      update({ preview: { look: 'loading', failed: false } });
      player.autoplay = true;
      load('preview', address);
    },
    togglePreview() {
      const preview = state.preview;
      if (!preview) return;
      if (preview.look === 'stop') {
        player.pause();
        update({ status: 'paused' });
        showPreview('play');
      } else if (preview.look === 'play') {
        // A failed source reports no second error for the same setting: set it anew.
        if (preview.failed) {
          showPreview('loading');
          load('preview', state.address);
        } else {
          player.play();
          showPreview('stop');
        }
      }
    },
    endPreview() {
      if (!state.preview) return;
      update({ preview: null });
      const dash = ctx.state.dash;
      if (!dash) return;
      load('live', primaryStreamFor(ctx, dash));
      update({ streaming: 1, marks: { play: false, stop: true, busy: false } });
    },
  };
  return controller;
}
