/*
 * Checks the home screen through its DOM and through what the platform fakes recorded. `home`
 * starts a whole app on the given page fields, which already includes one home build;
 * `app.buildHome()` adds further ones. Timers and setup answers move when a test advances or
 * settles them, so each step between request, build and tap is explicit. The last two tests use
 * `homeScreenOn` instead, which puts the home screen alone on recording ports to show the order of
 * its calls.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { type AppOptions, loadedApp, startedApp, stationRoot } from '../../test/fixtures/app';
import { type SetupOverrides, setupResponse } from '../../test/fixtures/setup';
import { startFeatures } from '../core/feature';
import { PLAIN_TEXT, STOP_AUDIO_TEXT } from '../navigation/external-links';
import { readSetupResponse } from '../setup/setup-document';
import { renderMainScreen } from '../ui/shell';
import { homePage } from './home-page';
import { createHomeScreen } from './home-screen';
import { createHomeTabRecord } from './home-tab-record';
import { socialKind } from './social-kinds';

/**
 * Stands in for a missing slider logo; the on-air slide falls back to the person picture below
 * instead.
 */
const PICTURE = 'img/holder_postimage.png';
const PERSON = 'img/user_placeholder.png';

/**
 * Gives one string per slide in DOM order, so a comparison checks both the set and the sequence.
 * `home-slide` is left out because it does not start with `slide-`.
 */
const slideKinds = (root: ParentNode) =>
  [...root.querySelectorAll('.home-slider .swiper-slide')].map((slide) =>
    [...slide.classList].filter((c) => c.startsWith('slide-')).join(' '),
  );

/**
 * Queries afresh on each call. A build replaces the buttons, so an array taken before it would
 * hold detached elements.
 */
function socialButtons(root: ParentNode) {
  return [...root.querySelectorAll<HTMLButtonElement>('.contact-bar .social-button')];
}

/**
 * Fields in `options.doc.pages` win over `pages` because they are spread last; the rest of
 * `options.doc` passes through unchanged.
 */
async function home(pages: Record<string, unknown>, options: AppOptions = {}) {
  return startedApp({ ...options, doc: { ...options.doc, pages: { ...pages, ...options.doc?.pages } } });
}

