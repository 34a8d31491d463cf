import { h } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import type { Overlays } from '../core/overlays';
import type { Playback, PreviewState } from '../core/playback';
import type { HeldDocument, Log, PageService, ThemePainter } from '../core/ports';
import { plainText } from '../core/text';
import type { HttpClient, MarkupRenderer } from '../platform';
import { icon } from '../ui/icons';
import { buildPage } from '../ui/page-chrome';
import { PLACEHOLDER_HEADPHONES, PLACEHOLDER_PICTURE } from '../ui/placeholders';
import { stationEntry } from '../ui/station-entry';
import { type DirectoryStation, readDirectory } from './directory-response';

export const DIRECTORY_TITLE = 'Directory';
export const DIRECTORY_HEADING = 'Station Directory';
export const DIRECTORY_TEXT =
  'This app is part of the Merivo Directory, a selection of radio stations around the world using an app just like this one. Check them out below.';
export const PREVIEW_FAILED_TEXT = "This station can't be played right now.";

const LOOK_LABELS: Record<PreviewState['look'], string> = { loading: 'Loading', stop: 'Pause', play: 'Play' };

export interface DirectoryDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly http: HttpClient;
  /** The directory's address at the backend. */
  readonly directoryURL: string;
  readonly pages: PageService;
  /** The one player's controller, for the preview only. */
  readonly playback: Pick<Playback, 'state' | 'subscribe' | 'preview' | 'togglePreview' | 'endPreview'>;
  /** Opens a full-screen popup holding `content`; the returned function closes it. */
  readonly popup: (content: HTMLElement) => () => void;
  /** Back returns from the preview while it shows. */
  readonly overlays: Overlays;
  readonly theme: ThemePainter;
  readonly log: Log;
}

export interface Directory {
  /** Pushes the Directory page and fetches the directory (the `directoryLink` mark's tap). */
  open(): void;
  /** Owns the open preview popup. */
  readonly feature: Feature;
}

/** Renders a preview look on the preview control. */
export function showLook(control: HTMLElement, state: PreviewState): void {
  for (const look of ['loading', 'stop', 'play'] as const)
    control.classList.toggle(`look-${look}`, state.look === look);
  control.setAttribute('aria-label', LOOK_LABELS[state.look]);
  if (state.look === 'loading') control.setAttribute('aria-busy', 'true');
  else control.removeAttribute('aria-busy');
}

/** The preview popup's content for `station`, and the controls the preview wires. */
function previewPopup(markup: MarkupRenderer, station: DirectoryStation, appName: string) {
  const control = h(
    'button',
    { type: 'button', class: 'preview-control' },
    icon('play', 'play-symbol'),
    icon('stop', 'stop-symbol'),
    h('span', { class: 'busy-ring', 'aria-hidden': 'true' }),
  );
  const message = h('p', { class: 'preview-message', role: 'status' });
  const image = markup.image(station.image_url, plainText(station.stream_name), (img) => {
    img.src = PLACEHOLDER_PICTURE;
  });
  image.classList.add('preview-image');
  const returnButton = h(
    'button',
    { type: 'button', class: 'preview-return-button' },
    `Return to ${plainText(appName)}`,
  );
  const content = h(
    'div',
    { class: 'directory-preview' },
    h('div', { class: 'preview-bar' }, control, h('h2', { class: 'preview-heading' }, DIRECTORY_HEADING)),
    h(
      'div',
      { class: 'preview-body' },
      image,
      h('p', { class: 'preview-now' }, 'Now Playing:'),
      h('h3', { class: 'preview-name station-name' }, plainText(station.stream_name)),
      h('p', { class: 'preview-summary' }, plainText(station.stream_summary)),
      message,
      returnButton,
    ),
  );
  return { content, control, message, returnButton };
}

/** The Directory page, its list empty until the directory arrives. */
function directoryPage(list: HTMLElement): HTMLElement {
  return buildPage({
    name: 'directory',
    title: DIRECTORY_TITLE,
    body: [
      h(
        'div',
        { class: 'content-block directory-intro' },
        h('h2', {}, DIRECTORY_HEADING),
        h('p', {}, DIRECTORY_TEXT),
      ),
      list,
    ],
  });
}

/**
 * The station directory: a page listing the network's stations, each of which previews its
 * stream in a popup through the one player, until the listener returns to the app's station.
 * Every list entry is bound to its own station object, so a tap on an older page's entry
 * previews the station that entry shows.
 */
export function createDirectory(deps: DirectoryDeps): Directory {
  const { held, markup, playback } = deps;
  let preview: { close(): void } | null = null;
  let running = false;

  const { feature } = scopedFeature('directory', (s) => {
    running = true;
    s.own(() => {
      running = false;
      preview?.close();
      preview = null;
    });
  });

  function entry(station: DirectoryStation): HTMLElement {
    const button = stationEntry(markup, {
      kind: 'directory',
      image: station.image_url,
      fallback: PLACEHOLDER_HEADPHONES,
      name: station.stream_name,
      strapline: station.stream_summary,
    });
    button.addEventListener('click', () => startPreview(station));
    return h('li', {}, button);
  }

  function startPreview(station: DirectoryStation): void {
    const setupDocument = held.document;
    if (!setupDocument || !running) return;
    preview?.close();
    const { content, control, message, returnButton } = previewPopup(
      markup,
      station,
      setupDocument.stores.app_name,
    );
    control.addEventListener('click', () => playback.togglePreview());

    playback.preview(station.url);
    let shown: PreviewState | null = null;
    const show = ({ preview: state }: { preview: PreviewState | null }) => {
      if (!state || state === shown) return;
      shown = state;
      showLook(control, state);
      message.textContent = state.failed ? PREVIEW_FAILED_TEXT : '';
    };
    show(playback.state);
    const offPlayback = playback.subscribe(show);
    const closePopup = deps.popup(content);
    const offBack = deps.overlays.opened(returnToStation);
    const opened = {
      close() {
        offPlayback();
        offBack();
        closePopup();
      },
    };
    preview = opened;
    returnButton.addEventListener('click', returnToStation);
    deps.theme.paint();
    control.focus();

    function returnToStation(): void {
      if (preview !== opened) return;
      preview = null;
      opened.close();
      playback.endPreview();
    }
  }

  /** Fills `list` from a directory answer; each answer replaces the entries whole. */
  function fill(list: HTMLElement, answer: unknown): void {
    if (!running) return;
    const read = readDirectory(answer);
    if (!read.ok) {
      deps.log(`directory answer ignored: ${read.problem}`);
      return;
    }
    if (read.skipped > 0) deps.log(`directory: ${read.skipped} entries that are no station object left out`);
    list.replaceChildren(...read.stations.map(entry));
  }

  return {
    feature,
    open() {
      if (!held.document) return;
      const list = h('ul', { class: 'directory-list' });
      deps.pages.push(directoryPage(list));
      deps.http.getJson(deps.directoryURL, (answer) => fill(list, answer));
    },
  };
}
