import type { AppContext } from '../core/context';
import { h, must } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import { isExternalLink } from '../core/links';

const CLOSE_FADE_MS = 300;

export interface LaunchAdvert {
  /** Shows the launch image advert, once per run, if it is active. */
  visual(): void;
  /** Owns the overlay's taps. */
  readonly feature: Feature;
}

/**
 * The launch image advert over the home screen. The overlay shows as soon as it is called, and
 * the image fills in when it arrives: waiting for it would bring the overlay up late, over
 * whatever the listener is doing by then. An image that fails goes, leaving the dark box with
 * Close. A tap on the image opens its link at once, without a confirmation, and leaves the
 * overlay open.
 */
export function createLaunchAdvert(ctx: AppContext): LaunchAdvert {
  const { markup } = ctx.platform;
  const layer = ctx.screen.launchAdvert;
  const box = must(layer, '.launch-advert-box');
  let called = false;
  let link = '';
  // While the overlay shows, Back closes it as Close does.
  let offBack: (() => void) | null = null;
  const close = () => {
    offBack?.();
    offBack = null;
    markup.fadeOut(layer, CLOSE_FADE_MS);
  };

  const { feature } = scopedFeature('launch advert', (s) => {
    s.own(markup.onTap(layer, '.launch-advert-link', () => ctx.Utility.loadSite(link)));
    s.own(markup.onTap(layer, '.launch-advert-close', close));
    s.own(() => offBack?.());
  });

  return {
    feature,
    visual() {
      const dash = ctx.state.dash;
      if (called || !dash) return;
      called = true;
      const advert = dash.adverts;
      if (!advert.app_launch_image_active) return;
      link = advert.app_launch_image_link;
      const opens = isExternalLink(link);
      const image = markup.image(advert.app_launch_image_logo_url, opens ? '' : 'Advert', (failed) => {
        // Not even a broken-image sign: the box keeps Close alone.
        (failed.closest<HTMLElement>('.launch-advert-link') ?? failed).hidden = true;
        ctx.log('launch image advert: its image did not load');
      });
      image.classList.add('launch-advert-image');
      const closeButton = h('button', { type: 'button', class: 'launch-advert-close' }, 'Close');
      box.replaceChildren(
        opens
          ? h(
              'button',
              { type: 'button', class: 'launch-advert-link', 'aria-label': 'Open the advert' },
              image,
            )
          : image,
        closeButton,
      );
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Advert');
      markup.show(layer);
      offBack = ctx.overlays.opened(close);
      closeButton.focus();
    },
  };
}
