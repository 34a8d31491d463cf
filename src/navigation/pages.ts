import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { icon } from '../core/icons';
import { playButton } from '../core/main-screen';

export interface PageSpec {
  /** The page name, e.g. "about". */
  name: string;
  title: string;
  /** The page's body content. */
  body: Node[];
  /** Extra classes on the page, e.g. for small print. */
  className?: string;
}

/** A built page with its chrome: Back, the title as a heading, a play button with the play mark. */
export function buildPage(spec: PageSpec): HTMLElement {
  return h(
    'div',
    { class: `page pushed-page ${spec.className ?? ''}`.trim(), 'data-name': spec.name },
    h(
      'div',
      { class: 'navbar page-chrome' },
      h('div', { class: 'navbar-bg' }),
      h(
        'div',
        { class: 'navbar-inner' },
        h(
          'div',
          { class: 'left' },
          h(
            'button',
            { type: 'button', class: 'back-button', 'aria-label': 'Back' },
            icon('chevron-left'),
            h('span', { 'aria-hidden': 'true' }, 'Back'),
          ),
        ),
        h('div', { class: 'title' }, h('h1', { class: 'page-title' }, spec.title)),
        h('div', { class: 'right' }, playButton()),
      ),
    ),
    h('div', { class: 'page-content' }, h('div', { class: 'page-body' }, ...spec.body)),
  );
}

/** A block of delivered HTML, sanitised and rendered. */
export function delivered(ctx: AppContext, html: string, className = ''): HTMLElement {
  const block = h('div', { class: `delivered ${className}`.trim() });
  ctx.platform.markup.setHtml(block, html);
  return block;
}

/** Pushes a built page and brings it in line with the app. */
export function page(ctx: AppContext, built: HTMLElement): void {
  ctx.myApp.pushPage(built);
  ctx.Audio.isPlaying();
  ctx.colours();
}

export function aboutPage(ctx: AppContext): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  page(ctx, buildPage({ name: 'about', title: 'About', body: [delivered(ctx, dash.pages.about_content)] }));
}

export function termsPage(ctx: AppContext): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  const m = dash.miscs;
  const texts = [m.terms_conditions, m.privacy_policy, m.app_terms, m.app_privacy].filter((t) => t !== '');
  page(
    ctx,
    buildPage({
      name: 'terms',
      title: 'Terms & Privacy',
      className: 'small-print',
      body: texts.map((t) => delivered(ctx, t)),
    }),
  );
}

export function developersPage(ctx: AppContext): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  page(
    ctx,
    buildPage({ name: 'terms', title: 'Developers', body: [delivered(ctx, dash.miscs.developer_terms)] }),
  );
}

/** Back on every pushed page's chrome. */
export function wireBackButtons(ctx: AppContext): () => void {
  return ctx.platform.markup.onTap(ctx.root, '.page-chrome .back-button', () => ctx.myApp.back());
}