describe('the home slider', () => {
  // The flags differ in what counts as on: now playing takes the number 1 or the text "1", while
  // on air and promo take the text alone. The logo needs no flag, so it heads every expected list.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'all four slides',
      { show_now_playing: 1, show_on_air_now: '1', show_promo_slide: '1' },
      ['slide-logo', 'slide-now-playing', 'slide-on-air', 'slide-promo'],
    ],
    ['now playing as the text "1"', { show_now_playing: '1' }, ['slide-logo', 'slide-now-playing']],
    ['on air as the number 1: none', { show_on_air_now: 1 }, ['slide-logo']],
    ['promo as the number 1: none', { show_promo_slide: 1 }, ['slide-logo']],
    ['now playing as true: none', { show_now_playing: true }, ['slide-logo']],
    [
      'all flags off: the logo alone',
      { show_now_playing: 0, show_on_air_now: '0', show_promo_slide: '' },
      ['slide-logo'],
    ],
    [
      'on air and promo as the text "1"',
      { show_on_air_now: '1', show_promo_slide: '1' },
      ['slide-logo', 'slide-on-air', 'slide-promo'],
    ],
  ])('%s', async (_, pages, expected) => {
    const { root } = await home(pages);
    expect(slideKinds(root)).toEqual(expected);
  });

  // The slider loops, so a swipe back from the logo lands on the last slide. With the promo last,
  // the on-air picture can wait and is lazy; when on air is itself last, it must load at once.
  it.each<[string, Record<string, unknown>, Array<string | null>]>([
    ['with the promo last', { show_on_air_now: '1', show_promo_slide: '1' }, [null, 'lazy', null]],
    ['as the last slide', { show_on_air_now: '1' }, [null, null]],
  ])(
    'loads the on-air slide once the slider is rendered unless a swipe back shows it: %s',
    async (_, pages, loading) => {
      const { root } = await home(pages);
      const slides = [...root.querySelectorAll('.home-slider .swiper-slide')];
      // The `null` entries cover both a picture without the attribute and a slide without a
      // picture.
      expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('loading') ?? null)).toEqual(
        loading,
      );
    },
  );

  it('creates the carousel with dots, a 10 s autoplay started 2 s after the build, loop and observer', async () => {
    // Silent: the clock stands at the home build.
    const { fakes, ctx } = await home({ show_now_playing: 1 }, { silent: true });
    const carousel = fakes.carousels.at(-1);
    expect(carousel?.el).toBe(ctx.screen.homeSlider);
    // Looping follows from the slide count: the logo and now playing make 2, and a count above 1
    // loops. The logo alone would not.
    expect(carousel?.options).toMatchObject({ autoplayMs: 10000, loop: true, observer: true });
    expect(carousel?.options.pagination).toBe(ctx.screen.homeSlider.querySelector('.swiper-pagination'));
    // One update for the whole build, made after the slides are appended, not one per slide.
    expect(carousel?.updates).toBe(1);
    // 1999 ms and then 1 ms pin the delay from both sides: an earlier start fails the first check,
    // a later one the second.
    fakes.timers.advance(1999);
    expect(carousel?.autoplaying).toBe(false);
    fakes.timers.advance(1);
    expect(carousel?.autoplaying).toBe(true);
  });

  it('after three builds holds one set of slides, social buttons and one running carousel', async () => {
    const { root, fakes, ctx, app } = await home({
      show_now_playing: 1,
      show_on_air_now: '1',
      show_promo_slide: '1',
      homepage_but_1_select: 'Facebook',
      homepage_but_2_select: 'Twitter',
    });
    // Taken after the starting build, so the difference below counts the two later builds alone.
    const before = fakes.carousels.length;
    app.buildHome();
    app.buildHome();
    // Enough for the timers of all three builds to run out. Each starts whichever carousel is
    // current by then, so the destroyed ones must stay still.
    fakes.timers.advance(2000);
    expect(slideKinds(root)).toEqual(['slide-logo', 'slide-now-playing', 'slide-on-air', 'slide-promo']);
    expect(socialButtons(root)).toHaveLength(2);
    const homeCarousels = fakes.carousels.filter((c) => c.el === ctx.screen.homeSlider);
    expect(fakes.carousels.length - before).toBe(2);
    // Three carousels were made on this element in turn; the two replaced ones must be destroyed,
    // or they would go on handling the same slides area.
    expect(homeCarousels.filter((c) => !c.destroyed)).toHaveLength(1);
    expect(homeCarousels.filter((c) => c.autoplaying)).toEqual([homeCarousels.at(-1)]);
  });

  it('starts the autoplay of the slider current when the 2 s run out, not of one replaced since', async () => {
    const { fakes, ctx, app } = await home({ show_now_playing: 1 }, { silent: true });
    // The first build's timer is due at 2000 ms and the second build comes at 1000 ms, with its
    // own timer due at 3000 ms. At 2000 ms the first timer fires and starts the second carousel,
    // hence `[false, true]`.
    fakes.timers.advance(1000);
    app.buildHome();
    fakes.timers.advance(1000);
    const homeCarousels = fakes.carousels.filter((c) => c.el === ctx.screen.homeSlider);
    expect(homeCarousels.map((c) => c.autoplaying)).toEqual([false, true]);
  });

  it('destroys its carousel when the app stops', async () => {
    const { fakes, ctx, app } = await home({});
    // Picked before the stop so the reference outlasts it; the slider drops its own when its scope
    // ends.
    const carousel = fakes.carousels.filter((c) => c.el === ctx.screen.homeSlider).at(-1);
    app.destroy();
    expect(carousel?.destroyed).toBe(true);
  });

  it('changes nothing before the first setup document', () => {
    // Holding the answer leaves no document, so the build returns before its first step, the side
    // menu included.
    const { root, fakes, ctx, app } = loadedApp({ answer: 'hold' });
    // The whole markup is compared, which also catches a change outside the slider.
    const before = root.innerHTML;
    app.buildHome();
    expect(fakes.carousels.filter((c) => c.el === ctx.screen.homeSlider)).toHaveLength(0);
    expect(root.innerHTML).toBe(before);
  });

  // An address that is not a web address is treated like an empty one: it never reaches `src`, and
  // the placeholder takes its place.
  it.each<[string, string, string]>([
    ['shows the slider logo', 'http://backend.test/img/slider.svg', 'http://backend.test/img/slider.svg'],
    ['shows the picture placeholder without a logo', '', PICTURE],
    ['shows the picture placeholder for an address that is no web address', 'javascript:alert(1)', PICTURE],
  ])('%s', async (_, logo, shown) => {
    const { root } = await home({ slider_logo: logo });
    const img = root.querySelector<HTMLImageElement>('.slide-logo img');
    expect(img?.getAttribute('src')).toBe(shown);
    expect(img?.alt).toBe('Test FM');
  });

  // Two apps share the same promo picture and differ in the link. The link decides whether the
  // picture is wrapped in a button, and the tap is bound to that button.
  it('opens the promotion after the plain confirmation, and gives an empty link no action', async () => {
    const promo = { show_promo_slide: '1', promo_slide: 'http://backend.test/img/promo.svg' };
    const linked = await home({ ...promo, promo_slide_url: 'https://station.example/promo' });
    linked.click('.slide-promo .promo-link');
    // The tap only asks; the address opens once the dialog is accepted.
    expect(linked.fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    linked.fakes.screen.accept();
    expect(linked.fakes.browser.urls()).toEqual(['https://station.example/promo']);
    // The plain confirmation leaves the audio running, unlike a link opened with `stopsAudio`.
    expect(linked.fakes.player.paused).toBe(false);

    const plain = await home({ ...promo, promo_slide_url: '' });
    expect(plain.root.querySelector('.slide-promo img')?.getAttribute('src')).toBe(promo.promo_slide);
    expect(plain.root.querySelector('.slide-promo button')).toBeNull();
    // Clicks the picture itself, since there is no button to aim at, to show that the slide has no
    // other tap.
    (plain.root.querySelector('.slide-promo img') as HTMLElement).click();
    expect(plain.fakes.screen.dialogs).toHaveLength(0);
  });
});

