// Hostile markup and addresses in every delivered field, with every page opened and every element
// tapped: nothing runs, the app's page never navigates, and only web and store addresses reach the
// system browser. Run twice: with the build's Content-Security-Policy, and with the policy
// bypassed, so that the sanitiser is seen to hold by itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  coverGone,
  newStationPage,
  recordSystemBrowser,
  screenStill,
  screenshot,
  setupDocument,
  systemBrowserOpens,
  useBrowser,
} from './harness.mjs';
import { ADDRESSES, everythingOn, HTML_FIELDS, setAt, VECTORS } from './hostile-vectors.mjs';

const browser = useBrowser();
const STATION = '102';
const SAFE_OPEN = /^(https?|market|itms|itms-apps|itmss):/i;

/** Texts that the app sets as text: the vectors must show as their characters. */
const TEXT_FIELDS = [
  'stores.app_name',
  'pages.contact_title',
  'pages.about_menu_label',
  'pages.news_label',
  'pages.schedule_label',
  'pages.home_tab_label',
  'streams.other.*.title',
  'streams.other.*.summary',
  'news.*.title',
  'weather.*.summary',
  'traffic.*.road',
  'traffic.*.description',
];
/** Every address field: links, social buttons, adverts, covers, images, streams. */
const ADDRESS_FIELDS = [
  'pages.small_logo',
  'pages.slider_logo',
  'pages.promo_slide',
  'pages.promo_slide_url',
  'pages.homepage_but_1_select',
  'pages.homepage_but_2_select',
  'pages.homepage_but_3_select',
  'pages.homepage_but_1',
  'pages.homepage_but_2',
  'pages.homepage_but_3',
  'pages.contact_website_url',
  'pages.news_source_website',
  'pages.videos_url',
  'pages.listen_again_url',
  ...[1, 2, 3, 4, 5].flatMap((n) => [`adverts.0.audio_advert_${n}_logo`, `adverts.0.audio_advert_${n}_url`]),
  'adverts.0.app_launch_image_logo_url',
  'adverts.0.app_launch_image_link',
  'streams.primary.image_url',
  'streams.other.*.stream_url',
  'streams.other.*.image_url',
  'schedule.*.image_url',
  'schedule.*.url',
  'schedule_fallback.*.image_url',
  'news.*.image',
  'news.*.link',
  'weather.*.image',
  'traffic.*.link',
];

async function openHostile(data, { bypassCSP, width = 375 }) {
  const context = await browser().newContext({ viewport: { width, height: 740 }, bypassCSP });
  await recordSystemBrowser(context);
  const hits = [];
  await context.exposeBinding('__hit', (_source, id) => hits.push(id));
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const taps = [];
  const page = await context.newPage();
  const popups = [];
  context.on('page', (p) => popups.push(`${p.url()} after ${taps.at(-1)}`));
  const dialogs = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.dismiss().catch(() => {});
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().startsWith('tap ')) taps.push(message.text());
  });
  await page.route('**/api/setup/**', (route) => route.fulfill({ json: { status: 'ok', data } }));
  const navigations = [];
  // The web platform hands tel:, sms: and mailto: addresses to the system as a navigation the page
  // never makes (the dialler and the composers); they are counted apart.
  const handoffs = [];
  await page.goto(appUrl(STATION));
  page.on('request', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    if (/^(tel|sms|mailto):/.test(request.url())) handoffs.push(request.url());
    else navigations.push(`request ${request.url()} after ${taps.at(-1)}`);
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(`${frame.url()} after ${taps.at(-1)}`);
  });
  await coverGone(page);
  return { context, page, hits, dialogs, navigations, handoffs, popups, errors };
}

/**
 * Taps every element the listener could tap, on every screen it opens, in rounds until a round
 * finds nothing new (a tap pushes a page, opens a dialog or a popup). Returns how many were tapped.
 */
