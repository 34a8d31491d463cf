import { type Feature, type Scope, scopedFeature } from '../core/feature';
import type {
  Marks,
  Playback,
  PlaybackSource,
  PlaybackState,
  PlaybackStatus,
  PreviewState,
} from '../core/playback';
import type { HeldDocument, Log } from '../core/ports';
import type { AudioPlayer, KeyValueStore } from '../platform';
import type { SetupDocument } from '../setup/setup-document';
import { ALLOW_SELECTION_KEY, DEFAULT_STREAM_KEY } from './stored-keys';
import { normaliseStreamAddress } from './stream-address';
import { type FirstStream, firstStream, isPlayableAddress, liveStream, primaryStream } from './stream-choice';

export const ERROR_TITLE = 'Error';
export const ERROR_TEXT = 'There was an error playing this stream, please choose another';
const INDICATOR_CHECK_MS = 500;

const SHOWS_PLAY: Marks = { play: true, stop: false, busy: false };
const SHOWS_STOP: Marks = { play: false, stop: true, busy: false };
const SHOWS_BUSY: Marks = { play: false, stop: false, busy: true };

/** The station's primary stream for the platform (Android has an address of its own). */
export function primaryStreamFor(platformName: string, document: SetupDocument): string {
  return primaryStream(document.streams, platformName);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

/** What the playback controller uses. */
export interface PlaybackDeps {
  player: AudioPlayer;
  store: KeyValueStore;
  held: Pick<HeldDocument, 'document'>;
  /** "android", "ios", or anything else. */
  platformName(): string;
  /** The address relative stream addresses resolve against (the page's). */
  baseAddress(): string;
  /** The screen framework's alert. */
  alert(text: string, title: string): void;
  log: Log;
  /** Builds and pushes the Change Station page. */
  showStationChoice(): void;
}

/** The controller with the operations that only the audio folder uses. */
export interface PlaybackController extends Playback {
  /** Changes the marks named in `marks` on every play button; the others keep theirs. */
  setMarks(marks: Partial<Marks>): void;
  /** The player's event handlers and the indicator check. */
  readonly feature: Feature;
}

/** The one state and its listeners: a change that changes nothing tells nobody. */
function createStateHolder() {
  let state: PlaybackState = {
    status: 'idle',
    source: 'none',
    address: '',
    marks: SHOWS_PLAY,
    streaming: 1,
    preview: null,
  };
  const listeners = new Set<(state: PlaybackState) => void>();
  return {
    get state() {
      return state;
    },
    update(patch: Partial<PlaybackState>): void {
      const keys = Object.keys(patch) as Array<keyof PlaybackState>;
      if (keys.every((key) => sameValue(state[key], patch[key]))) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener(state);
    },
    /** The marks now, with those named in `change` changed. */
    marks(change: Partial<Marks>): Marks {
      return { ...state.marks, ...change };
    },
    subscribe(listener: (state: PlaybackState) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type StateHolder = ReturnType<typeof createStateHolder>;

/** Setting the player's source, and which live stream to start. */
function createSources(deps: PlaybackDeps, holder: StateHolder) {
  const { player, store } = deps;

  function isPlayable(address: string): boolean {
    return isPlayableAddress(address, deps.baseAddress());
  }

  return {
    primary: (document: SetupDocument) => primaryStreamFor(deps.platformName(), document),
    /**
     * Gives the player an address and starts it. An address that is not http(s) never reaches
     * the player: it fails as a source does, once, after this call.
     */
    load(source: PlaybackSource, address: string, status: PlaybackStatus = 'loading'): void {
      holder.update({ source, address, status });
      if (address !== '' && !isPlayable(address)) {
        deps.log(`stream source refused, not an http(s) address: ${address.slice(0, 80)}`);
        player.src = '';
      } else {
        player.src = address;
      }
      player.play();
    },
    /** The live stream to start: the stored default where the station offers a choice. */
    chooseLive(document: SetupDocument): string {
      const stored = store.get(DEFAULT_STREAM_KEY);
      const address = liveStream(document.streams, deps.platformName(), stored);
      if (document.streams.other.length > 0 && stored === null) store.set(DEFAULT_STREAM_KEY, address);
      return address;
    },
  };
}

type Sources = ReturnType<typeof createSources>;

/**
 * The player's events and the indicator check. `choiceOpened` tells whether the Change Station
 * page was opened in this run: a failure before that offers it, one after it alerts.
 */
function playerEvents(
  deps: PlaybackDeps,
  holder: StateHolder,
  sources: Sources,
  stationChoice: { readonly opened: boolean; open(): void },
) {
  const { player, store } = deps;
  const { update } = holder;
  const showPreview = (look: PreviewState['look'], failed = false) => {
    if (holder.state.preview) update({ preview: { look, failed } });
  };

  function onEnded(): void {
    if (holder.state.preview) {
      update({ status: 'failed' });
      showPreview('play', true);
      return;
    }
    const document = deps.held.document;
    if (!document) return;
    if (holder.state.source === 'pre-roll') {
      update({ marks: SHOWS_STOP });
      sources.load('live', sources.chooseLive(document));
    }
    store.set(DEFAULT_STREAM_KEY, sources.primary(document));
    sources.load('live', store.get(DEFAULT_STREAM_KEY) ?? '');
  }

  function onError(): void {
    // Under the preview popup a Change Station page or an alert would be out of reach.
    if (holder.state.preview) {
      update({ status: 'failed' });
      showPreview('play', true);
      return;
    }
    if (!stationChoice.opened) {
      // Nothing plays: the buttons offer Play, whose tap starts the station again.
      update({ status: 'failed', marks: SHOWS_PLAY });
      stationChoice.open();
      return;
    }
    update({ status: 'failed', marks: SHOWS_BUSY });
    deps.alert(ERROR_TEXT, ERROR_TITLE);
  }

  // A desktop browser may refuse a start without a gesture: showing Pause over silence would
  // make the listener's tap pause instead of start.
  function onStartRefused(): void {
    if (holder.state.preview) {
      update({ status: 'refused' });
      showPreview('play');
      return;
    }
    update({ status: 'refused', streaming: 0, marks: SHOWS_PLAY });
  }

  function onPlaying(): void {
    const { preview, status } = holder.state;
    if (preview) {
      update({ status: 'playing' });
      if (preview.look === 'loading') showPreview('stop');
      return;
    }
    // The player tries a refused start again at the listener's next gesture anywhere.
    if (status === 'refused') update({ status: 'playing', streaming: 1, marks: SHOWS_STOP });
    else if (status !== 'paused') update({ status: 'playing' });
    // The marks follow at once, not at the next indicator check.
    indicatorCheck();
  }

  // The busy ring while the player reconnects, though the stalled element may still hold data.
  function onReconnecting(reconnecting: boolean): void {
    if (holder.state.preview) return;
    if (reconnecting) update({ status: 'reconnecting', marks: holder.marks({ busy: true }) });
    else if (holder.state.status === 'reconnecting') update({ status: 'loading' });
  }

  function indicatorCheck(): void {
    const { preview, status, marks } = holder.state;
    // The marks show the live stream, not a preview; nothing loads while idle, failed or refused.
    if (preview || status === 'reconnecting') return;
    if (status === 'idle' || status === 'failed' || status === 'refused') return;
    if (!player.hasData()) {
      if (!marks.busy) update({ marks: holder.marks({ busy: true }) });
    } else if (marks.busy) update({ marks: SHOWS_STOP });
  }

  return {
    indicatorCheck,
    /** Hears the player until `scope` closes; the player's own timers end with it. */
    listen(scope: Scope): void {
      scope.own(player.onError(onError));
      scope.own(player.onEnded(onEnded));
      scope.own(player.onStartRefused(onStartRefused));
      scope.own(player.onPlaying(onPlaying));
      scope.own(player.onReconnecting(onReconnecting));
      scope.own(() => player.dispose());
    },
  };
}

/** The directory preview's three operations: the station's marks and flag stay as they are. */
function previewOperations(
  deps: PlaybackDeps,
  holder: StateHolder,
  sources: Sources,
): Pick<Playback, 'preview' | 'togglePreview' | 'endPreview'> {
  const { player } = deps;
  const showPreview = (look: PreviewState['look']) => {
    if (holder.state.preview) holder.update({ preview: { look, failed: false } });
  };
  return {
    preview(address) {
      holder.update({ preview: { look: 'loading', failed: false } });
      player.autoplay = true;
      sources.load('preview', normaliseStreamAddress(address));
    },
    togglePreview() {
      const preview = holder.state.preview;
      if (!preview) return;
      if (preview.look === 'stop') {
        player.pause();
        holder.update({ status: 'paused' });
        showPreview('play');
      } else if (preview.look === 'play') {
        // A failed source reports no second error for the same setting: set it anew.
        if (preview.failed) {
          showPreview('loading');
          sources.load('preview', holder.state.address);
        } else {
          player.play();
          showPreview('stop');
        }
      }
    },
    endPreview() {
      if (!holder.state.preview) return;
      holder.update({ preview: null });
      const document = deps.held.document;
      if (!document) return;
      sources.load('live', sources.primary(document));
      holder.update({ streaming: 1, marks: SHOWS_STOP });
    },
  };
}

/**
 * The one playback controller: it alone sets the player's source, starts and pauses it, and
 * holds the state that every play button, the station list, the media controls and the
 * directory preview render. The player's events come here and nowhere else.
 */
export function createPlayback(deps: PlaybackDeps): PlaybackController {
  const { player, store } = deps;
  const holder = createStateHolder();
  const { update } = holder;
  const sources = createSources(deps, holder);
  let choiceOpened = false;
  const stationChoice = {
    get opened() {
      return choiceOpened;
    },
    open() {
      choiceOpened = true;
      deps.showStationChoice();
    },
  };
  const events = playerEvents(deps, holder, sources, stationChoice);
  let indicatorStarted = false;
  const { feature, scope } = scopedFeature('playback', (s) => events.listen(s));

  const nothingToResume = () => {
    const { status, source } = holder.state;
    return status === 'idle' || status === 'failed' || source === 'none';
  };

  function startLive(document: SetupDocument, first: Exclude<FirstStream, { kind: 'station-choice' }>): void {
    update({ marks: SHOWS_BUSY });
    if (first.kind === 'pre-roll') {
      sources.load('pre-roll', first.address);
    } else {
      player.autoplay = true;
      sources.load('live', sources.chooseLive(document));
    }
    // A refusal reported while starting has the last word.
    if (holder.state.status !== 'refused') update({ marks: SHOWS_STOP });
  }

  return {
    feature,
    get state() {
      return holder.state;
    },
    subscribe: holder.subscribe,
    get stationChoiceOpened() {
      return choiceOpened;
    },
    openStationChoice: stationChoice.open,
    setMarks(marks) {
      update({ marks: holder.marks(marks) });
    },

    start() {
      const document = deps.held.document;
      if (!document) return;
      update({ preview: null });
      player.volume = 1;
      if (store.get(ALLOW_SELECTION_KEY) === null) store.set(ALLOW_SELECTION_KEY, '1');
      // The page's start script makes the same choice, and may already play it.
      const first = firstStream(document, deps.platformName(), (key) => store.get(key));
      if (first.kind === 'station-choice') {
        stationChoice.open();
        store.set(ALLOW_SELECTION_KEY, '0');
      } else {
        startLive(document, first);
      }
      if (!indicatorStarted) {
        indicatorStarted = true;
        scope.timers.every(INDICATOR_CHECK_MS, events.indicatorCheck);
      }
    },

    toggle() {
      const held = holder.state.marks;
      if (held.play) {
        const document = deps.held.document;
        if (nothingToResume() && document) {
          // Nothing was started, or it failed: the tap plays the stored default or the primary.
          player.autoplay = true;
          sources.load('live', sources.chooseLive(document));
        } else {
          update({ status: holder.state.status === 'playing' ? 'playing' : 'loading' });
          player.play();
        }
        update({ streaming: 1, marks: holder.marks({ play: false, stop: true }) });
      } else if (held.stop) {
        // The ring of a reconnection that this pause ends goes with it.
        const endsReconnection = holder.state.status === 'reconnecting';
        player.pause();
        update({
          status: 'paused',
          streaming: 0,
          marks: holder.marks({ play: true, stop: false, ...(endsReconnection ? { busy: false } : {}) }),
        });
      }
    },

    playLive(address) {
      sources.load('live', address);
      update({ streaming: 1 });
    },

    stopForExternalLink() {
      player.pause();
      update({ status: 'paused', streaming: 0, marks: holder.marks({ play: true, stop: false }) });
    },

    syncMarks() {
      const playing = holder.state.streaming === 1 && !nothingToResume();
      update({ marks: playing ? SHOWS_STOP : SHOWS_PLAY });
    },

    ...previewOperations(deps, holder, sources),
  };
}
