import { must } from '../core/dom';
import { type ClosableScope, createScope, scopedFeature } from '../core/feature';
import type { HeldDocument, PageService, PullToRefresh, ThemePainter } from '../core/ports';
import type { MarkupRenderer, ScreenFramework } from '../platform';
import { delivered } from '../ui/delivered';
import { buildPage, type ContentPages } from '../ui/page-chrome';

export interface PageServiceDeps {
  /**
   * The screen framework's page stack. It refuses a move while it takes none (before start, while
   * a page slides in) and tells when it takes moves again; the service holds them until then.
   */
  readonly screen: Pick<ScreenFramework, 'pushPage' | 'back' | 'onPageMovesAllowed' | 'onPageRemoved'>;
  readonly markup: Pick<MarkupRenderer, 'onTap'>;
  /** The app root, where every pushed page's chrome is. */
  readonly root: HTMLElement;
  /** Shows the playback state on the play buttons inside `container` until the returned stop. */
  bindPlayButtons(container: ParentNode): () => void;
  /** Repaints the play-button marks everywhere on screen. */
  showPlayback(): void;
  readonly theme: ThemePainter;
  readonly pullToRefresh: PullToRefresh;
}

/** The one way pages reach the screen: push, scoped push, Back, the chrome's Back, removal. */
export interface Pages extends PageService {
  /**
   * Back one page. Pushes and Backs asked for while the screen takes no move (another page
   * slides in, or the app has not started) wait, then happen in the order asked.
   */
  back(): void;
  /** Pushes that give each page a scope of its own (the content pages). */
  readonly scoped: ContentPages;
  /** Back on every pushed page's chrome; delivered markup cannot bring a `<button>`. */
  wireBackButtons(): () => void;
}

export function createPages(deps: PageServiceDeps): Pages {
  const { screen } = deps;
  const move = pageMoves(screen);

  function push(built: HTMLElement): void {
    // Bound before the push: a push waits while another page slides in.
    screen.onPageRemoved(built, deps.bindPlayButtons(built));
    move(built);
    deps.showPlayback();
    deps.theme.paint();
  }

  const back = () => move('back');
  return {
    push,
    back,
    onRemoved: (page, stop) => screen.onPageRemoved(page, stop),
    scoped: scopedPages(push, deps),
    wireBackButtons: () => deps.markup.onTap(deps.root, '.page-chrome button.back-button', back),
  };
}

/**
 * Pushes (pages) and Backs in the order asked. Framework7 drops a move made while a page
 * transition runs, so the screen refuses it; the refused move and every later one wait until
 * the screen takes moves again. Listens to the screen only while a move waits.
 */
function pageMoves(screen: PageServiceDeps['screen']): (next: HTMLElement | 'back') => void {
  const waiting: Array<HTMLElement | 'back'> = [];
  let running = false;
  let stopListening: (() => void) | null = null;
  const attempt = (next: HTMLElement | 'back') => (next === 'back' ? screen.back() : screen.pushPage(next));
  function run(): void {
    // A move can end its transition at once, and the screen then says so inside this loop.
    if (running) return;
    running = true;
    try {
      for (let next = waiting[0]; next !== undefined && attempt(next); next = waiting[0]) waiting.shift();
    } finally {
      running = false;
    }
    if (waiting.length === 0) {
      stopListening?.();
      stopListening = null;
    } else stopListening ??= screen.onPageMovesAllowed(run);
  }
  return (next) => {
    waiting.push(next);
    run();
  };
}

/**
 * Each page gets a scope of its own, so that two copies of a page (the wide layout allows a second
 * push) never share a timer, a carousel or a refresh, and nothing of a page outlives it.
 */
function scopedPages(push: (built: HTMLElement) => void, deps: PageServiceDeps): ContentPages {
  const open = new Set<ClosableScope>();
  const { feature, scope: pagesScope } = scopedFeature('content pages', (scope) =>
    scope.own(() => {
      for (const pageScope of [...open]) pageScope.close();
      open.clear();
    }),
  );
  return {
    feature,
    push(spec) {
      const el = buildPage({ ...spec, refreshable: true });
      const scope = createScope(pagesScope.timers);
      open.add(scope);
      scope.own(
        deps.screen.onPageRemoved(el, () => {
          open.delete(scope);
          scope.close();
        }),
      );
      push(el);
      return { el, scope, refreshArea: must(el, ':scope > .page-content') };
    },
    refreshable(page, clear, rebuild) {
      deps.pullToRefresh.install(page.refreshArea, clear, rebuild, page.scope);
    },
  };
}

export interface InfoPagesDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly pages: PageService;
}

/** The About, Terms & Privacy and Developers pages: delivered text under the page chrome. */
export function createInfoPages(deps: InfoPagesDeps) {
  const text = (html: string) => delivered(deps.markup, html);
  const show = (name: string, title: string, body: string[], className?: string) =>
    deps.pages.push(buildPage({ name, title, className, body: body.map(text) }));
  return {
    about() {
      const document = deps.held.document;
      if (document) show('about', 'About', [document.pages.about_content]);
    },
    terms() {
      const document = deps.held.document;
      if (!document) return;
      const m = document.miscs;
      const texts = [m.terms_conditions, m.privacy_policy, m.app_terms, m.app_privacy].filter(
        (t) => t !== '',
      );
      show('terms', 'Terms & Privacy', texts, 'small-print');
    },
    developers() {
      const document = deps.held.document;
      if (document) show('terms', 'Developers', [document.miscs.developer_terms]);
    },
  };
}

export type InfoPages = ReturnType<typeof createInfoPages>;
