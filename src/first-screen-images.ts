import { activeSlots } from './adverts/footer-slots';
import { isWebAddress } from './core/web-address';
import type { SetupDocument } from './setup/setup-document';

/**
 * The delivered images a station's first screen shows at once: the header's logo, the slider's
 * logo and promo slides, the footer bar's first banner and the launch image advert. The page's
 * entry asks for them once the stream is heard, while the app's bundle loads, so that they are in
 * (and each picture read) before the home is built; the app's own images then come from the
 * browser's memory. A hint only: an image left out is asked for by the app as before, one listed
 * but not shown is one request too many. Each address once, web addresses only.
 */
export function firstScreenImages(document: SetupDocument): string[] {
  const { pages, adverts } = document;
  const images = [
    pages.show_small_logo ? pages.small_logo : '',
    pages.slider_logo,
    pages.show_promo_slide ? pages.promo_slide : '',
    activeSlots(adverts)[0]?.logo ?? '',
    adverts.app_launch_image_active ? adverts.app_launch_image_logo_url : '',
  ];
  return [...new Set(images.filter(isWebAddress))];
}
