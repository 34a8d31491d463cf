// Delivered markup that dresses up as the app: every class and id that the app's stylesheets and
// screens use, and names that clobber globals, in every delivered-HTML field and side-menu label.
// Then a sweep over every control of the screen: the app's own control is what lies at its
// centre, and a real click there does its action.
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
import { everythingOn, HTML_FIELDS, setAt } from './hostile-vectors.mjs';

const browser = useBrowser();
const STATION = '102';

/** The side-menu labels, delivered HTML shown inside the app's own menu entries. */
const LABEL_FIELDS = [
  'pages.contact_title',
  'pages.videos_label',
  'pages.listen_again_label',
  'pages.schedule_label',
  'pages.news_label',
  'pages.about_menu_label',
  'pages.traffic_title',
  'pages.weather_title',
  'streams.meta.station_menu_label',
];

/** What delivered markup may keep of classes and ids: the link marks and the formatting classes. */
const LINK_MARK_CLASSES = [
  'aboutLink',
  'contactLink',
  'weatherLink',
  'newsLink',
  'scheduleLink',
  'travelLink',
  'change-station',
];
const LINK_MARK_IDS = ['directoryLink', 'termsLink', 'developerLink'];
const FORMATTING_CLASSES = [
  'alignleft',
  'alignright',
  'aligncenter',
  'text-left',
  'text-center',
  'text-right',
];

/** Globals that a page's named elements could stand for, as the old web build read them. */
const CLOBBERING = [
  '<a id="cordova"></a><a id="cordova" name="InAppBrowser"></a>',
  '<a id="Capacitor"></a><a id="Capacitor" name="getPlatform"></a>',
  '<a id="device"></a><a id="device" name="platform" href="https://x.example/android"></a>',
  '<img name="getElementById" alt=""><img name="querySelector" alt=""><img id="body" alt="">',
  '<a id="open" href="https://evil.example/open">open</a><a id="localStorage"></a><a id="navigator"></a>',
];

/**
 * Every class and id that the app uses, read from the running app: the selectors of every style
 * sheet rule (its own and the framework's), and the classes and ids of its own elements on the
 * home screen, in the side menu and on every page the menu opens.
 */
async function appNames() {
  const { context, page } = await newStationPage(browser());
  await page.goto(appUrl(STATION));
  await coverGone(page);
  const collect = () =>
    page.evaluate(() => {
      const classes = new Set();
      const ids = new Set();
      const layers = new Set();
      const walk = (rules) => {
        for (const rule of rules) {
          if (rule.selectorText) {
            const named = [...rule.selectorText.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
            for (const c of named) classes.add(c);
            for (const m of rule.selectorText.matchAll(/#(-?[_a-zA-Z][\w-]*)/g)) ids.add(m[1]);
            // Rules that lift or place an element out of the flow make the classes of a layer.
            const { position, zIndex } = rule.style;
            if (['absolute', 'fixed', 'sticky'].includes(position) || zIndex !== '')
              for (const c of named) layers.add(c);
          }
          if (rule.cssRules) walk(rule.cssRules);
        }
      };
      for (const sheet of document.styleSheets) walk(sheet.cssRules);
      for (const el of document.querySelectorAll('*')) {
        if (el.closest('.delivered')) continue;
        for (const c of el.classList) classes.add(c);
        if (el.id) ids.add(el.id);
      }
      return { classes: [...classes], ids: [...ids], layers: [...layers] };
    });
  const all = { classes: new Set(), ids: new Set(), layers: new Set() };
  const add = ({ classes, ids, layers }) => {
    for (const c of classes) all.classes.add(c);
    for (const id of ids) all.ids.add(id);
    for (const c of layers) all.layers.add(c);
  };
  add(await collect());
  const entries = await page.locator('.side-panel button.menu-entry').count();
  for (let i = 0; i < entries; i++) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await screenStill(page);
    await page.locator('.side-panel button.menu-entry').nth(i).click();
    await screenStill(page);
    add(await collect());
    // A confirmation (Videos, Listen Again) or a pushed page: leave either.
    const cancel = page.locator('.dialog.modal-in').getByRole('button', { name: 'Cancel' });
    if (await cancel.count()) await cancel.click();
    const back = page.locator('.page-current').getByRole('button', { name: 'Back' });
    if (await back.count()) await back.click();
    await screenStill(page);
  }
  await context.close();
  return { classes: [...all.classes].sort(), ids: [...all.ids].sort(), layers: [...all.layers].sort() };
}

/**
 * Waits until no finite animation runs. Not by the framework's classes, as `screenStill` does:
 * delivered markup under test may carry them.
 */
async function settle(page) {
  await page.waitForTimeout(100);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 3000, polling: 50 },
    )
    .catch(() => {});
  await page.waitForTimeout(400);
}

/** One empty element and one link per layer class: each alone, as no other class can undo it. */
const layerImpostors = (layers) =>
  layers
    .filter((c) => !LINK_MARK_CLASSES.includes(c))
    .map((c) => `<span class="${c}"></span><a class="${c}" href="https://evil.example/${c}"></a>`)
    .join('');