describe('the on-air slide', () => {
  // One schedule entry. The picture address carries the length of the name, so "Night Owls"
  // expects `10.svg`. `extra` is spread last and can replace any field, such as an empty
  // `image_url`.
  const show = (
    name: string,
    start: string,
    end: string,
    days: string,
    extra: Record<string, string> = {},
  ) => ({
    name,
    summary: `About ${name}`,
    start_time: start,
    end_time: end,
    days,
    image_url: `http://backend.test/img/${name.length}.svg`,
    url: '',
    ...extra,
  });
  // Reads the slide as the user sees it, after markup and references are resolved. Its return type
  // also serves as the expected type in the table below.
  const onAirLines = (root: ParentNode) => {
    const slide = root.querySelector('.slide-on-air');
    return {
      image: slide?.querySelector('img')?.getAttribute('src'),
      name: slide?.querySelector('.onair-name')?.textContent,
      summary: slide?.querySelector('.onair-summary')?.textContent,
      time: slide?.querySelector('.slide-time')?.textContent,
    };
  };
  // Carries a tag, a reference and a lower-case word on purpose: the name must come out as
  // "Non-Stop Music" and the summary as "More & more".
  const fallback = [
    {
      name: '<b>Non-Stop</b> music',
      summary: 'More &amp; more',
      image_url: 'http://backend.test/img/ns.svg',
    },
  ];

  // Weekday 1 is Monday. At 09:30 the first two shows overlap, 06:00 to 10:00 and 09:00 to 12:00,
  // and the later in the list wins. The third covers that hour too but is a Tuesday show, so its
  // place at the end gives it nothing.
  it('shows the last show on air in list order, markup gone and references decoded, the name capitalised', async () => {
    const { root } = await home(
      { show_on_air_now: '1' },
      {
        weekday: 1,
        doc: {
          sections: {
            time: '09:30:00',
            schedule: [
              show('The Early Show', '06:00:00', '10:00:00', 'monday'),
              show('<b>mornings with</b> clara &amp; sam', '09:00', '12:00', 'monday,friday', {
                summary: 'Requests <i>and</i>\nthe quiz &lt;3',
                image_url: 'http://backend.test/img/mornings.svg',
              }),
              show('Tuesday Show', '09:00:00', '10:00:00', 'tuesday'),
            ],
            schedule_fallback: fallback,
          },
        },
      },
    );
    // Only the name is capitalised. The summary keeps its line break, and the decoded `<` of `<3`
    // stays as text instead of being dropped as markup.
    expect(onAirLines(root)).toEqual({
      image: 'http://backend.test/img/mornings.svg',
      name: 'Mornings With Clara & Sam',
      summary: 'Requests and\nthe quiz <3',
      time: '',
    });
  });

  // The fallback stands in for a missing show, never for a missing picture: a show on air without
  // an image gets the person placeholder. In the last row it is 00:30 on Monday, and the Sunday
  // show from 22:00 to 02:00 still counts as on air.
  it.each<[string, Record<string, unknown>, ReturnType<typeof onAirLines> | null]>([
    [
      'the fallback show when none is on air',
      {
        time: '13:00:00',
        schedule: [show('Breakfast', '06:00:00', '10:00:00', 'monday')],
        schedule_fallback: fallback,
      },
      { image: 'http://backend.test/img/ns.svg', name: 'Non-Stop Music', summary: 'More & more', time: '' },
    ],
    [
      'the person placeholder for a show on air without an image, no fallback',
      {
        time: '09:00:00',
        schedule: [show('Breakfast', '06:00:00', '10:00:00', 'monday', { image_url: '' })],
        schedule_fallback: fallback,
      },
      { image: PERSON, name: 'Breakfast', summary: 'About Breakfast', time: '' },
    ],
    [
      'the title line alone and the person placeholder without a show or fallback',
      { time: '13:00:00', schedule: [], schedule_fallback: [] },
      { image: PERSON, name: '', summary: '', time: '' },
    ],
    [
      'a show past midnight, after midnight on the next day',
      {
        time: '00:30',
        schedule: [show('Night Owls', '22:00:00', '02:00:00', 'sunday')],
        schedule_fallback: fallback,
      },
      { image: 'http://backend.test/img/10.svg', name: 'Night Owls', summary: 'About Night Owls', time: '' },
    ],
  ])('%s', async (_, sections, expected) => {
    const { root } = await home({ show_on_air_now: '1' }, { weekday: 1, doc: { sections } });
    expect(onAirLines(root)).toEqual(expected);
  });

  it('tests the show of a refresh after midnight against the new weekday', async () => {
    // Neither show runs past midnight, so which one fits depends on both weekday and time.
    const schedule = [
      show('Sunday Late', '22:00:00', '23:59:59', 'sunday'),
      show('Monday Early', '00:00:00', '05:59:59', 'monday'),
    ];
    const { root, fakes, ctx, app } = await home(
      { show_on_air_now: '1' },
      { weekday: 0, doc: { sections: { time: '23:30:00', schedule, schedule_fallback: fallback } } },
    );
    expect(onAirLines(root).name).toBe('Sunday Late');
    // The weekday has to move along with the time. At 00:30 with the weekday still Sunday neither
    // show would match, and the slide would show the fallback.
    fakes.clock.setWeekday(1);
    fakes.http.respond(
      ctx.settings.setupAddress,
      setupResponse({
        pages: { show_on_air_now: '1' },
        sections: { time: '00:30:00', schedule, schedule_fallback: fallback },
      }),
    );
    ctx.setup.request();
    // The build reads the document held at that moment, so the answer has to arrive first.
    await fakes.http.settle();
    app.buildHome();
    expect(onAirLines(root).name).toBe('Monday Early');
  });
});