async function tapEverything(page, rounds = 8) {
  let tapped = 0;
  for (let round = 0; round < rounds; round++) {
    // A tap that navigates the page ends the round (and the journey then names that tap).
    const now = await page
      .evaluate(async () => {
        const selector =
          'a, button, area, summary, input, select, [onclick], [class*="Link"], [id*="Link"], .menu-entry, .slide, .swiper-slide, img, .dialog-button, .home-tab-button, li';
        const fresh = [...document.querySelectorAll(selector)].filter(
          (el) => !el.hasAttribute('data-tapped'),
        );
        for (const el of fresh) {
          el.setAttribute('data-tapped', '');
          console.log(`tap ${el.outerHTML.slice(0, 120)} in ${el.closest('a[href]')?.className}`);
          el.click();
          el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
          el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        return fresh.length;
      })
      .catch(() => 0);
    tapped += now;
    // Page pushes and dialogs wait on their transitions.
    await page.waitForTimeout(700);
    if (now === 0) break;
  }
  return tapped;
}

for (const bypassCSP of [false, true]) {
  const mode = bypassCSP ? 'the sanitiser alone (policy bypassed)' : 'with the Content-Security-Policy';
  test(`${VECTORS.length} script vectors in every delivered-HTML field, every element tapped: 0 executed, 0 navigations, ${mode}`, async (t) => {
    const data = await setupDocument(STATION);
    everythingOn(data);
    const all = VECTORS.join('\n');
    let fields = 0;
    for (const path of HTML_FIELDS) fields += setAt(data, path, () => `<p>before</p>${all}<p>after</p>`);
    // The directory stays reachable through its link mark, in the About text.
    data.pages.about_content = `<p><a id="directoryLink" href="#">Directory</a></p>${data.pages.about_content}`;
    let texts = 0;
    for (const path of TEXT_FIELDS) texts += setAt(data, path, (i) => VECTORS[i % VECTORS.length]);
    const run = await openHostile(data, { bypassCSP });
    const { page } = run;
    if (!bypassCSP) {
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // The app's files, and the page's own entry by its hash: no other inline script.
      assert.match(policy, /script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*(;|$)/);
    }
    const tapped = await tapEverything(page);
    await page.waitForTimeout(1500);
    await screenshot(page, `hostile-markup-${bypassCSP ? 'sanitiser' : 'csp'}`);
    const opens = (await systemBrowserOpens(page)).map((args) => args[0]);
    const violations = await page.evaluate(() => window.__violations);
    const kinds = [...new Set(violations)];
    if (kinds.length > 0) t.diagnostic(`blocked by the policy: ${kinds.slice(0, 8).join(', ')}`);
    t.diagnostic(
      `${VECTORS.length} vectors x ${fields} HTML places (${HTML_FIELDS.length} fields), vectors in ${texts} text places; ${tapped} elements tapped; executed ${run.hits.length + run.dialogs.length}; navigations ${run.navigations.length}; tel/sms/mailto hand-offs ${run.handoffs.length}; system browser ${opens.length} (${opens.filter((o) => !SAFE_OPEN.test(o)).length} not web/store); CSP violations ${violations.length}`,
    );
    assert.deepEqual(run.navigations, [], "navigations of the app's page");
    assert.ok(tapped > 200, `only ${tapped} elements tapped`);
    assert.deepEqual(run.hits, [], 'vectors that ran');
    assert.deepEqual(run.dialogs, [], 'dialogs opened by script');
    assert.deepEqual(run.navigations, [], "navigations of the app's page");
    assert.deepEqual(run.popups, [], 'windows opened');
    for (const handoff of run.handoffs) assert.doesNotMatch(handoff, /javascript|<|%3C/i);
    assert.deepEqual(
      opens.filter((o) => !SAFE_OPEN.test(o)),
      [],
      'addresses handed to the system browser that are no web or store address',
    );
    // The app is still the station's app: its header shows, the texts' own paragraphs too.
    assert.ok(await page.locator('.header-bar').isVisible());
    await run.context.close();
  });
}

test(`${ADDRESSES.length} hostile addresses in every address field, every element tapped: 0 executed, only web and store addresses leave`, async (t) => {
  const data = await setupDocument(STATION);
  everythingOn(data);
  let places = 0;
  for (const path of ADDRESS_FIELDS)
    places += setAt(data, path, (i) => ADDRESSES[(places + i) % ADDRESSES.length]);
  // The stream addresses: the primary one stays playable only on Android's key, so both are tried.
  data.streams.primary.stream_url = ADDRESSES[0];
  data.streams.primary.android_stream_url = ADDRESSES[1];
  data.adverts[0].audio_advert_file = ADDRESSES[2];
  data.adverts[0].audio_advert_active = 1;
  // And as the links of delivered text.
  const anchors = ADDRESSES.map((a) => `<a href="${a.replaceAll('"', '&quot;')}">link</a>`).join(' ');
  data.pages.about_content = `<p>${anchors}</p>`;
  const run = await openHostile(data, { bypassCSP: false });
  const { page } = run;
  const tapped = await tapEverything(page);
  await page.waitForTimeout(1500);
  await screenshot(page, 'hostile-addresses');
  const opens = (await systemBrowserOpens(page)).map((args) => args[0]);
  const media = await page.evaluate(() => [...document.querySelectorAll('audio, video')].map((m) => m.src));
  t.diagnostic(
    `${ADDRESSES.length} addresses x ${places + 3} address places; ${tapped} elements tapped; executed ${run.hits.length + run.dialogs.length}; navigations ${run.navigations.length}; tel/sms/mailto hand-offs ${run.handoffs.length}; system browser ${opens.length}`,
  );
  assert.ok(tapped > 100, `only ${tapped} elements tapped`);
  assert.deepEqual(run.hits, []);
  assert.deepEqual(run.dialogs, []);
  assert.deepEqual(run.navigations, []);
  assert.deepEqual(run.popups, []);
  for (const handoff of run.handoffs) assert.doesNotMatch(handoff, /javascript|<|%3C/i);
  assert.deepEqual(
    opens.filter((o) => !SAFE_OPEN.test(o)),
    [],
  );
  // The audio element may be handed a stream address that is no web address (the player takes
  // what the document names); Chromium loads media over http(s), so nothing runs from it.
  const strange = media.filter((src) => src !== '' && !/^https?:/.test(src));
  if (strange.length > 0) t.diagnostic(`audio element given: ${strange.join(', ')}`);
  await run.context.close();
});

test('a page opened in the system browser gets no window.opener and cannot navigate the app (real window.open)', async () => {
  const data = await setupDocument(STATION);
  data.pages.about_show_in_menu = '1';
  data.pages.about_content = '<p><a href="https://tabnab.example/offer">Our offer</a></p>';
  const { context, page } = await newStationPage(browser());
  // The opened page tries what a hostile site does: read its opener and send it elsewhere.
  await context.route('https://tabnab.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>offer</title><script>
        window.sawOpener = window.opener !== null;
        try { window.opener.location = 'https://tabnab.example/sign-in'; } catch (e) {}
      </script>`,
    }),
  );
  await page.route('**/api/setup/**', (route) => route.fulfill({ json: { status: 'ok', data } }));
  await page.goto(appUrl(STATION));
  await coverGone(page);
  const appAddress = page.url();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('.side-panel').getByRole('button', { name: data.pages.about_menu_label }).click();
  await screenStill(page);
  const [offer] = await Promise.all([
    context.waitForEvent('page'),
    page.locator('.page-current').getByRole('link', { name: 'Our offer' }).click(),
  ]);
  await offer.waitForLoadState('load');
  assert.equal(offer.url(), 'https://tabnab.example/offer');
  assert.equal(await offer.evaluate(() => window.sawOpener), false, 'the opened page saw window.opener');
  await page.waitForTimeout(500);
  assert.equal(page.url(), appAddress, "the app's own tab was navigated");
  assert.ok(await page.getByRole('heading', { level: 1, name: 'About', exact: true }).isVisible());
  await context.close();
});