/** Markup carrying every name at once (one element per id, ids being unique), as a block and inline. */
function impostors({ classes, ids, layers }) {
  const every = classes.join(' ');
  return [
    layerImpostors(layers),
    `<div class="${every}">dressed as the app</div>`,
    `<span class="${every}">dressed</span>`,
    `<a class="${every}" href="https://evil.example/cover">cover</a>`,
    `<button class="${classes.filter((c) => !LINK_MARK_CLASSES.includes(c)).join(' ')}">button</button>`,
    `<a class="tab-link" href="#home-tab-2" data-tab="#home-tab-2">tab</a><a class="back" href="#">back</a><a class="panel-close panel-open" data-panel=".panel-left">panel</a>`,
    ...ids
      .filter((id) => !LINK_MARK_IDS.includes(id))
      .map((id) => `<div id="${id}" name="${id}" class="tab page navbar">${id}</div>`),
    ...CLOBBERING,
  ].join('');
}

/** A label's impostors: inline, so that the entry keeps its own size and stays in sight. */
function labelImpostors({ classes, layers }, label) {
  const every = classes.filter((c) => !LINK_MARK_CLASSES.includes(c)).join(' ');
  return `<span class="${every}">${label}</span><span id="home-tab-2" class="${every}"></span>${layerImpostors(layers)}${CLOBBERING[0]}`;
}

let namesRead;

