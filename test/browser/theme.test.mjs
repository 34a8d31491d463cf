// The station's design colours as the listener sees them: computed colours of the home screen, the
// side panel and a pushed page against the first `designs` entry of the setup document.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  control,
  coverGone,
  holdFirstSetup,
  newStationPage,
  rgb,
  screenStill,
  screenshot,
  setupDocument,
  useBrowser,
} from './harness.mjs';

const browser = useBrowser();

const BG = 'backgroundColor';
const FG = 'color';

/** Elements of the home screen and the side panel, with the design key that colours them. */
const HOME_PROBES = [
  { what: 'header bar', selector: '.header-bar .navbar-bg', prop: BG, key: 'header_background' },
  { what: 'status-bar strip', selector: '.statusbar', prop: BG, key: 'header_background' },
  { what: 'menu button', selector: '.header-bar .menu-button', prop: FG, key: 'header_text_icon_colour' },
  {
    what: 'header play button',
    selector: '.header-bar .play-button',
    prop: FG,
    key: 'header_text_icon_colour',
  },
  { what: 'side panel', selector: '.side-panel', prop: BG, key: 'menu_background' },
  { what: 'menu labels', selector: '.side-panel .menu-label', prop: FG, key: 'menu_text_icon_colour' },
  { what: 'menu icons', selector: '.side-panel .menu-icon', prop: FG, key: 'menu_text_icon_colour' },
  { what: 'home page', selector: '.page-home .page-content', prop: BG, key: 'main_background' },
  { what: 'home tab bar', selector: '.home-tabbar .toolbar-inner', prop: BG, key: 'tab_background' },
  {
    what: 'selected tab button',
    selector: '.home-tabbar .tab-link-active',
    prop: BG,
    key: 'tab_selected_background',
  },
  {
    what: 'selected tab label',
    selector: '.home-tabbar .tab-link-active',
    prop: FG,
    key: 'tab_selected_text_colour',
  },
  {
    what: 'other tab labels',
    selector: '.home-tabbar .tab-link:not(.tab-link-active)',
    prop: FG,
    key: 'tab_text_colour',
  },
  { what: 'footer advert bar', selector: '.footer-advert-bar', prop: BG, key: 'footer_ad_background' },
];

/** The station's name in the header, where no logo is shown. */
const HEADER_NAME_PROBE = {
  what: 'header title',
  selector: '.header-bar .header-name',
  prop: FG,
  key: 'header_text_icon_colour',
};

/** Elements of the pushed Terms & Privacy page. */
const PAGE_PROBES = [
  {
    what: 'page chrome',
    selector: '.page-current .page-chrome .navbar-bg',
    prop: BG,
    key: 'header_background',
  },
  { what: 'page title', selector: '.page-current .page-title', prop: FG, key: 'header_text_icon_colour' },
  { what: 'Back', selector: '.page-current .back-button', prop: FG, key: 'header_text_icon_colour' },
  { what: 'page background', selector: '.page-current .page-content', prop: BG, key: 'main_background' },
  { what: 'paragraphs', selector: '.page-current .page-body p', prop: FG, key: 'main_text_colour' },
  {
    what: 'delivered headings',
    selector: '.page-current .page-body h3',
    prop: FG,
    key: 'headline_highlight_colours',
  },
  {
    what: 'links in paragraphs',
    selector: '.page-current .page-body p a',
    prop: FG,
    key: 'headline_highlight_colours',
  },
];

/** Each probe's colours, one per element it matches (an empty list when it matches none). */
async function readProbes(page, probes) {
  return page.evaluate(
    (list) =>
      list.map(({ selector, prop }) =>
        [...document.querySelectorAll(selector)].map((el) => getComputedStyle(el)[prop]),
      ),
    probes,
  );
}

/** The probes whose elements do not all show `expected(probe)`, with what they show instead. */
async function mismatches(page, probes, expected) {
  // Framework7 eases some colour changes (tab buttons): read the colours they end in.
  await screenStill(page);
  const seen = await readProbes(page, probes);
  return probes.flatMap((probe, i) => {
    const want = expected(probe, i);
    const got = seen[i];
    if (got.length === 0) return [`${probe.what}: no element (${probe.selector})`];
    const wrong = [...new Set(got.filter((c) => c !== want))];
    return wrong.length ? [`${probe.what}: ${wrong.join(', ')} instead of ${want} (${probe.key})`] : [];
  });
}

async function openStation(station, viewport = { width: 375, height: 667 }) {
  const opened = await newStationPage(browser(), { viewport });
  await opened.page.goto(appUrl(station));
  await coverGone(opened.page);
  await opened.page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
  return opened;
}

