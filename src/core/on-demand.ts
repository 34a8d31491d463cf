import type { Log } from './ports';

/**
 * A part of the app in a chunk of its own, which the first screen does without: loaded at its
 * first use, or ahead of it once the start-up is over (`prefetch`).
 */
export interface OnDemand<T> {
  /**
   * Runs `use` with the part, at once when it is in, else once it has loaded (uses asked for
   * meanwhile run in the order asked). When the load fails, the waiting uses are dropped with one
   * diagnostic line, and the next use asks again.
   */
  use(use: (part: T) => void): void;
  /**
   * Loads the part now, so that its first use need not wait; a failure waits for that use.
   * Resolves once the part is in or its load has failed.
   */
  prefetch(): Promise<void>;
}

/** The part that `load` brings (`load` is a dynamic import, so the bundler splits it off). */
export function onDemand<T>(what: string, load: () => Promise<T>, log: Log): OnDemand<T> {
  let part: T | null = null;
  let loading: Promise<void> | null = null;
  const waiting: Array<(part: T) => void> = [];

  function request(): Promise<void> {
    if (part !== null) return Promise.resolve();
    if (loading) return loading;
    loading = load().then(
      (loaded) => {
        loading = null;
        part = loaded;
        for (const use of waiting.splice(0)) use(loaded);
      },
      (reason: unknown) => {
        loading = null;
        const dropped = waiting.splice(0).length;
        if (dropped > 0)
          log(`${what} could not be loaded (${String(reason)}); asked for again at the next use`);
      },
    );
    return loading;
  }

  return {
    use(use) {
      if (part !== null) {
        use(part);
        return;
      }
      waiting.push(use);
      void request();
    },
    prefetch: request,
  };
}
