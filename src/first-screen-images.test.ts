/*
 * Checks which image addresses `firstScreenImages` picks from a setup document, and in what order.
 * Each case gives overrides to a sample response, which is read by the real setup reader before
 * the list is made, so switches given as '1' pass through the same reading as in the app.
 */
import { describe, expect, it } from 'vitest';
import { type SetupOverrides, setupResponse } from '../test/fixtures/setup';
import { firstScreenImages } from './first-screen-images';
import { readSetupResponse } from './setup/setup-document';

/**
 * This is the small logo the sample response carries by default, which is why it is expected in
 * cases that never set it.
 */
const LOGO = 'http://backend.test/img/logo.svg';
const SLIDER = 'http://backend.test/img/slider.svg';
const PROMO = 'http://backend.test/img/promo.svg';
const BANNER_2 = 'http://backend.test/img/banner-2.svg';
const BANNER_3 = 'http://backend.test/img/banner-3.svg';
const LAUNCH = 'http://backend.test/img/launch.svg';

function imagesOf(overrides: SetupOverrides): string[] {
  const read = readSetupResponse(setupResponse(overrides));
  if (!read.ok) throw new Error(read.problem);
  return firstScreenImages(read.document);
}

/**
 * Banners 2 and 3 are both active, so the list must stop at the first active one: `BANNER_3`
 * appears in no expected result.
 */
const everything: SetupOverrides = {
  pages: { show_small_logo: '1', slider_logo: SLIDER, show_promo_slide: '1', promo_slide: PROMO },
  adverts: {
    audio_advert_2_active: '1',
    audio_advert_2_logo: BANNER_2,
    audio_advert_3_active: '1',
    audio_advert_3_logo: BANNER_3,
    app_launch_image_active: '1',
    app_launch_image_logo_url: LAUNCH,
  },
};

describe("the first screen's images, asked for with the app's bundle", () => {
  // The slider logo has no switch, so it remains when the others are off. In the duplicate case
  // the candidates are LOGO three times, BANNER_2 and LAUNCH, which come down to three addresses
  // in first-seen order.
  it.each<[string, SetupOverrides, string[]]>([
    [
      'all the first screen shows, the first active banner only',
      everything,
      [LOGO, SLIDER, PROMO, BANNER_2, LAUNCH],
    ],
    [
      'nothing switched off: the name instead of the logo, no promo, no banner, no launch image',
      { pages: { slider_logo: SLIDER, promo_slide: PROMO }, adverts: { app_launch_image_logo_url: LAUNCH } },
      [SLIDER],
    ],
    [
      'each address once',
      { ...everything, pages: { ...everything.pages, slider_logo: LOGO, promo_slide: LOGO } },
      [LOGO, BANNER_2, LAUNCH],
    ],
    [
      'web addresses only',
      {
        pages: { show_small_logo: '1', small_logo: 'img/logo.svg', slider_logo: 'javascript:alert(1)' },
        adverts: { app_launch_image_active: '1', app_launch_image_logo_url: 'data:image/png;base64,AAAA' },
      },
      [],
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(imagesOf(overrides)).toEqual(expected);
  });
});