async function openTerms(page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('.side-panel').getByRole('button', { name: 'Terms & Privacy', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Terms & Privacy' }).waitFor();
  await page.locator('.page-current[data-name="terms"]').waitFor();
}

test('the first design colours the home screen, the side panel and a pushed page; the second entry is ignored', async () => {
  const wrong = [];
  for (const station of ['102', '205']) {
    const dash = await setupDocument(station);
    const [design, loud] = dash.designs;
    const home = dash.pages.show_small_logo === '1' ? HOME_PROBES : [...HOME_PROBES, HEADER_NAME_PROBE];
    for (const { key } of [...home, ...PAGE_PROBES]) {
      assert.notEqual(design[key], loud[key], `${station}: the fixture's two designs differ in ${key}`);
    }
    const { page, context } = await openStation(station);
    const want = (probe) => rgb(design[probe.key]);
    for (const line of await mismatches(page, home, want)) wrong.push(`${station} home: ${line}`);
    await screenshot(page, `theme-${station}-home`);

    await openTerms(page);
    for (const line of await mismatches(page, PAGE_PROBES, want)) wrong.push(`${station} page: ${line}`);
    await screenshot(page, `theme-${station}-terms`);
    await context.close();
  }
  assert.deepEqual(wrong, []);
});

const probe = (what) => HOME_PROBES.find((p) => p.what === what);

/**
 * Values that are no colour once "#" is put in front, each on a key of its own, and what the
 * element then shows: its colour from before any design, or what an earlier step of the same pass
 * gave it (the side menu's list items take the main text colour; every tab button is made
 * transparent before the selected one takes its own background).
 */
const BEFORE_ANY_DESIGN = Symbol('before any design');
const NOT_COLOURS = [
  { probe: probe('header bar'), value: 'zzzzzz', shows: BEFORE_ANY_DESIGN },
  { probe: probe('side panel'), value: '#082c39', shows: BEFORE_ANY_DESIGN },
  { probe: probe('home page'), value: '12345', shows: BEFORE_ANY_DESIGN },
  { probe: probe('selected tab button'), value: 'red', shows: () => 'rgba(0, 0, 0, 0)' },
  { probe: probe('menu labels'), value: '', shows: (design) => rgb(design.main_text_colour) },
];
/** Keys that stay valid in the first design and turn invalid in the second. */
const LATER_INVALID = [probe('menu button'), probe('home tab bar'), probe('other tab labels')];
const FRESH = ['a01070', '20a0c0', 'c08000', '305070', '7a3b12'];

test('a design value that is no colour leaves its elements as they were while the other keys change', async () => {
  const dash = await setupDocument('102');
  const [design] = dash.designs;
  const notColourProbes = NOT_COLOURS.map((c) => c.probe);

  // First arrival: the invalid keys leave the colours that the elements had before any design.
  const firstDesign = { ...design };
  for (const { probe, value } of NOT_COLOURS) firstDesign[probe.key] = value;
  await control({ override: { station: '102', data: { designs: [firstDesign] } } });
  const { context, page } = await newStationPage(browser());
  const release = await holdFirstSetup(page);
  await page.goto(appUrl('102'));
  await page.locator('.header-bar .menu-button').waitFor({ state: 'attached' });
  const defaults = await readProbes(page, notColourProbes);
  assert.ok(
    defaults.every((colours) => colours.length > 0),
    `every probe has elements before the arrival: ${JSON.stringify(defaults)}`,
  );
  release();
  await coverGone(page);
  await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });

  const wrong = [];
  const check = async (label, probes, want) => {
    for (const line of await mismatches(page, probes, want)) wrong.push(`${label}: ${line}`);
  };
  await check('first design, invalid keys', notColourProbes, (_p, i) => {
    const { shows } = NOT_COLOURS[i];
    return shows === BEFORE_ANY_DESIGN ? defaults[i][0] : shows(design);
  });
  await check('first design, valid keys', LATER_INVALID, (p) => rgb(design[p.key]));

  // Second arrival, through a reconnection reload: the invalid keys get colours, and other keys
  // turn invalid and keep the colours of the first design.
  const secondDesign = { ...design };
  NOT_COLOURS.forEach(({ probe }, i) => {
    secondDesign[probe.key] = FRESH[i];
  });
  for (const p of LATER_INVALID) secondDesign[p.key] = 'not-a-colour';
  await control({ override: { station: '102', data: { designs: [secondDesign] } } });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  const headerBar = notColourProbes[0];
  await page.waitForFunction(
    ({ selector, want }) => getComputedStyle(document.querySelector(selector)).backgroundColor === want,
    { selector: headerBar.selector, want: rgb(secondDesign[headerBar.key]) },
    { timeout: 5000 },
  );
  await check('second design, now valid keys', notColourProbes, (p) => rgb(secondDesign[p.key]));
  await check('second design, now invalid keys', LATER_INVALID, (p) => rgb(design[p.key]));
  await screenshot(page, 'theme-102-invalid-colours');
  await context.close();
  assert.deepEqual(wrong, []);
});

