import { latestFirst } from '../latest-first';
import type { BackKey } from './definitions';

/**
 * The Escape key, standing in for the Back key a browser lacks. As on a phone, the latest
 * subscribed handler alone hears a press; one it went back with goes no further (its default is
 * prevented). A press that something else has already handled is not passed on.
 */
export function createWebBackKey(doc: Document = document): BackKey {
  const handlers = latestFirst<() => boolean>();
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handlers.latest()?.()) event.preventDefault();
  };
  return {
    onBackKey(handler) {
      if (handlers.size === 0) doc.addEventListener('keydown', listener);
      const remove = handlers.add(handler);
      return () => {
        remove();
        if (handlers.size === 0) doc.removeEventListener('keydown', listener);
      };
    },
  };
}
