import type { MarkupRenderer } from '../platform';

/**
 * The play-button marks: one state for the whole app, rendered on every play button. Buttons
 * added later (a pushed page's) take the state at the next render.
 */

export type MarkChange = 'set' | 'remove' | 'keep';

export interface Marks {
  play: boolean;
  stop: boolean;
  busy: boolean;
}

/** Only the app's own play buttons: delivered markup cannot bring a `<button>`. */
const SELECTOR = 'button.play-button';

/** What a tap does, as the button's accessible name. */
function labelFor(marks: Marks): string {
  if (marks.play) return 'Play';
  if (marks.stop) return 'Pause';
  return 'Loading';
}

function next(held: boolean, change: MarkChange): boolean {
  if (change === 'set') return true;
  if (change === 'remove') return false;
  return held;
}

export interface PlayButtons {
  /** The marks held now. */
  readonly marks: Readonly<Marks>;
  changeMarks(play: MarkChange, stop: MarkChange, busy: MarkChange): void;
  /** Renders the held marks on every play button on screen. */
  render(): void;
}

export function createPlayButtons(root: HTMLElement): PlayButtons {
  const marks: Marks = { play: true, stop: false, busy: false };
  const buttons = {
    get marks() {
      return { ...marks };
    },
    changeMarks(play: MarkChange, stop: MarkChange, busy: MarkChange) {
      marks.play = next(marks.play, play);
      marks.stop = next(marks.stop, stop);
      marks.busy = next(marks.busy, busy);
      buttons.render();
    },
    render() {
      const label = labelFor(marks);
      for (const button of root.querySelectorAll(SELECTOR)) {
        button.classList.toggle('mark-play', marks.play);
        button.classList.toggle('mark-stop', marks.stop);
        button.classList.toggle('mark-busy', marks.busy);
        button.setAttribute('aria-label', label);
        if (marks.busy) button.setAttribute('aria-busy', 'true');
        else button.removeAttribute('aria-busy');
      }
    },
  };
  return buttons;
}

/** Every play button, present or added later, runs `onTap`. */
export function wirePlayButtons(markup: MarkupRenderer, root: HTMLElement, onTap: () => void): () => void {
  return markup.onTap(root, SELECTOR, () => onTap());
}
