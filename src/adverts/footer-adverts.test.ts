/*
 * Checks the footer advert bar from the setup document through to the link a tap opens. Most tests
 * start the app on a fake platform: `slots` makes the advert keys, and `footerApp` delivers the
 * document, runs the start-up timers and returns helpers that read the bar and its carousel. Time
 * moves when a test advances the fake timers, so rotation can be checked to the millisecond.
 * Rebuilds come from a pull on the home page, usually after the fake backend has been given a new
 * answer. The period and link rules are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { type AppOptions, loadedApp } from '../../test/fixtures/app';
import { setupResponse } from '../../test/fixtures/setup';
import { h } from '../core/dom';
import { startFeatures } from '../core/feature';
import { PLAIN_TEXT } from '../navigation/external-links';
import { readSetupResponse } from '../setup/setup-document';
import { createFooterAdverts } from './footer-adverts';
import { activeSlots, bannerLink, rotationPeriod } from './footer-slots';

/**
 * The slot number is part of the file name so that `shownSlots` can read it back from the image on
 * the page.
 */
const logo = (n: number) => `http://backend.test/img/banner/slot-${n}.svg`;

/** Advert keys with the given slots active (as the number 1) and every slot's logo and link. */
function slots(active: number[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Inactive slots get a logo and a link as well, so a slot left out of the bar is left out
  // because of its active key alone.
  const keys: Record<string, unknown> = {};
  for (const n of [1, 2, 3, 4, 5]) {
    keys[`audio_advert_${n}_active`] = active.includes(n) ? 1 : 0;
    keys[`audio_advert_${n}_logo`] = logo(n);
    keys[`audio_advert_${n}_url`] = `https://advertiser-${n}.example/`;
  }
  // `extra` is spread last, so it can replace a generated key, such as `audio_advert_4_url`, as
  // well as add one.
  return { ...keys, ...extra };
}

const withSlots = (active: number[], extra: Record<string, unknown> = {}): AppOptions => ({
  doc: { adverts: slots(active, extra) },
});

/** The slot numbers of the bar's slides, in order, as the banner images show them. */
function shownSlots(root: HTMLElement): number[] {
  // An image whose address has no slot number yields NaN, which equals no expected slot, so the
  // comparison fails instead of passing over it.
  return [...root.querySelectorAll<HTMLImageElement>('.footer-advert-bar .swiper-slide img')].map((img) =>
    Number(/slot-(\d)/.exec(img.getAttribute('src') ?? '')?.[1]),
  );
}

/** The app with its setup document arrived; unless `arrivedOnly`, 1000 ms later as well. */
async function footerApp(options: AppOptions, { arrivedOnly = false } = {}) {
  // The order matters: `settle` delivers the document, and only then does advancing by 0 run the
  // tasks its arrival queued, the bar's build among them. Before that there is no carousel to
  // read.
  const started = loadedApp(options);
  await started.fakes.http.settle();
  started.fakes.timers.advance(0); // the arrival's tasks after the framework's set-up: the bar's among them
  if (!arrivedOnly) started.fakes.timers.advance(1500); // the home build, with its refresh action
  const bar = started.ctx.screen.footer;
  // Looks the carousel up at each call, because a rebuild replaces it. Anything but one live
  // carousel in the bar throws, so a leftover from an earlier build fails the test that asks.
  const carousel = () => {
    const made = started.fakes.carousels.filter((c) => bar.contains(c.el) && !c.destroyed);
    if (made.length !== 1) throw new Error(`${made.length} live footer carousels`);
    return made[0] as (typeof made)[number];
  };
  /** The slot of the banner on show. */
  const current = () => shownSlots(started.root)[carousel().activeIndex];
  const isHidden = () => bar.style.display === 'none';
  /** One pull on the home page: the new document arrives, the rebuild follows 2000 ms later. */
  const refresh = async () => {
    // Ends at the very moment of the rebuild, so a test can count a new rotation period from the
    // return of this function.
    started.fakes.screen.pull(started.ctx.screen.homeRefreshArea);
    await started.fakes.http.settle();
    started.fakes.timers.advance(2000);
  };
  return { ...started, bar, carousel, current, isHidden, refresh };
}

describe('the active-slot rule', () => {
  // Only the number 1 and the text "1" count; other truthy values such as `true`, 2 or "yes" do
  // not.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the text "0"', '0', false],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['an absent key', undefined, false],
    ['the text "yes"', 'yes', false],
    ['true', true, false],
    ['the number 2', 2, false],
  ])('%s %s the slot', (_name, value, active) => {
    const raw = setupResponse({ adverts: { ...slots([]), audio_advert_3_active: value } });
    // The value passes through the document reader first, so the rule is tested on what the app
    // would get from a raw response.
    const read = readSetupResponse(raw);
    if (!read.ok) throw new Error(read.problem);
    expect(activeSlots(read.document.adverts).map((s) => s.slot)).toEqual(active ? [3] : []);
  });
});

