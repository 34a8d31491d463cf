import { latestFirst } from '../platform/latest-first';

/**
 * The app's own overlays that Back closes before the side menu or a page: a popup of its own,
 * the launch image advert. Framework dialogs are not among them: the screen answers Back for
 * those itself.
 */
export interface Overlays {
  /**
   * Counts an overlay as open until the returned function is called; Back calls `close` for the
   * latest one still open (and `close` is expected to end it, through that function or not).
   */
  opened(close: () => void): () => void;
  /** Back for the latest overlay still open: calls its `close`; false when none is open. */
  closeLatest(): boolean;
}

export function createOverlays(): Overlays {
  const open = latestFirst<() => void>();
  return {
    opened: (close) => open.add(close),
    closeLatest() {
      const latest = open.take();
      latest?.();
      return latest !== undefined;
    },
  };
}
