import type { AppContext } from '../core/context';

/**
 * The play-button marks. The marks live on the buttons themselves; every operation changes all
 * play buttons on screen at once, so the first one (the header's) tells what they all hold.
 */

export type MarkChange = 'set' | 'remove' | 'keep';

export interface Marks {
  play: boolean;
  stop: boolean;
  busy: boolean;
}

const SELECTOR = '.play-button';

export function heldMarks(root: ParentNode): Marks {
  const first = root.querySelector(SELECTOR);
  return {
    play: first?.classList.contains('mark-play') ?? false,
    stop: first?.classList.contains('mark-stop') ?? false,
    busy: first?.classList.contains('mark-busy') ?? false,
  };
}

function apply(el: Element, mark: string, change: MarkChange): void {
  if (change === 'set') el.classList.add(mark);
  else if (change === 'remove') el.classList.remove(mark);
}

/** What a tap does, as the button's accessible name. */
function labelFor(el: Element): string {
  if (el.classList.contains('mark-play')) return 'Play';
  if (el.classList.contains('mark-stop')) return 'Pause';
  return 'Loading';
}

export function changeMarks(root: ParentNode, play: MarkChange, stop: MarkChange, busy: MarkChange): void {
  for (const button of root.querySelectorAll(SELECTOR)) {
    apply(button, 'mark-play', play);
    apply(button, 'mark-stop', stop);
    apply(button, 'mark-busy', busy);
    button.setAttribute('aria-label', labelFor(button));
    if (button.classList.contains('mark-busy')) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  }
}

/** Every play button, present or added later, runs `playPause`. */
export function wirePlayButtons(ctx: AppContext): () => void {
  return ctx.platform.markup.onTap(ctx.root, SELECTOR, () => ctx.Audio.playPause());
}
