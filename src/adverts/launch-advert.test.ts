/*
 * Drives the launch image advert through a whole started app on fake platform parts, and once on
 * its own with a document held by hand. `launch` builds the start options and `launchApp` starts
 * the app and returns helpers bound to the overlay's layer. A typical test ends the image's load,
 * taps something, ends the fade and then asks `isShown`. Closing only starts a fade, so `fadesEnd`
 * has to come before a check that the overlay is gone.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { type AppOptions, startedApp } from '../../test/fixtures/app';
import { altStreams, setupResponse } from '../../test/fixtures/setup';
import { h } from '../core/dom';
import { startFeatures } from '../core/feature';
import { createOverlays } from '../core/overlays';
import { readSetupResponse } from '../setup/setup-document';
import { createLaunchAdvert } from './launch-advert';

const IMAGE = 'http://backend.test/img/launch/summer.svg';
const LINK = 'https://station.example/roadshow';

/**
 * The advert's keys replace the defaults one by one: `launch({ app_launch_image_link: '' })` keeps
 * the active flag and the image but has no link. The `adverts` object is written after `more.doc`,
 * so it replaces one given there, while the other parts of `more.doc` stay.
 */
const launch = (keys: Record<string, unknown> = {}, more: AppOptions = {}): AppOptions => ({
  ...more,
  doc: {
    ...more.doc,
    adverts: {
      app_launch_image_active: 1,
      app_launch_image_logo_url: IMAGE,
      app_launch_image_link: LINK,
      ...keys,
    },
  },
});