/**
 * Elements where two steps of the theme pass meet, with the key of the later step, which decides,
 * and the key of the earlier one, which shows when the later key is no colour. Slides, schedule
 * rows and the directory preview are not built by the app yet: `FIXTURES` builds them with the
 * classes the app's styles give them.
 */
const OVERLAPS = [
  {
    what: 'page title over headings',
    on: 'page',
    selector: '.page-current .navbar .page-title',
    prop: FG,
    key: 'header_text_icon_colour',
    earlier: 'headline_highlight_colours',
  },
  {
    what: "header's station name over headings",
    selector: '.header-bar .header-name',
    prop: FG,
    key: 'header_text_icon_colour',
    earlier: 'headline_highlight_colours',
  },
  {
    what: 'preview heading over headings',
    selector: '.screen-popup .preview-heading',
    prop: FG,
    key: 'header_text_icon_colour',
    earlier: 'headline_highlight_colours',
  },
  {
    what: 'preview heading bar',
    selector: '.screen-popup .preview-heading',
    prop: BG,
    key: 'header_background',
  },
  {
    what: 'now-playing song title: slide text over default text',
    selector: '.home-slider .swiper-slide .np-title',
    prop: FG,
    key: 'slider_main_text_colour',
    earlier: 'main_text_colour',
  },
  {
    what: 'on-air summary: slide text over default text',
    selector: '.home-slider .swiper-slide .onair-summary',
    prop: FG,
    key: 'slider_main_text_colour',
    earlier: 'main_text_colour',
  },
  {
    what: 'content paragraph in a slide: slide text over content text',
    selector: '.swiper-slide .content-block p',
    prop: FG,
    key: 'slider_main_text_colour',
    earlier: 'main_text_colour',
  },
  {
    what: 'slide title line over slide text',
    selector: '.home-slider .swiper-slide .slide-title',
    prop: FG,
    key: 'slider_headline_text_colour',
    earlier: 'slider_main_text_colour',
  },
  {
    what: 'on-air time line over slide text',
    selector: '.home-slider .swiper-slide .slide-time',
    prop: FG,
    key: 'slider_headline_text_colour',
    earlier: 'slider_main_text_colour',
  },
  {
    what: 'show name in a schedule slide over row text',
    selector: '.swiper-slide .schedule-row .show-name',
    prop: FG,
    key: 'headline_highlight_colours',
    earlier: 'main_text_colour',
  },
  {
    what: 'summary in a schedule slide: row text over slide text',
    selector: '.swiper-slide .schedule-row .schedule-summary',
    prop: FG,
    key: 'main_text_colour',
    earlier: 'slider_main_text_colour',
  },
  {
    what: 'side-menu list items over list items',
    selector: '.side-panel .menu-list li',
    prop: FG,
    key: 'menu_text_icon_colour',
    earlier: 'main_text_colour',
  },
  {
    what: 'preview return button over popup buttons (background)',
    selector: '.screen-popup .preview-return-button',
    prop: BG,
    key: 'contact_website_button_background',
    earlier: 'header_background',
  },
  {
    what: 'preview return button over popup buttons (text)',
    selector: '.screen-popup .preview-return-button',
    prop: FG,
    key: 'contact_website_button_text_colour',
    earlier: 'header_text_icon_colour',
  },
  {
    what: 'ON AIR badge background over badge and row colours',
    selector: '.swiper-slide .schedule-row .badge-on-air',
    prop: BG,
    key: 'fixed',
    fixed: 'c10000',
    over: ['schedule_up_next_badge_background'],
  },
  {
    what: 'ON AIR badge text over badge and row colours',
    selector: '.swiper-slide .schedule-row .badge-on-air',
    prop: FG,
    key: 'fixed',
    fixed: 'ffffff',
    over: ['schedule_up_next_badge_text_colour', 'main_text_colour', 'slider_main_text_colour'],
  },
];

