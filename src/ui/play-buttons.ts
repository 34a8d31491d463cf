import type { Feature } from '../core/feature';
import { buttonLabel, type Playback, type PlaybackState } from '../core/playback';
import type { MarkupRenderer } from '../platform';

/** Only the app's own play buttons: delivered markup cannot bring a `<button>`. */
const SELECTOR = 'button.play-button';

function render(button: Element, state: PlaybackState): void {
  const { marks } = state;
  button.classList.toggle('mark-play', marks.play);
  button.classList.toggle('mark-stop', marks.stop);
  button.classList.toggle('mark-busy', marks.busy);
  button.setAttribute('aria-label', buttonLabel(state));
  if (marks.busy) button.setAttribute('aria-busy', 'true');
  else button.removeAttribute('aria-busy');
}

/**
 * Renders the playback state on every play button inside `container`, now and after every
 * change, until the returned function is called. A page bound before it is in the document (a
 * push waiting for a running transition) shows the state when it arrives.
 */
export function bindPlayButtons(container: ParentNode, playback: Pick<Playback, 'state' | 'subscribe'>) {
  const show = (state: PlaybackState) => {
    for (const button of container.querySelectorAll(SELECTOR)) render(button, state);
  };
  show(playback.state);
  return playback.subscribe(show);
}

/** Every play button, present or added later, runs `onTap`. */
export function wirePlayButtons(markup: MarkupRenderer, root: HTMLElement, onTap: () => void): () => void {
  return markup.onTap(root, SELECTOR, () => onTap());
}

/** What the play buttons use: the app's root they are drawn in, the markup's taps, the controller. */
export interface PlayButtonsDeps {
  root: HTMLElement;
  markup: MarkupRenderer;
  playback: Pick<Playback, 'state' | 'subscribe' | 'toggle'>;
}

/** Every play button in the app's root shows the playback state, and a tap toggles it. */
export function playButtonsFeature(deps: PlayButtonsDeps): Feature {
  return {
    name: 'play buttons',
    start(scope) {
      scope.own(bindPlayButtons(deps.root, deps.playback));
      scope.own(wirePlayButtons(deps.markup, deps.root, () => deps.playback.toggle()));
    },
  };
}