async function launchApp(options: AppOptions) {
  const started = await startedApp(options);
  const layer = started.ctx.screen.launchAdvert;
  // Looked up at each call, because `show` creates the image and puts it in the box; before that,
  // or with an inactive advert, this is null.
  const image = () => layer.querySelector<HTMLImageElement>('img');
  /** The image's load ends as the browser would end it. */
  const imageLoads = (outcome: 'load' | 'error' = 'load') => {
    const img = image();
    if (!img) throw new Error('no launch image');
    img.dispatchEvent(new Event(outcome));
  };
  // Hidden by the attribute or by the display style counts alike as not shown.
  const isShown = () => !layer.hidden && layer.style.display !== 'none';
  /** Running fades end, as they would after their duration. */
  const fadesEnd = () => {
    for (const animation of layer.getAnimations()) animation.finish();
  };
  // Throws when nothing matches, so a test expecting a tap to do nothing cannot pass merely
  // because its target is absent. The click bubbles, so a tap on `img` also reaches the link
  // button around it.
  const tap = (selector: string) => {
    const el = layer.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing to tap at ${selector}`);
    el.click();
  };
  return { ...started, layer, image, imageLoads, isShown, fadesEnd, tap };
}

describe('the launch image advert', () => {
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['the empty text', '', false],
  ])('active as %s: shown %s', async (_name, active, shown) => {
    const { image, isShown, imageLoads } = await launchApp(launch({ app_launch_image_active: active }));
    // A missing image gives undefined, which `?? null` turns into the null expected for an
    // inactive advert.
    expect(image()?.getAttribute('src') ?? null).toBe(shown ? IMAGE : null);
    // Only an active advert has an image; `imageLoads` would throw for the others.
    if (shown) imageLoads();
    expect(isShown()).toBe(shown);
  });

  it('shows at once, before its image has arrived, with Close focused; the image fills in', async () => {
    const { isShown, imageLoads, image, layer } = await launchApp(launch());
    // Checked before the load event is sent: an overlay that waited for its image would fail here.
    expect(isShown()).toBe(true);
    expect(document.activeElement).toBe(layer.querySelector('.launch-advert-close'));
    expect(layer.getAttribute('role')).toBe('dialog');
    imageLoads();
    expect(isShown()).toBe(true);
    // `closest` starts at the image itself, so this covers the image and everything around it.
    expect(image()?.closest('[hidden]')).toBeNull();
  });

  it.each([
    ['with a link, its button', LINK, '.launch-advert-link'],
    ['without a link, the image', '', 'img'],
  ])(
    'an image that fails goes (%s), leaving Close, which closes; one line logged',
    async (_name, link, gone) => {
      const { isShown, imageLoads, fakes, layer, tap, fadesEnd } = await launchApp(
        launch({ app_launch_image_link: link }),
      );
      imageLoads('error');
      expect(isShown()).toBe(true);
      // The failure handler hides the link button when one surrounds the image, otherwise the
      // image itself. Hiding the image alone would leave an empty button that could still be
      // tapped.
      expect(layer.querySelector(gone)?.hasAttribute('hidden')).toBe(true);
      expect(layer.querySelector('.launch-advert-close')?.closest('[hidden]')).toBeNull();
      expect(fakes.diagnostics.lines.filter((l) => l.startsWith('launch image advert'))).toHaveLength(1);
      tap('.launch-advert-close');
      fadesEnd();
      expect(isShown()).toBe(false);
    },
  );

  it('a tap on the image opens its link at once, without a dialog, and the overlay stays open', async () => {
    const { fakes, isShown, imageLoads, tap } = await launchApp(launch());
    imageLoads();
    tap('img');
    expect(fakes.browser.opened).toEqual([{ url: LINK, target: '_system', options: 'location=yes' }]);
    expect(fakes.screen.dialogs).toHaveLength(0);
    expect(isShown()).toBe(true);
    expect(fakes.player.paused).toBe(false);
  });

  // Neither value counts as an external link, so the image goes into the box without a button, and
  // the tap handler, bound to `.launch-advert-link`, finds nothing to answer to.
  it.each([
    ['the empty text', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with a link that is %s, the image is no button and a tap hands nothing on', async (_name, link) => {
    const { fakes, layer, imageLoads, tap, isShown } = await launchApp(
      launch({ app_launch_image_link: link }),
    );
    imageLoads();
    expect(layer.querySelector('.launch-advert-link')).toBeNull();
    tap('img');
    expect(fakes.browser.opened).toEqual([]);
    expect(isShown()).toBe(true);
  });

  it('Close closes it', async () => {
    const { isShown, imageLoads, tap, fadesEnd } = await launchApp(launch());
    imageLoads();
    tap('.launch-advert-close');
    fadesEnd();
    expect(isShown()).toBe(false);
  });

  it("the phone's Back closes it as Close does; the next Back is the home screen's", async () => {
    const { isShown, imageLoads, fadesEnd, fakes } = await launchApp(launch());
    imageLoads();
    fakes.backKey.press();
    fadesEnd();
    // The overlay uses up the first press, so none is passed on; closing drops its Back handler,
    // which is why the second press raises the count to 1.
    expect([isShown(), fakes.backKey.passedOn]).toEqual([false, 0]);
    fakes.backKey.press();
    expect(fakes.backKey.passedOn).toBe(1);
  });

  it('shows once per run: neither a refresh nor a reconnection reload shows it again', async () => {
    const { ctx, fakes, isShown, imageLoads, tap, layer, fadesEnd } = await launchApp(launch());
    imageLoads();
    tap('.launch-advert-close');
    fadesEnd();
    // The pull brings a new document and the online event that follows reloads the setup; the fake
    // clock then moves on far enough for a late call to show itself.
    fakes.screen.pull(ctx.screen.homeRefreshArea);
    await fakes.http.settle();
    fakes.timers.advance(2000);
    fakes.network.goOnline();
    await fakes.http.settle();
    fakes.timers.advance(5000);
    // One image, not none: closing fades the layer out but leaves its content in place. A second
    // showing would make the overlay visible again.
    expect(layer.querySelectorAll('img')).toHaveLength(1);
    expect(isShown()).toBe(false);
  });

  it('a second call after Close shows nothing again; without a document held, a call waits for one', () => {
    const { platform, fakes } = fakePlatform();
    const read = readSetupResponse(setupResponse(launch().doc));
    if (!read.ok) throw new Error(read.problem);
    // The document can be swapped during the test, as `show` reads `held.document` at each call.
    const held = { document: null as typeof read.document | null, today: 'sunday' };
    // `createLaunchAdvert` looks up the box as soon as it is called, so the layer must already
    // contain it.
    const layer = h('div', { hidden: true }, h('div', { class: 'launch-advert-box' }));
    document.body.append(layer);
    const advert = createLaunchAdvert({
      held,
      markup: platform.markup,
      links: { openExternal() {}, openSite() {} },
      overlays: createOverlays(),
      layer,
      log: () => {},
    });
    // The taps are wired when the feature starts; without this, the click on Close below would do
    // nothing.
    const stop = startFeatures([advert.feature], fakes.timers);
    const isShown = () => !layer.hidden && layer.style.display !== 'none';
    advert.show();
    // With no document, `show` returns before it marks itself as called, so this early call does
    // not use up the run's one showing.
    expect([layer.querySelectorAll('img').length, isShown()]).toEqual([0, false]);
    held.document = read.document;
    advert.show();
    const first = layer.querySelector('img');
    expect(first?.getAttribute('src')).toBe(IMAGE);
    expect(isShown()).toBe(true);
    layer.querySelector<HTMLElement>('.launch-advert-close')?.click();
    for (const animation of layer.getAnimations()) animation.finish();
    expect(isShown()).toBe(false);
    advert.show();
    expect([...layer.querySelectorAll('img')]).toEqual([first]);
    expect(isShown()).toBe(false);
    // Unwires the taps and removes the layer, so neither is left in the document the next test
    // uses.
    stop();
    layer.remove();
  });

  it('on a first start with station choice it shows over the Change Station page', async () => {
    const { topPage, isShown, imageLoads, fakes } = await launchApp(
      launch({}, { doc: { meta: { allow_default_stream_selection: 1 }, other: altStreams } }),
    );
    fakes.timers.advance(500); // nothing plays: the advert comes 1.5 s after the arrival
    imageLoads();
    // The page stays on top of the page stack: the overlay is a layer of its own, not a page.
    expect(topPage()?.dataset.name).toBe('changestation');
    expect(isShown()).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty adverts list', { adverts: [] }],
    ['no adverts section', { adverts: undefined }],
  ])('%s shows nothing and hides the footer bar', async (_name, sections) => {
    const { ctx, image, isShown } = await launchApp({ doc: { sections } });
    expect(image()).toBeNull();
    expect(isShown()).toBe(false);
    expect(ctx.screen.footer.style.display).toBe('none');
  });
});
