import { type Feature, type Scope, scopedFeature } from '../core/feature';
import { meansToPlay, type Playback } from '../core/playback';
import type { HeldDocument, Log } from '../core/ports';
import { capitalised, plainText } from '../core/text';
import { isWebAddress } from '../core/web-address';
import type { HttpClient, MarkupRenderer, MediaSession } from '../platform';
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

/** What now playing uses. */
export interface NowPlayingDeps {
  http: HttpClient;
  markup: MarkupRenderer;
  /** "android" shows the notification, anything else the lock screen. */
  platformName(): string;
  /** The lock screen or the notification. */
  mediaSession: MediaSession;
  held: Pick<HeldDocument, 'document'>;
  playback: Pick<Playback, 'state' | 'subscribe' | 'toggle'>;
  nowPlayingURL: string;
  /** The home slider, whose now-playing slides show the track. */
  slider: HTMLElement;
  /** Announces a change of track politely. */
  announcer: HTMLElement;
  log: Log;
}

export interface NowPlaying {
  /** Requests the track unless a request is on its way. */
  request(): void;
  /** Hands a track to the phone: the notification on Android, else the lock screen. */
  showOnPhone(artist: string, title: string, cover: string): void;
  /** The media-control action handler: the four play and pause names toggle playback once. */
  onMediaAction(action: string): void;
  /** On Android, subscribes to the notification's actions and listens. */
  setupMediaControls(): void;
  /** The 15000 ms poll and the lock screen's actions. */
  readonly feature: Feature;
}

type PhoneTrack = Pick<NowPlaying, 'showOnPhone' | 'onMediaAction' | 'setupMediaControls'> & {
  /** Keeps the notification's play state and hears the lock screen until `scope` closes. */
  listen(scope: Scope): void;
};

/** The track on the phone: Android's notification, else the lock screen (the Media Session). */
function createPhoneTrack(deps: NowPlayingDeps, isRunning: () => boolean): PhoneTrack {
  const { playback, mediaSession } = deps;
  const isAndroid = () => deps.platformName() === 'android';
  // The play state the notification shows: each creation shows playback, and so does a new one.
  let toldPlaying = true;
  // The notification's play and pause, heard from the latest setup on.
  let endNotificationActions = () => {};
  const phone: PhoneTrack = {
    listen(scope) {
      // Android's notification follows the playback state: paused, refused or failed shows play.
      scope.own(
        playback.subscribe((state) => {
          const playing = meansToPlay(state);
          if (!isAndroid() || playing === toldPlaying) return;
          toldPlaying = playing;
          mediaSession.setPlaying(playing);
        }),
      );
      if (!isAndroid()) scope.own(mediaSession.onAction((action) => phone.onMediaAction(action)));
      scope.own(() => endNotificationActions());
    },
    showOnPhone(artist, title, cover) {
      const record = { title, artist, artwork: cover };
      if (isAndroid()) {
        // The notification, made anew in the play state of playback.
        toldPlaying = meansToPlay(playback.state);
        mediaSession.show({ ...record, playing: toldPlaying });
      } else {
        // iOS's lock screen; in a browser, the Media Session.
        mediaSession.show(record);
      }
    },
    onMediaAction(action) {
      // The media controls and media keys toggle exactly as a play button does, so the marks,
      // the streaming flag and the notification's play state stay one state.
      if (isRunning() && MEDIA_ACTIONS.has(action)) playback.toggle();
    },
    setupMediaControls() {
      if (!isAndroid()) return;
      endNotificationActions();
      endNotificationActions = mediaSession.onAction((action) => phone.onMediaAction(action));
    },
  };
  return phone;
}

/**
 * Now playing: the poll, the slide's lines in every copy, and the phone's lock screen or
 * notification. At most one request is on its way; a tick meanwhile skips, so an older answer
 * can never overwrite a newer one.
 */
export function createNowPlaying(deps: NowPlayingDeps): NowPlaying {
  let running = false;
  let inFlight = false;
  let sent = 0;
  let applied = 0;
  // What the slide and the phone show: an answer's absent or mistyped field keeps its value.
  const shown = { artist: '', title: '', cover: PLACEHOLDER_HEADPHONES };
  let announced = '';
  const phone = createPhoneTrack(deps, () => running);

  const { feature } = scopedFeature('now playing', (s) => {
    running = true;
    s.own(() => {
      running = false;
    });
    s.timers.every(POLL_MS, request);
    phone.listen(s);
  });

  function announce(): void {
    // As the slide shows it: the artist capitalised.
    const line = [shown.title, capitalised(shown.artist)].filter((part) => part !== '').join(' by ');
    if (line === announced) return;
    announced = line;
    deps.announcer.textContent = line === '' ? '' : `Now playing: ${line}`;
  }

  function writeSlides(track: TrackLines): void {
    const slides = nowPlayingSlides(deps.slider);
    for (const slide of slides) writeTrack(deps.markup, slide, track);
    if (slides.length > 0) announce();
  }

  function onAnswer(value: unknown): void {
    const answer = readNowPlaying(value);
    if (answer.kind === 'ignored') {
      deps.log(answer.problem);
      return;
    }
    if (answer.kind === 'empty') {
      const document = deps.held.document;
      if (!document) return;
      const station = plainText(document.stores.app_name);
      phone.showOnPhone(station, '', coverFor(document.streams.primary.image_url));
      return;
    }
    if (answer.problems.length > 0)
      deps.log(`now-playing answer: ${answer.problems.join(', ')}; kept as shown`);
    const track: TrackLines = {};
    if (answer.artist !== undefined) track.artist = shown.artist = plainText(answer.artist);
    if (answer.title !== undefined) track.title = shown.title = plainText(answer.title);
    if (answer.cover !== undefined) track.cover = shown.cover = coverFor(answer.cover);
    writeSlides(track);
    phone.showOnPhone(shown.artist, shown.title, shown.cover);
  }

  function request(): void {
    if (!running) return;
    // A slide built since the last answer shows that answer at once.
    if (applied > 0) writeSlides(shown);
    if (inFlight) return;
    inFlight = true;
    const number = ++sent;
    deps.http.getJson(
      deps.nowPlayingURL,
      (value) => {
        inFlight = false;
        if (!running || number <= applied) return;
        applied = number;
        onAnswer(value);
      },
      () => {
        inFlight = false;
      },
    );
  }

  return {
    feature,
    request,
    showOnPhone: phone.showOnPhone,
    onMediaAction: phone.onMediaAction,
    setupMediaControls: phone.setupMediaControls,
  };
}