describe('the rotation period', () => {
  // 0 and negative periods take the default of 10000 and are not raised to 2000, so the default is
  // chosen before the limits apply. The upper limit also keeps the value within what browser
  // timers can hold, 2 ** 31 - 1 ms; a longer delay would fire at once.
  it.each<[string, number, number]>([
    ['a period in range is kept', 5000, 5000],
    ['0 takes the default', 0, 10000],
    ['a negative period takes the default', -4000, 10000],
    ['NaN takes the default', Number.NaN, 10000],
    ['a period under 2 s is raised to 2 s', 500, 2000],
    ['a period over 1 h is lowered to 1 h', 2 ** 31, 3600000],
    ['an infinite period is lowered to 1 h', Number.POSITIVE_INFINITY, 3600000],
  ])('%s', (_name, ms, expected) => {
    expect(rotationPeriod(ms)).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['seconds as a number', 3, 3000],
    ['seconds as a text', '8', 8000],
    ['0 seconds', 0, 10000],
    ['a text that is no number', 'fast', 10000],
    ['no period at all', undefined, 10000],
  ])('the bar turns at the period of %s', async (_name, seconds, period) => {
    // With `arrivedOnly` no time has passed since the build, so the full period is still ahead.
    // For the text "8" the first banner must stay up to 7999 ms and the second show at 8000.
    const { current, fakes } = await footerApp(withSlots([1, 2], { advert_rotation_seconds: seconds }), {
      arrivedOnly: true,
    });
    expect(current()).toBe(1);
    fakes.timers.advance(period - 1);
    expect(current()).toBe(1);
    fakes.timers.advance(1);
    expect(current()).toBe(2);
  });
});

describe('the single-quote removal', () => {
  // Quotes go wherever they stand and however many there are: `?q='x'&r=''` becomes `?q=x&r=`,
  // with the rest of the address unchanged.
  it.each([
    ["https://oneills.example/o'neills-quiz-night", 'https://oneills.example/oneills-quiz-night'],
    ["https://a.example/?q='x'&r=''", 'https://a.example/?q=x&r='],
    ['https://a.example/plain', 'https://a.example/plain'],
    ['', ''],
  ])('%s opens as %s', (url, link) => {
    expect(bannerLink(url)).toBe(link);
  });
});