describe('the social buttons', () => {
  // The kind is found anywhere in the value and in any letter case, so a full address works as
  // well as a name. "twitter and facebook" gives facebook, so the position in the text does not
  // decide. A `null` colour means the button gets no inline background.
  it.each<[string, string, string | null]>([
    ['Facebook', 'facebook', '#3b5998'],
    ['FACEBOOK PAGE', 'facebook', '#3b5998'],
    ['https://www.facebook.com/merivofm', 'facebook', '#3b5998'],
    ['twitter and facebook', 'facebook', '#3b5998'],
    ['Twitter', 'twitter', '#4099ff'],
    ['https://audioboom.com/channels/x', 'audioboom', null],
    ['Pinterest', 'pinterest', '#cb2027'],
    ['Mixcloud', 'mixcloud', null],
    ['whatsapp', 'whatsapp', '#4dc247'],
  ])('%j gives a %s button', async (select, kind, colour) => {
    expect(socialKind(select)).toBe(kind);
    const { root } = await home({ homepage_but_1_select: select });
    const [button] = socialButtons(root);
    // An unset background reads as an empty string, which `||` turns into the table's `null`.
    expect(button?.style.backgroundColor.toLowerCase() || null).toBe(colour);
    expect(button?.querySelector('svg')).not.toBeNull();
    expect(button?.getAttribute('aria-label')).not.toBe('');
  });

  // The YouTube button in the second slot proves that the row was built and only the first slot
  // was skipped.
  it.each(['None', 'none', ''])('%j gives no button', async (select) => {
    const { root } = await home({ homepage_but_1_select: select, homepage_but_2_select: 'YouTube' });
    expect(socialButtons(root).map((b) => b.getAttribute('aria-label'))).toEqual(['YouTube']);
  });

  it('never puts the delivered value into a class or an attribute', async () => {
    // The quotes would break out of an attribute if the value were ever pasted into markup. It
    // matches no known kind, so the plain button is expected.
    const select = 'x" onclick="alert(1)" class="menu-button';
    const { root } = await home({ homepage_but_1_select: select, homepage_but_1: 'https://x.example/' });
    const [button] = socialButtons(root);
    expect(button?.className).toBe('social-button social-button-plain');
    // The button has a valid link here, yet no attribute shows it: links are kept in a map keyed
    // by the element. There is no `style` either, as the plain look has no colour.
    expect(button?.getAttributeNames().sort()).toEqual(['aria-label', 'class', 'type']);
    expect(root.innerHTML).not.toContain('onclick');
  });

  // The address beside the select value comes first and the select value second, each only if it
  // is a web address. In the last row "facebook.com/s" has no scheme and does not count, so the
  // button is shown but its tap opens nothing.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'the address beside the select value',
      { homepage_but_1_select: 'Facebook', homepage_but_1: 'https://fb.example/s' },
      ['https://fb.example/s'],
    ],
    [
      'the select value when it is the address',
      { homepage_but_1_select: 'https://www.facebook.com/s', homepage_but_1: '' },
      ['https://www.facebook.com/s'],
    ],
    [
      'the select value when the value beside is no web address',
      { homepage_but_1_select: 'https://www.facebook.com/s', homepage_but_1: 'javascript:alert(1)' },
      ['https://www.facebook.com/s'],
    ],
    [
      'nothing without a web address',
      { homepage_but_1_select: 'Facebook', homepage_but_1: 'facebook.com/s' },
      [],
    ],
  ])('opens at once %s', async (_, pages, opened) => {
    const { root, fakes } = await home(pages);
    socialButtons(root)[0]?.click();
    expect(socialButtons(root)).toHaveLength(1);
    // Social links go through `openSite`, which opens without asking; the Website button goes
    // through `openExternal`, which asks first.
    expect(fakes.screen.dialogs).toHaveLength(0);
    expect(fakes.browser.urls()).toEqual(opened);
  });

  it('sets the contact bar to the contact background', async () => {
    // The design delivers the colour without a leading `#`; the style must carry it with one.
    const { ctx } = await home({}, { doc: { design: { contact_background: '114e63' } } });
    expect(ctx.screen.contactBar.style.backgroundColor.toLowerCase()).toBe('#114e63');
  });
});

