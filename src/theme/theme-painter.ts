import type { HeldDocument, ThemePainter } from '../core/ports';
import { designKeys } from '../setup/setup-document';

/** The custom property that carries a design colour's role. */
export const roleProperty = (key: string) => `--c-${key}`;

export interface ThemePainterDeps {
  /** The element whose custom properties every role of the app's styles is bound to. */
  readonly root: HTMLElement;
  readonly held: HeldDocument;
}

/**
 * The theme pass. Each design colour is set as a custom property on the app's root; the app's
 * styles bind every role to its property, with the order of the pass encoded in their fallbacks and
 * specificity. A key without a valid colour (the reader gives null) is left alone, so the element keeps its earlier colour.
 * Elements created after the pass carry the design's colours at once.
 */
export function createThemePainter({ root, held }: ThemePainterDeps): ThemePainter {
  return {
    paint() {
      const design = held.document?.design;
      if (!design) return;
      for (const key of designKeys) {
        const value = design[key];
        if (value !== null) root.style.setProperty(roleProperty(key), value);
      }
    },
  };
}
