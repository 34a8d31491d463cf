/**
 * Handlers of which the latest added still there is the one that acts: Back goes to the
 * innermost thing open. Each addition returns the function that removes it.
 */
export interface LatestFirst<T> {
  /** Adds the handler; the returned function removes this addition (a second call does nothing). */
  add(handler: T): () => void;
  /** The latest handler still there. */
  latest(): T | undefined;
  /** Removes and answers the latest handler. */
  take(): T | undefined;
  readonly size: number;
}

export function latestFirst<T>(): LatestFirst<T> {
  // Entries, not handlers: the same handler added twice is two additions, each removed alone.
  const entries: Array<{ handler: T }> = [];
  return {
    add(handler) {
      const entry = { handler };
      entries.push(entry);
      return () => {
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      };
    },
    latest: () => entries.at(-1)?.handler,
    take: () => entries.pop()?.handler,
    get size() {
      return entries.length;
    },
  };
}
