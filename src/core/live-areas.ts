import type { Scope } from './feature';

/**
 * The areas of one kind that are on screen (every weather list, every travel area, every
 * last-ten list), so that a builder can fill them all without looking them up by class: the
 * delivered markup may carry any class.
 */
export interface LiveAreas {
  /**
   * Adds an area. With a scope (a pushed page's) it counts until the scope closes, also while
   * its page waits to be shown; without one, while it is in the document.
   */
  add(area: HTMLElement, scope?: Scope): void;
  /** The areas that count now, in the order they were added. */
  current(): HTMLElement[];
}

export function liveAreas(): LiveAreas {
  const areas = new Map<HTMLElement, { scoped: boolean }>();
  return {
    add(area, scope) {
      if (areas.has(area)) return;
      areas.set(area, { scoped: scope !== undefined });
      scope?.own(() => areas.delete(area));
    },
    current() {
      for (const [area, { scoped }] of areas) if (!scoped && !area.isConnected) areas.delete(area);
      return [...areas.keys()];
    },
  };
}
