import type { BackKey } from './definitions';

/**
 * The Escape key, standing in for the Back key a browser lacks. As on a phone, the latest
 * subscribed handler alone hears a press; one it went back with goes no further (its default is
 * prevented). A press that something else has already handled is not passed on.
 */
export function createWebBackKey(doc: Document = document): BackKey {
  const handlers: Array<() => boolean> = [];
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handlers.at(-1)?.()) event.preventDefault();
  };
  return {
    onBackKey(handler) {
      const own = () => handler();
      if (handlers.length === 0) doc.addEventListener('keydown', listener);
      handlers.push(own);
      return () => {
        const at = handlers.indexOf(own);
        if (at < 0) return;
        handlers.splice(at, 1);
        if (handlers.length === 0) doc.removeEventListener('keydown', listener);
      };
    },
  };
}
