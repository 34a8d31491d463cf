import type { AppContext } from '../core/context';
import { delivered as deliveredBlock } from '../ui/delivered';
import { buildPage } from '../ui/page-chrome';
import { bindPlayButtons } from '../ui/play-buttons';

const delivered = (ctx: AppContext, html: string) => deliveredBlock(ctx.platform.markup, html);

/** Pushes a built page and brings it in line with the app. */
export function page(ctx: AppContext, built: HTMLElement): void {
  // Bound before the push: a push waits while another page slides in.
  ctx.myApp.onPageRemoved(built, bindPlayButtons(built, ctx.playback));
  ctx.myApp.pushPage(built);
  ctx.playback.syncMarks();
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

/** Back on every pushed page's chrome; delivered markup cannot bring a `<button>`. */
export function wireBackButtons(ctx: Pick<AppContext, 'platform' | 'root' | 'myApp'>): () => void {
  return ctx.platform.markup.onTap(ctx.root, '.page-chrome button.back-button', () => ctx.myApp.back());
}
