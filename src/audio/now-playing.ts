import type { AppContext } from '../core/context';
import { type Feature, scopedFeature } from '../core/feature';
import { meansToPlay, type Playback } from '../core/playback';
import { capitalised, plainText } from '../core/text';
import { isWebAddress } from '../core/web-address';
import type { LockScreenRecord, MediaControlsOptions } from '../platform';
import { nowPlayingSlides, type TrackLines, writeTrack } from '../ui/now-playing-slide';
import { PLACEHOLDER_HEADPHONES } from '../ui/placeholders';

const POLL_MS = 15000;
const MEDIA_ACTIONS = new Set(['pause', 'music-controls-pause', 'play', 'music-controls-play']);

/** A now-playing answer as read: nothing to show, a track, or a body that is no answer at all. */
export type NowPlayingAnswer =
  | { kind: 'empty' }
  | { kind: 'ignored'; problem: string }
  /** Fields absent or of the wrong type are left out; `problems` names the mistyped ones. */
  | { kind: 'track'; artist?: string; title?: string; cover?: string | null; problems: string[] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a now-playing body: empty when its JSON value counts as false. */
export function readNowPlaying(value: unknown): NowPlayingAnswer {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return { kind: 'empty' };
  }
  if (!isObject(value)) {
    const what = Array.isArray(value) ? 'a list' : `a ${typeof value}`;
    return { kind: 'ignored', problem: `now-playing answer ignored: ${what}, not an object` };
  }
  const answer: NowPlayingAnswer = { kind: 'track', problems: [] };
  for (const field of ['artist', 'title'] as const) {
    const v = value[field];
    if (typeof v === 'string') answer[field] = v;
    else if (v !== undefined) answer.problems.push(`${field} is not a text`);
  }
  const cover = value.cover;
  if (typeof cover === 'string' || cover === null) answer.cover = cover;
  else if (cover !== undefined) answer.problems.push('cover is not a text');
  return answer;
}

/**
 * The cover to show: an http(s) address as delivered; anything else (the empty text, "undefined",
 * null, a script or file address, a relative path) is no cover, which shows the headphones.
 */
export function coverFor(cover: string | null): string {
  return cover !== null && isWebAddress(cover) ? cover : PLACEHOLDER_HEADPHONES;
}

/** The lock-screen record of a track, with the fixed values every record carries. */
export function lockScreenRecord(artist: string, title: string, cover: string): LockScreenRecord {
  return {
    artwork: cover,
    albumTitle: '',
    trackCount: 1,
    trackNumber: 1,
    artist,
    composer: '',
    discCount: 1,
    discNumber: 1,
    genre: '',
    persistentID: 12345,
    playbackDuration: 500,
    title,
    elapsedPlaybackTime: 30,
    playbackRate: 1,
    playbackQueueIndex: 1,
    playbackQueueCount: 5,
    chapterNumber: 1,
    chapterCount: 2,
  };
}

/** The notification's options: not dismissable, no previous, next or close button. */
export function mediaControlsOptions(
  artist: string,
  title: string,
  cover: string,
  isPlaying: boolean,
): MediaControlsOptions {
  return {
    track: title,
    artist,
    cover,
    isPlaying,
    dismissable: false,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
  };
}

export interface NowPlaying {
  /** `nowPlaying` of `Audio`: requests the track unless a request is on its way. */
  nowPlaying(): void;
  /** Hands a track to the phone: the notification on Android, else the lock screen. */
  nowPlaying_meta(artist: string, title: string, cover: string): void;
  /** The media-control action handler: the four play and pause names toggle playback once. */
  onMediaAction(action: string): void;
  /** The media-controls part of `setup` of `Utility`: on Android, subscribes and listens. */
  setupMediaControls(): void;
  /** The 15000 ms poll and the lock screen's actions. */
  readonly feature: Feature;
}

/**
 * Now playing: the poll, the slide's lines in every copy, and the phone's lock screen or
 * notification. At most one request is on its way; a tick meanwhile skips, so an older answer
 * can never overwrite a newer one.
 */