describe('building the bar', () => {
  it('shows the active banners in slot order and rotates them, back to the first after the last', async () => {
    const { root, current, fakes, isHidden } = await footerApp(withSlots([2, 4, 5]));
    expect(isHidden()).toBe(false);
    expect(shownSlots(root)).toEqual([2, 4, 5]);
    // Four turns over three banners pass the end once: 2, 4, 5, then 2 and 4 again. The 1500 ms
    // already gone since the start do not matter, as each step of 5000 ms still holds exactly one
    // turn.
    const seen = [current()];
    for (let i = 0; i < 4; i++) {
      fakes.timers.advance(5000);
      seen.push(current());
    }
    expect(seen).toEqual([2, 4, 5, 2, 4]);
  });

  it('loads the first banner at once and the others once the bar is rendered', async () => {
    const { root } = await footerApp(withSlots([2, 4, 5]));
    const banners = [...root.querySelectorAll('.footer-advert-bar .swiper-slide img')];
    // null means the attribute is absent: the first banner is not lazy, as it is the one on show.
    expect(banners.map((img) => img.getAttribute('loading'))).toEqual([null, 'lazy', 'lazy']);
  });

  it('one active slot shows its banner and does not rotate', async () => {
    const { root, carousel, fakes, isHidden } = await footerApp(withSlots([3]));
    // Counted before the long advance below, so that both runs are compared at the same point of
    // the start-up. Equal counts mean that a single banner adds no rotation timer.
    const timers = fakes.timers.pending();
    expect(isHidden()).toBe(false);
    expect(shownSlots(root)).toEqual([3]);
    fakes.timers.advance(60000);
    expect(carousel().activeIndex).toBe(0);
    // The same live timers as a run whose bar has no banner at all.
    const none = await footerApp(withSlots([]));
    expect(timers).toBe(none.fakes.timers.pending());
  });

  // The section is a list whose entry holds the slot keys. The row with a plain object marks slot
  // 1 as active, yet must still hide the bar, because the shape is wrong.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no active slot', { adverts: [slots([])] }],
    ['an adverts entry without slot keys', { adverts: [{ advert_rotation_seconds: 5 }] }],
    ['an empty adverts list', { adverts: [] }],
    ['an adverts section that is no list', { adverts: { audio_advert_1_active: 1 } }],
    ['no adverts section', { adverts: undefined }],
  ])('%s hides the bar, with no slide and no carousel', async (_name, sections) => {
    const { root, bar, fakes, isHidden } = await footerApp({ doc: { sections } });
    expect(isHidden()).toBe(true);
    expect(shownSlots(root)).toEqual([]);
    expect(fakes.carousels.filter((c) => bar.contains(c.el) && !c.destroyed)).toHaveLength(0);
  });

  it('makes the carousel as the bar needs it: 400 ms turns, looping, fixed height, no swiping', async () => {
    const { carousel } = await footerApp(withSlots([1, 2]));
    expect(carousel().options).toMatchObject({ speed: 400, loop: true, fixedHeight: true, noSwiping: true });
    // The bar turns by its own timer through `showNext`; autoplay in the carousel as well would
    // turn it from two sides.
    expect(carousel().options.autoplayMs).toBeUndefined();
  });

  it('does nothing before a setup document is held', () => {
    const { platform, fakes } = fakePlatform();
    // The smallest bar `createFooterAdverts` accepts: it looks up the carousel area and the
    // wrapper inside it as soon as it is called.
    const bar = h('div', {}, h('div', { class: 'footer-carousel' }, h('div', { class: 'swiper-wrapper' })));
    const footer = createFooterAdverts({
      held: { document: null, today: 'sunday' },
      markup: platform.markup,
      carousel: platform.carousel,
      links: { openExternal() {}, openSite() {} },
      bar,
    });
    const stop = startFeatures([footer.feature], fakes.timers);
    footer.build();
    footer.showNext();
    expect(fakes.carousels).toHaveLength(0);
    expect(fakes.timers.pending()).toBe(0);
    // Without a document `build` returns before it touches anything, so the bar is not hidden
    // either; hiding is for a document that has no active slot.
    expect(bar.style.display).not.toBe('none');
    stop();
  });
});

describe('rebuilding the bar', () => {
  it('two refreshes in a row keep one rotation at the configured period and one set of slides', async () => {
    const { root, current, fakes, refresh } = await footerApp(withSlots([1, 2, 3]));
    // Past the one-shot timers of the start (cover removal, home build).
    fakes.timers.advance(3000);
    // The baseline is taken after the one-shot timers have run out; otherwise their end would hide
    // an extra rotation timer in the later count.
    const timers = fakes.timers.pending();
    await refresh();
    await refresh();
    fakes.timers.advance(2000);
    expect(fakes.timers.pending()).toBe(timers);
    expect(shownSlots(root)).toEqual([1, 2, 3]);
    // The last rebuild was 2000 ms ago. The steps then look at 4500, 7000 and 9500 ms after it,
    // and the turn at 5000 is the only one between them, giving 1, 1, 2, 2. A rotation left over
    // from an earlier build would add turns.
    const seen = [current()];
    for (let i = 0; i < 3; i++) {
      fakes.timers.advance(2500);
      seen.push(current());
    }
    // Turns every 5000 ms, not faster: two quarter periods between turns.
    expect(seen).toEqual([1, 1, 2, 2]);
  });

  it('a rebuild turns at the period of the document it was built from', async () => {
    const { ctx, current, fakes, refresh } = await footerApp(
      withSlots([1, 2], { advert_rotation_seconds: 8 }),
    );
    // Changes the answer for the next request only; the bar keeps its 8 second period until the
    // refresh has fetched this one and rebuilt.
    fakes.http.respond(
      ctx.settings.setupAddress,
      setupResponse({ adverts: slots([1, 2], { advert_rotation_seconds: 3 }) }),
    );
    await refresh();
    const before = current();
    fakes.timers.advance(2999);
    expect(current()).toBe(before);
    fakes.timers.advance(1);
    expect(current()).not.toBe(before);
  });

  it('a rebuild that finds one active slot after three stops the rotation', async () => {
    const { ctx, root, carousel, fakes, refresh } = await footerApp(withSlots([1, 2, 3]));
    fakes.http.respond(ctx.settings.setupAddress, setupResponse({ adverts: slots([4]) }));
    await refresh();
    expect(shownSlots(root)).toEqual([4]);
    // Six of the earlier 5000 ms periods, during which the single banner must stay.
    fakes.timers.advance(30000);
    expect(carousel().activeIndex).toBe(0);
  });

  it('a rebuild with no active slot hides the bar; a later one with slots shows it again', async () => {
    const { ctx, fakes, isHidden, refresh, root } = await footerApp(withSlots([1, 2]));
    fakes.http.respond(ctx.settings.setupAddress, setupResponse({ adverts: slots([]) }));
    await refresh();
    expect(isHidden()).toBe(true);
    fakes.http.respond(ctx.settings.setupAddress, setupResponse({ adverts: slots([5]) }));
    await refresh();
    expect(isHidden()).toBe(false);
    expect(shownSlots(root)).toEqual([5]);
  });

  it('each build replaces the carousel: the old one is destroyed', async () => {
    const { bar, fakes, refresh } = await footerApp(withSlots([1, 2]));
    await refresh();
    const footerCarousels = fakes.carousels.filter((c) => bar.contains(c.el));
    // Without this check the next one would also pass if the refresh had built nothing.
    expect(footerCarousels.length).toBeGreaterThan(1);
    expect(footerCarousels.filter((c) => !c.destroyed)).toHaveLength(1);
  });

  it("stopping the app destroys the carousel and the rotation's timer", async () => {
    const { app, carousel, fakes } = await footerApp(withSlots([1, 2]));
    // Kept from before the stop, because `carousel()` leaves out destroyed carousels and would
    // throw afterwards.
    const live = carousel();
    app.destroy();
    expect(live.destroyed).toBe(true);
    fakes.timers.advance(20000);
    expect(live.activeIndex).toBe(0);
  });
});