describe('the Website button', () => {
  // Taps are wired once, not per build. Wiring them in each build would show three dialogs for
  // this one tap.
  it('asks once after three builds, with the plain text even after a stop-audio link, and opens the address', async () => {
    const { ctx, fakes, click, app } = await home({ contact_website_url: 'https://station.example/' });
    app.buildHome();
    app.buildHome();
    click('.contact-bar .website-button');
    expect(fakes.screen.dialogs).toHaveLength(1);
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://station.example/']);
    // Puts the other text on screen in between, so the last check shows that it does not carry
    // over to the next plain link.
    ctx.links.openExternal('https://videos.example/', { stopsAudio: true });
    expect(fakes.screen.lastDialog()?.text).toBe(STOP_AUDIO_TEXT);
    fakes.screen.cancel();
    click('.contact-bar .website-button');
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
  });

  it('does nothing without an address, and its chevron keeps its white', async () => {
    const { ctx, fakes, click } = await home({ contact_website_url: '' });
    // The button stays in the bar and can still be tapped; the empty address is caught when the
    // tap is handled.
    click('.contact-bar .website-button');
    expect(fakes.screen.dialogs).toHaveLength(0);
    expect(ctx.screen.contactBar.querySelector('.website-button')?.classList.contains('has-website')).toBe(
      false,
    );
  });

  it('takes the website colours with an address', async () => {
    const { ctx } = await home({ contact_website_url: 'https://station.example/' });
    expect(ctx.screen.contactBar.querySelector('.website-button')?.classList.contains('has-website')).toBe(
      true,
    );
  });
});

