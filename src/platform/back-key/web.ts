import type { BackKey } from './definitions';

/**
 * The Escape key, standing in for the Back key a browser lacks. A press that something else has
 * already handled (its default prevented) is not passed on.
 */
export function createWebBackKey(doc: Document = document): BackKey {
  return {
    onBackKey(handler) {
      const listener = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) handler();
      };
      doc.addEventListener('keydown', listener);
      return () => doc.removeEventListener('keydown', listener);
    },
  };
}
