import type { AdvertsModule, AppContext } from '../core/context';
import type { Feature } from '../core/feature';
import { createFooterAdverts } from './footer-adverts';
import { createLaunchAdvert } from './launch-advert';

/** The footer advert bar and the launch image advert, as `Adverts` and one feature. */
export function createAdverts(ctx: AppContext): { Adverts: AdvertsModule; feature: Feature } {
  const footer = createFooterAdverts(ctx);
  const launch = createLaunchAdvert(ctx);
  return {
    Adverts: { footer: footer.footer, footerRotation: footer.footerRotation, visual: launch.visual },
    feature: {
      name: 'adverts',
      start(scope) {
        footer.feature.start(scope);
        launch.feature.start(scope);
      },
    },
  };
}
