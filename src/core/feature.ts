import type { Scheduler, TimerHandle } from '../platform';

/**
 * What a feature is given to start things with: timers that only it can cancel, and a place to
 * keep the stop functions of the listeners it subscribes.
 */
export interface Scope {
  readonly timers: Scheduler;
  /** Keeps a function that undoes something the feature started; it runs when the scope closes. */
  own(stop: () => void): void;
}

/** A subsystem that starts timers, polls, listeners or carousels, and can stop them all. */
export interface Feature {
  readonly name: string;
  /** Starts the feature; whatever it started through the scope stops with it. */
  start(scope: Scope): void;
}

/** A scope whose `close` cancels its own timers and runs its own stops, and nobody else's. */
export interface ClosableScope extends Scope {
  close(): void;
  readonly closed: boolean;
}

/**
 * A scope over a shared scheduler. After `close`, a timer callback that was already due never
 * runs, and new timers are refused, so a stopped feature cannot wake up again.
 */
export function createScope(base: Scheduler): ClosableScope {
  const handles = new Set<TimerHandle>();
  const stops: Array<() => void> = [];
  let closed = false;

  const timers: Scheduler = {
    after(ms, fn) {
      if (closed) return -1;
      const handle = base.after(ms, () => {
        handles.delete(handle);
        if (!closed) fn();
      });
      handles.add(handle);
      return handle;
    },
    every(ms, fn) {
      if (closed) return -1;
      const handle = base.every(ms, () => {
        if (!closed) fn();
      });
      handles.add(handle);
      return handle;
    },
    cancel(handle) {
      if (!handles.delete(handle)) return;
      base.cancel(handle);
    },
    cancelAll() {
      for (const handle of [...handles]) timers.cancel(handle);
    },
  };

  return {
    timers,
    own(stop) {
      if (closed) stop();
      else stops.push(stop);
    },
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      // Timers first: a listener's stop must not race a timer that would subscribe again.
      timers.cancelAll();
      for (const stop of stops.splice(0).reverse()) stop();
    },
  };
}

/** Features started in order and stopped in reverse. */
export function startFeatures(features: readonly Feature[], base: Scheduler): () => void {
  const running: ClosableScope[] = [];
  for (const feature of features) {
    const scope = createScope(base);
    running.push(scope);
    feature.start(scope);
  }
  return () => {
    for (const scope of running.splice(0).reverse()) scope.close();
  };
}

/**
 * A feature whose module objects exist before it starts (the app's vocabulary is assembled
 * first) and use `scope` from then on. Before the start and after the stop, `scope` refuses new
 * timers and stops a listener as soon as it is handed over, so nothing outlives the feature.
 */
export function scopedFeature(
  name: string,
  onStart?: (scope: Scope) => void,
): { feature: Feature; scope: Scope } {
  let current: Scope | null = null;
  const timers: Scheduler = {
    after: (ms, fn) => current?.timers.after(ms, fn) ?? -1,
    every: (ms, fn) => current?.timers.every(ms, fn) ?? -1,
    cancel: (handle) => current?.timers.cancel(handle),
    cancelAll: () => current?.timers.cancelAll(),
  };
  const scope: Scope = {
    timers,
    own(stop) {
      if (current) current.own(stop);
      else stop();
    },
  };
  const feature: Feature = {
    name,
    start(started) {
      current = started;
      started.own(() => {
        current = null;
      });
      onStart?.(scope);
    },
  };
  return { feature, scope };
}