describe('a tap on a banner', () => {
  it('asks with the plain confirmation and opens the link without its single quotes, audio playing on', async () => {
    const { root, fakes, ctx } = await footerApp(
      withSlots([1, 4], { audio_advert_4_url: "https://oneills.example/o'neills-quiz-night" }),
    );
    // Index 1 is the second banner shown, which is slot 4, the one whose link holds the quote.
    const banner = root.querySelectorAll<HTMLElement>('.footer-advert-bar button.footer-banner-link')[1];
    if (!banner) throw new Error('no second banner');
    // The click lands on the image inside the button, as a real tap does, so the handler has to
    // find the button around it.
    banner.querySelector('img')?.click();
    expect(fakes.screen.lastDialog()).toMatchObject({ kind: 'confirm', text: PLAIN_TEXT });
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://oneills.example/oneills-quiz-night']);
    expect(fakes.player.paused).toBe(false);
    expect(ctx.playback.state.streaming).toBe(1);
  });

  it('opens the link of the build that drew the banner on show', async () => {
    const { ctx, fakes, refresh, root } = await footerApp(withSlots([1]));
    // Both builds draw slot 1, so the button carries the same number each time; the new address
    // can open only if the rebuild replaced the links kept for the slots.
    fakes.http.respond(
      ctx.settings.setupAddress,
      setupResponse({ adverts: slots([1], { audio_advert_1_url: 'https://new-offer.example/' }) }),
    );
    await refresh();
    root.querySelector<HTMLElement>('.footer-advert-bar button.footer-banner-link')?.click();
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://new-offer.example/']);
  });

  it.each([
    ['the empty text', ''],
    ['a script address', 'javascript:alert(1)'],
    ['an address inside the app', 'about.html'],
  ])('a banner whose link is %s is no button and asks nothing', async (_name, url) => {
    const { root, fakes } = await footerApp(withSlots([2], { audio_advert_2_url: url }));
    const banner = root.querySelector<HTMLElement>('.footer-advert-bar .swiper-slide img');
    // Shows that the banner is there, so that the missing button below is due to its link and not
    // to an empty bar.
    expect(banner).not.toBeNull();
    expect(root.querySelector('.footer-advert-bar button')).toBeNull();
    banner?.click();
    expect(fakes.screen.dialogs).toHaveLength(0);
    expect(fakes.browser.opened).toEqual([]);
  });

  it('names the advertiser for screen readers', async () => {
    const { root } = await footerApp(withSlots([1]));
    const banner = root.querySelector('.footer-advert-bar button.footer-banner-link');
    expect(banner?.getAttribute('aria-label')).toBe('Advert: advertiser-1.example');
  });
});