describe('the home tabs', () => {
  it('show no tab bar until a build has a complete home-tab record, which keeps it', async () => {
    // One empty tab field is enough to leave the record incomplete, so neither the starting build
    // nor the next one shows the bar.
    const { ctx, fakes, app } = await home({ tab_3_content: '' });
    const bar = ctx.screen.homeTabBar;
    app.buildHome();
    expect(bar.hidden).toBe(true);
    // The fixture without overrides has a complete record, so this second document is the first to
    // supply one.
    fakes.http.respond(ctx.settings.setupAddress, setupResponse());
    ctx.setup.request();
    await fakes.http.settle();
    app.buildHome();
    expect(bar.hidden).toBe(false);
    // A later document without a record leaves the tabs as they are, so their bar stays.
    fakes.http.respond(ctx.settings.setupAddress, setupResponse({ pages: { home_tab_label: '' } }));
    ctx.setup.request();
    await fakes.http.settle();
    app.buildHome();
    expect(bar.hidden).toBe(false);
    // The label still comes from the earlier record, although the newest document delivers an
    // empty one.
    expect(bar.querySelector('.tabbar-label')?.textContent).toBe('Home');
  });

  it('are filled through the tab filler in the order 0, 1, 2 with content type and label', () => {
    const { home, calls } = homeScreenOn({});
    home.build();
    // `fillTab` is the one port that records an array, its arguments; the others record plain
    // strings and are filtered out.
    expect(calls.filter((call) => Array.isArray(call))).toEqual([
      [0, 'About page', 'Home'],
      [1, 'Schedule', 'Schedule'],
      [2, 'News', 'News'],
    ]);
  });

  // Now playing must be switched on for its step to appear, as the slider asks for the track only
  // when it has that slide. The paint comes last so that it runs over the tabs and contact bar
  // just built.
  it('a build runs its steps in order: menu, marks, now playing, the three tabs, the theme pass', () => {
    const { home, calls } = homeScreenOn({ pages: { show_now_playing: 1 } });
    home.build();
    expect(calls.map((call) => (Array.isArray(call) ? `tab ${call[0]}` : call))).toEqual([
      'menu',
      'marks',
      'now playing',
      'tab 0',
      'tab 1',
      'tab 2',
      'paint',
    ]);
  });
});

/** The home screen alone on its ports, the ports recording what it asks of them. */
function homeScreenOn(doc: SetupOverrides) {
  const { platform } = fakePlatform();
  const screen = renderMainScreen(stationRoot(), homePage());
  const read = readSetupResponse(setupResponse(doc));
  // A fixture that cannot be read stops the test here with its own message instead of failing
  // later on a missing document.
  if (!read.ok) throw new Error(read.problem);
  const record = createHomeTabRecord();
  // The home screen only reads the record, so it has to be filled before the build; otherwise the
  // three tab calls would be missing.
  record.take(read.document);
  // One list for all ports, so the order of calls across different ports can be compared.
  const calls: unknown[] = [];
  const home = createHomeScreen({
    held: { document: read.document, today: 'monday' },
    markup: platform.markup,
    carousel: platform.carousel,
    slider: screen.homeSlider,
    contactBar: screen.contactBar,
    tabBar: screen.homeTabBar,
    links: {
      openExternal: (url) => calls.push(`external ${url}`),
      openSite: (url) => calls.push(`site ${url}`),
    },
    theme: { paint: () => calls.push('paint') },
    record,
    fillTab: (...args) => calls.push(args),
    rebuildMenu: () => calls.push('menu'),
    showPlaybackMarks: () => calls.push('marks'),
    refreshNowPlaying: () => calls.push('now playing'),
  });
  // Started before any build, because the slider puts its autoplay timer on this feature's scope.
  startFeatures([home.feature], platform.timers);
  return { home, calls };
}