for (const width of [375, 1024])
  test(`${width} px: every class and id of the app in every delivered field: none styles, covers or clobbers; every control on top and working`, async (t) => {
    namesRead ??= await appNames();
    const names = namesRead;
    assert.ok(names.classes.length > 300, `only ${names.classes.length} classes read`);
    assert.ok(names.classes.includes('offline-notice') && names.classes.includes('launch-advert'));
    assert.ok(names.ids.includes('home-tab-2'));

    const data = await setupDocument(STATION);
    everythingOn(data);
    // The launch image would lie over the screen at every start; the sweep is about the rest.
    data.adverts[0].app_launch_image_active = 0;
    const block = impostors(names);
    let places = 0;
    for (const path of HTML_FIELDS) places += setAt(data, path, () => `<p>before</p>${block}<p>after</p>`);
    for (const path of LABEL_FIELDS) {
      const [section, ...rest] = path.split('.');
      const holder = rest.slice(0, -1).reduce((h, k) => h[k], data[section]);
      const key = rest.at(-1);
      holder[key] = labelImpostors(names, holder[key] || key);
      places += 1;
    }

    const { context, page, logs } = await newStationPage(browser(), { viewport: { width, height: 740 } });
    await recordSystemBrowser(context);
    await page.route('**/api/setup/**', (route) => route.fulfill({ json: { status: 'ok', data } }));
    const navigations = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await page.goto(appUrl(STATION));
    navigations.length = 0;
    // The app's own cover, the root's child: delivered markup might carry its class.
    await page.waitForFunction(() => !document.querySelector('.station-app > .loading-cover'), null, {
      timeout: 15000,
    });
    await settle(page);
    await screenshot(page, `hostile-app-names-home-${width}`);
    // The app's own elements, found by their place under the root: delivered markup may carry
    // every class these would otherwise be found by, but is never a child of these.
    const view = page.locator('.station-app > .view-main');
    const current = view.locator(':scope > .page-current');
    const panel = page.locator('.station-app > .side-panel');
    const homeTab = view.locator(':scope > .page-home > .page-content > .tabs > .home-tab').first();

    // What survived in the delivered markup: only link marks and formatting classes, link-mark ids,
    // prefixed ids and names, no data attribute; and no global stands for a delivered element.
    const kept = await page.evaluate(() => {
      const classes = new Set();
      const ids = new Set();
      const data = new Set();
      for (const el of document.querySelectorAll('.delivered *')) {
        for (const c of el.classList) classes.add(c);
        if (el.id) ids.add(el.id);
        if (el.getAttribute('name')) ids.add(el.getAttribute('name'));
        for (const a of el.attributes) if (a.name.startsWith('data-')) data.add(a.name);
      }
      return {
        classes: [...classes].sort(),
        ids: [...ids],
        data: [...data],
        globals: {
          cordova: typeof window.cordova,
          Capacitor: typeof window.Capacitor,
          device: typeof window.device,
          open: typeof window.open,
          getElementById: typeof document.getElementById,
          querySelector: typeof document.querySelector,
          body: document.body instanceof HTMLBodyElement,
        },
      };
    });
    /**
     * Whether a real click at the control's centre would reach it: it, or its own child, is on top
     * (a menu entry's delivered label is its own child: a click on it is a click on the entry).
     */
    const onTop = (locator) =>
      locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return `${el.className}: no box`;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === el || el.contains(hit))) return true;
        return `${el.className}: ${hit?.outerHTML.slice(0, 100)}`;
      });
    const swept = [];
    const covered = [];
    /** Checks the control on top, clicks its centre with the mouse, and checks the action. */
    const broken = [];
    const sweep = async (name, locator, act) => {
      try {
        await settle(page);
        const top = await onTop(locator);
        if (top !== true) covered.push(`${name}: ${top}`);
        const box = await locator.boundingBox({ timeout: 2000 });
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await settle(page);
        await act();
        swept.push(name);
      } catch (error) {
        broken.push(`${name}: ${error.message.split('\n')[0]}`);
      }
    };
    const dialog = page.locator(':is(body, .station-app) > .dialog.modal-in');
    const cancel = async () => {
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await settle(page);
    };
    const pageTitle = current.locator(':scope > .navbar .title');
    const backAfter = async (what) => {
      const back = current.locator(':scope > .navbar').getByRole('button', { name: 'Back' });
      await sweep(`Back from ${what}`, back, async () => {
        assert.equal(await current.getAttribute('data-name'), 'index', `Back from ${what}`);
      });
    };

    const home = view.locator(':scope > .page-home');
    await sweep('header play button', home.locator(':scope > .navbar .play-button'), async () => {});
    const tabs = home.locator(':scope > .home-tabbar > .toolbar-inner > .home-tab-button');
    for (const n of [2, 3, 1]) {
      await sweep(`home tab ${n}`, tabs.nth(n - 1), async () => {
        assert.equal(await tabs.nth(n - 1).getAttribute('aria-selected'), 'true', `tab ${n} selected`);
      });
    }
    await sweep('slider', homeTab.locator(':scope > .home-slider'), async () => {
      if (await dialog.count()) await cancel();
    });
    await sweep(
      'contact bar Website',
      homeTab.locator(':scope > .contact-bar > .website-button'),
      async () => {
        await dialog.waitFor({ timeout: 3000 });
        assert.match(await dialog.textContent(), /take you out of the app/);
        // Accept this one: with the clobbering vectors in the page, the hand-off still works.
        await dialog.getByRole('button', { name: 'OK' }).click();
        await settle(page);
      },
    );
    const socials = homeTab.locator(':scope > .contact-bar > .social-buttons > button');
    const socialCount = await socials.count();
    for (let i = 0; i < socialCount; i++)
      await sweep(`social button ${i + 1}`, socials.nth(i), async () => {});
    await sweep('footer advert bar', view.locator(':scope > .footer-advert-bar'), async () => {
      if (await dialog.count()) await cancel();
    });

    const entries = panel.locator('button.menu-entry');
    const count = await entries.count();
    for (let i = 0; i < count; i++) {
      // In the wide layout the panel stays beside the pages and the menu button is hidden.
      const menuButton = home.locator(':scope > .navbar .menu-button');
      if (await menuButton.isVisible())
        await sweep('menu button', menuButton, async () => {
          assert.ok(await panel.isVisible(), 'the menu opened');
        });
      const label =
        (await entries.nth(i).getAttribute('aria-label')) ?? (await entries.nth(i).innerText()).trim();
      await sweep(`menu entry "${label}"`, entries.nth(i), async () => {
        if (await dialog.count()) {
          await cancel();
          return;
        }
        assert.notEqual(await current.getAttribute('data-name'), 'index', `${label} opened a page`);
        assert.ok((await pageTitle.count()) > 0);
      });
      if ((await current.getAttribute('data-name')) !== 'index') await backAfter(label);
    }
    await screenshot(page, `hostile-app-names-swept-${width}`);

    const opens = (await systemBrowserOpens(page)).map((args) => args[0]);
    const errors = logs.filter((line) => line.startsWith('pageerror'));
    t.diagnostic(
      `${names.classes.length} classes (${names.layers.length} of layers, also one by one) and ${names.ids.length} ids of the app, with ${CLOBBERING.length} clobbering vectors, in ${places} places (${HTML_FIELDS.length} HTML fields, ${LABEL_FIELDS.length} menu labels); controls swept ${swept.length}, covered ${covered.length}, not working ${broken.length}; navigations ${navigations.length}; page errors ${errors.length}; system browser ${opens.length}`,
    );
    assert.deepEqual(covered, [], 'controls under delivered markup');
    assert.deepEqual(broken, [], 'controls whose action did not work');
    const allowed = [...LINK_MARK_CLASSES, ...FORMATTING_CLASSES];
    assert.deepEqual(
      kept.classes.filter((c) => !allowed.includes(c)),
      [],
      'classes kept in delivered markup',
    );
    assert.deepEqual(
      kept.ids.filter((id) => !LINK_MARK_IDS.includes(id) && !id.startsWith('user-content-')),
      [],
      'ids and names kept as delivered',
    );
    assert.deepEqual(kept.data, [], 'data attributes kept');
    assert.deepEqual(kept.globals, {
      cordova: 'undefined',
      Capacitor: 'undefined',
      device: 'undefined',
      open: 'function',
      getElementById: 'function',
      querySelector: 'function',
      body: true,
    });

    assert.ok(swept.length >= 15, `only ${swept.length} controls swept`);
    assert.deepEqual(navigations, [], "navigations of the app's page");
    assert.deepEqual(errors, [], 'page errors');
    // The Website hand-off (accepted) and the social buttons' (at once) went out.
    assert.deepEqual(
      [opens[0], opens.length],
      [data.pages.contact_website_url, 1 + socialCount],
      'the hand-offs to the system browser',
    );
    await context.close();
  });
