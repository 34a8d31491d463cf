import { h, must } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import { isExternalLink } from '../core/links';
import type { Overlays } from '../core/overlays';
import type { ExternalLinks, HeldDocument, Log } from '../core/ports';
import type { MarkupRenderer } from '../platform';

const CLOSE_FADE_MS = 300;

export interface LaunchAdvertDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly links: ExternalLinks;
  /** Back closes the overlay while it shows. */
  readonly overlays: Overlays;
  /** The overlay layer, with its box inside. */
  readonly layer: HTMLElement;
  readonly log: Log;
}

export interface LaunchAdvert {
  /** Shows the launch image advert, once per run, if it is active. */
  show(): void;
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
export function createLaunchAdvert({
  held,
  markup,
  links,
  overlays,
  layer,
  log,
}: LaunchAdvertDeps): LaunchAdvert {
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
    s.own(markup.onTap(layer, '.launch-advert-link', () => links.openSite(link)));
    s.own(markup.onTap(layer, '.launch-advert-close', close));
    s.own(() => offBack?.());
  });

  return {
    feature,
    show() {
      const advert = held.document?.adverts;
      if (called || !advert) return;
      called = true;
      if (!advert.app_launch_image_active) return;
      link = advert.app_launch_image_link;
      const opens = isExternalLink(link);
      const image = markup.image(advert.app_launch_image_logo_url, opens ? '' : 'Advert', (failed) => {
        // Not even a broken-image sign: the box keeps Close alone.
        (failed.closest<HTMLElement>('.launch-advert-link') ?? failed).hidden = true;
        log('launch image advert: its image did not load');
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
      offBack = overlays.opened(close);
      closeButton.focus();
    },
  };
}