/** Where the fixtures go in the app root, and their markup. */
const FIXTURES = [
  {
    into: '.home-slider .swiper-wrapper',
    html: `<div class="swiper-slide"><div class="slide-title">Now playing</div>
        <p>An Artist</p><p class="np-title">A Song</p></div>
      <div class="swiper-slide"><div class="slide-title">On-Air Now</div>
        <p>The Breakfast Show</p><p class="onair-summary">Waking the valley</p>
        <p class="slide-time">06:00 - 10:00</p></div>`,
  },
  {
    into: '.page-home .page-content',
    html: `<div class="swiper"><div class="swiper-wrapper">
      <div class="swiper-slide"><div class="content-block"><p>Delivered text</p></div></div>
      <div class="swiper-slide"><div class="schedule-row row-separated">
        <span class="schedule-badge badge-on-air">ON AIR</span>
        <div class="show-name">The Breakfast Show</div>
        <div class="schedule-summary">Waking the valley</div></div></div>
    </div></div>`,
  },
  {
    into: '.station-app',
    html: `<div class="screen-popup modal-in" style="display: block" role="dialog">
      <h2 class="preview-heading">Harbour Radio</h2>
      <button type="button" class="preview-return-button">Return</button></div>`,
  },
];

async function addFixtures(page) {
  await page.evaluate((fixtures) => {
    for (const { into, html } of fixtures) {
      const box = document.querySelector(into);
      if (!box) throw new Error(`no ${into} for the fixture`);
      box.insertAdjacentHTML('beforeend', html);
    }
  }, FIXTURES);
}

/**
 * The invalid-key journeys: each makes the later key of some overlaps no colour, never a key that
 * another of its overlaps expects, so each overlap shows its earlier step's colour.
 */
function invalidJourneys() {
  const journeys = [];
  for (const overlap of OVERLAPS.filter((o) => o.earlier)) {
    let journey = journeys.find((j) => !j.expects.has(overlap.key) && !j.invalid.has(overlap.earlier));
    if (!journey) {
      journey = { invalid: new Set(), expects: new Set(), overlaps: [] };
      journeys.push(journey);
    }
    journey.invalid.add(overlap.key);
    journey.expects.add(overlap.earlier);
    journey.overlaps.push(overlap);
  }
  return journeys;
}

const NO_COLOURS = ['80ff0000', 'fff', 'not-a-colour', '#1d2b53'];

test('where steps of the theme pass meet, the later decides; where its colour is invalid, the earlier shows', async () => {
  const station = '205';
  const delivered = (await setupDocument(station)).designs[0];
  // Badge keys and slide text unlike the fixed ON AIR colours, so that the badge shows which won.
  const design = {
    ...delivered,
    schedule_up_next_badge_background: '2e8b57',
    schedule_up_next_badge_text_colour: '0000cd',
    slider_main_text_colour: 'fdf6e3',
  };
  for (const { what, key, earlier, fixed, over } of OVERLAPS) {
    const [mine, others] = fixed ? [fixed, over] : [design[key], earlier ? [earlier] : []];
    for (const other of others)
      assert.notEqual(mine, design[other], `${what}: ${other} is a colour of its own`);
  }
  const journeys = [
    { name: 'valid design', design, overlaps: OVERLAPS, want: (o) => rgb(o.fixed ?? design[o.key]) },
    ...invalidJourneys().map(({ invalid, overlaps }, n) => ({
      name: `no colour in ${[...invalid].join(', ')}`,
      design: Object.fromEntries(
        Object.entries(design).map(([k, v]) => [k, invalid.has(k) ? NO_COLOURS[n % NO_COLOURS.length] : v]),
      ),
      overlaps,
      want: (o) => rgb(design[o.earlier]),
    })),
  ];

  const wrong = [];
  for (const journey of journeys) {
    await control({ override: { station, data: { designs: [journey.design] } } });
    const { page, context } = await openStation(station);
    await addFixtures(page);
    const check = async (probes) => {
      for (const line of await mismatches(page, probes, journey.want)) wrong.push(`${journey.name}: ${line}`);
    };
    await check(journey.overlaps.filter((o) => o.on !== 'page'));
    const shot = `theme-overlaps-${journeys.indexOf(journey)}`;
    await screenshot(page, `${shot}-popup`);
    // The popup lies over the whole app: without it the slides show, and the menu can be opened.
    await page.evaluate(() => document.querySelector('.screen-popup')?.remove());
    await screenshot(page, `${shot}-home`);
    const onPage = journey.overlaps.filter((o) => o.on === 'page');
    if (onPage.length) {
      await openTerms(page);
      await check(onPage);
    }
    await context.close();
  }
  assert.deepEqual(wrong, []);
});
