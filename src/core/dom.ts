type Child = Node | string | null | undefined | false;

export type Attrs = Record<string, string | number | boolean | undefined | null>;

/**
 * Creates an element with attributes and children. Strings become text nodes, never markup:
 * delivered HTML goes through the markup renderer instead.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    el.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

/** Finds a required element of a screen built by this app; a miss is a programming error. */
export function must<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`missing screen element ${selector}`);
  return el;
}