export function createNowPlaying(
  ctx: AppContext,
  playback: Pick<Playback, 'state' | 'subscribe'>,
): NowPlaying {
  const { platform } = ctx;
  const isAndroid = () => platform.device.platformName() === 'android';
  let running = false;
  let inFlight = false;
  let sent = 0;
  let applied = 0;
  // What the slide and the phone show: an answer's absent or mistyped field keeps its value.
  const shown = { artist: '', title: '', cover: PLACEHOLDER_HEADPHONES };
  let announced = '';
  // The play state the notification shows: each creation shows playback, and so does a new one.
  let toldPlaying = true;

  const { feature } = scopedFeature('now playing', (s) => {
    running = true;
    s.own(() => {
      running = false;
    });
    s.timers.every(POLL_MS, () => ctx.Audio.nowPlaying());
    // Android's notification follows the playback state: paused, refused or failed shows play.
    s.own(
      playback.subscribe((state) => {
        const playing = meansToPlay(state);
        if (!isAndroid() || playing === toldPlaying) return;
        toldPlaying = playing;
        platform.mediaControls.updateIsPlaying(playing);
      }),
    );
    if (!isAndroid()) s.own(platform.lockScreen.onAction((action) => nowPlaying.onMediaAction(action)));
  });

  function announce(): void {
    // As the slide shows it: the artist capitalised.
    const line = [shown.title, capitalised(shown.artist)].filter((part) => part !== '').join(' by ');
    if (line === announced) return;
    announced = line;
    ctx.screen.nowPlayingLive.textContent = line === '' ? '' : `Now playing: ${line}`;
  }

  function writeSlides(track: TrackLines): void {
    const slides = nowPlayingSlides(ctx.screen.homeSlider);
    for (const slide of slides) writeTrack(platform.markup, slide, track);
    if (slides.length > 0) announce();
  }

  function onAnswer(value: unknown): void {
    const answer = readNowPlaying(value);
    if (answer.kind === 'ignored') {
      ctx.log(answer.problem);
      return;
    }
    if (answer.kind === 'empty') {
      const dash = ctx.state.dash;
      if (!dash) return;
      const station = plainText(dash.stores.app_name);
      nowPlaying.nowPlaying_meta(station, '', coverFor(dash.streams.primary.image_url));
      return;
    }
    if (answer.problems.length > 0)
      ctx.log(`now-playing answer: ${answer.problems.join(', ')}; kept as shown`);
    const track: TrackLines = {};
    if (answer.artist !== undefined) track.artist = shown.artist = plainText(answer.artist);
    if (answer.title !== undefined) track.title = shown.title = plainText(answer.title);
    if (answer.cover !== undefined) track.cover = shown.cover = coverFor(answer.cover);
    writeSlides(track);
    nowPlaying.nowPlaying_meta(shown.artist, shown.title, shown.cover);
  }

  const nowPlaying: NowPlaying = {
    feature,
    nowPlaying() {
      if (!running) return;
      // A slide built since the last answer shows that answer at once.
      if (applied > 0) writeSlides(shown);
      if (inFlight) return;
      inFlight = true;
      const request = ++sent;
      platform.http.getJson(
        ctx.settings.nowPlayingURL,
        (value) => {
          inFlight = false;
          if (!running || request <= applied) return;
          applied = request;
          onAnswer(value);
        },
        () => {
          inFlight = false;
        },
      );
    },
    nowPlaying_meta(artist, title, cover) {
      const name = platform.device.platformName();
      if (name === 'android') {
        const noop = () => {};
        toldPlaying = meansToPlay(playback.state);
        platform.mediaControls.create(mediaControlsOptions(artist, title, cover, toldPlaying), noop, noop);
      } else {
        // iOS's lock screen; in a browser, the Media Session.
        platform.lockScreen.set(lockScreenRecord(artist, title, cover));
      }
    },
    onMediaAction(action) {
      if (running && MEDIA_ACTIONS.has(action)) ctx.Audio.playPauseAudioStream();
    },
    setupMediaControls() {
      if (!isAndroid()) return;
      platform.mediaControls.subscribe((action) => nowPlaying.onMediaAction(action));
      platform.mediaControls.listen();
    },
  };
  return nowPlaying;
}
