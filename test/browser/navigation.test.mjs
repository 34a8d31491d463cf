// Side panel and layouts, the pages that show delivered text, link marks, and links that leave the
// app for the system browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  audioState,
  BACKEND_URL,
  control,
  coverGone,
  isOnTop,
  newStationPage,
  recordSystemBrowser,
  screenStill,
  screenshot,
  setupDocument,
  systemBrowserOpens,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

/**
 * Width in CSS pixels, checked both as the panel's own box width and as the main view's left edge
 * when the panel is shown. The view's expected width in the wide layout follows from it: 1024 -
 * 250 = 774.
 */
const PANEL_WIDTH = 250;

const browser = useBrowser();

/**
 * Opens a station so that the document is exactly `width` CSS pixels wide when the layout is
 * chosen, with the system browser recorded. Resolves once the home screen and side menu are built.
 */
async function openAtWidth(station, width, { height = 768, initScript } = {}) {
  const opened = await newStationPage(browser(), { viewport: { width, height } });
  const { context, page } = opened;
  await recordSystemBrowser(context);
  // Init scripts run in each document loaded after they are added, ahead of the page's own
  // scripts, so this has to come before goto. The reload below runs the script a second time, so
  // whatever is passed in must bear repeating.
  if (initScript) await context.addInitScript(initScript);
  await page.goto(appUrl(station));
  const documentWidth = () => page.evaluate(() => document.documentElement.clientWidth);
  const first = await documentWidth();
  // Asked for 375 with 360 measured, the window is set to 375 + 15 = 390, which leaves 375 for the
  // document if the share taken stays the same.
  if (first !== width) {
    // A scrollbar or window chrome takes its share: widen the window by the difference.
    await page.setViewportSize({ width: width + (width - first), height });
    // The first load chose its layout at the uncorrected width; loading again makes the app choose
    // at the corrected one.
    await page.reload();
  }
  // The correction is made only once, so a width that is still off stops the test here instead of
  // showing up later as a puzzling layout failure.
  assert.equal(await documentWidth(), width, 'document width');
  await coverGone(page);
  // Waits for attached rather than visible: in the narrow layout the panel starts closed, and a
  // wait for a visible entry would time out.
  await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
  return opened;
}

/** What the listener sees of the layout: the panel, the main view beside or over it, the menu button. */
async function layout(page) {
  // Boxes read while the panel or a page is still sliding would give positions in between, so the
  // measuring waits for the movement to end. A closed panel yields a null panelBox, so callers
  // check panelShown before they read its x or width.
  await screenStill(page);
  const panel = page.locator('.side-panel');
  const panelShown = await panel.isVisible();
  const view = await page.locator('.view-main').boundingBox();
  return {
    panelShown,
    panelBox: panelShown ? await panel.boundingBox() : null,
    viewX: view.x,
    viewWidth: view.width,
    menuButtonShown: await page.getByRole('button', { name: 'Open menu' }).isVisible(),
  };
}

/**
 * The exact name at level 1 keeps out headings that merely contain the title, and a role lookup
 * passes over headings hidden from the accessibility tree.
 */
const pageTitle = (page, title) => page.getByRole('heading', { level: 1, name: title, exact: true });
/**
 * A locator is looked up anew at each use, so one held in a constant finds whichever dialog is
 * open at that moment, also when several open in turn.
 */
const openDialog = (page) => page.locator('.dialog.modal-in');

/**
 * Works only where the menu button is shown; journeys in the wide layout, which hides it, click
 * the panel's entries directly. It returns right after the tap, so callers wait for the page's
 * title or for the screen to be still.
 */
async function openMenuEntry(page, label) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await screenStill(page);
  await page.locator('.side-panel').getByRole('button', { name: label, exact: true }).click();
}

async function back(page) {
  // Limited to the current page because pages stacked below it can have a Back button too. The
  // wait afterwards lets callers count the remaining pages at once.
  await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
  await screenStill(page);
}

test('narrow layout (375 px): the menu button slides the panel in; an entry opens its page and closes the panel', async () => {
  const { page, context } = await openAtWidth('102', 375, { height: 667 });
  await screenshot(page, 'navigation-375-home');
  const closed = await layout(page);
  assert.equal(closed.menuButtonShown, true, 'menu button shown');
  assert.equal(closed.panelShown, false, 'panel closed at start');
  assert.deepEqual([closed.viewX, closed.viewWidth], [0, 375], 'main view covers the screen');
  // The stylesheet has none of Framework7's rules for pushed popups and sheets, and its rules for
  // the reveal panel that the rest of this journey sees at work.
  const selectors = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.selectorText ?? '')),
  );
  // Only top-level rules are compared: a grouping rule such as a media query has no selectorText,
  // is listed as an empty string and matches neither pattern.
  assert.deepEqual(
    selectors.filter((s) => /(popup|sheet-modal)-push/.test(s)),
    [],
    'no rule for pushed popups or sheets',
  );
  // This also gives the check above its weight: an empty list of selectors would pass there, but
  // fails here.
  assert.ok(
    selectors.some((s) => s.includes('.panel-reveal')),
    'the reveal panel keeps its rules',
  );

  await page.getByRole('button', { name: 'Open menu' }).click();
  const opened = await layout(page);
  assert.equal(opened.panelShown, true, 'panel shown after the menu button');
  // The panel takes 0 to 250 and the main view starts at 250, so the view is pushed aside and the
  // panel does not lie over it.
  assert.deepEqual([opened.panelBox.x, opened.panelBox.width], [0, PANEL_WIDTH], 'panel at the left edge');
  assert.equal(opened.viewX, PANEL_WIDTH, 'main view moved right by exactly the panel width');
  await screenshot(page, 'navigation-375-panel');

  await page.locator('.side-panel').getByRole('button', { name: 'About Merivo FM', exact: true }).click();
  // The title shows that the page has been pushed; layout then waits for stillness, so both the
  // page's slide and the panel's closing are over before anything is measured.
  await pageTitle(page, 'About').waitFor();
  const after = await layout(page);
  assert.equal(after.panelShown, false, 'panel closed by the entry tap');
  assert.equal(after.viewX, 0, 'main view back over the whole width');
  await screenshot(page, 'navigation-375-about');
  await context.close();
});

test('wide layout (1024 px): the panel stays beside the pages, the menu button is hidden, two taps push two pages', async () => {
  const { page, context } = await openAtWidth('102', 1024);
  await screenshot(page, 'navigation-1024-home');
  const home = await layout(page);
  assert.equal(home.menuButtonShown, false, 'menu button hidden');
  assert.equal(home.panelShown, true, 'panel shown without a tap');
  assert.deepEqual([home.panelBox.x, home.panelBox.width], [0, PANEL_WIDTH], 'panel at the left edge');
  // Unlike in the narrow layout, the main view gives up the panel's width here: it starts at 250
  // and is 774 wide, so it ends exactly at the right edge of the document.
  assert.deepEqual(
    [home.viewX, home.viewWidth],
    [PANEL_WIDTH, 1024 - PANEL_WIDTH],
    'main view beside the panel',
  );

  const developers = page.locator('.side-panel').getByRole('button', { name: 'Developers', exact: true });
  await developers.click();
  await pageTitle(page, 'Developers').waitFor();
  const pushed = await layout(page);
  assert.equal(pushed.panelShown, true, 'panel stays after an entry tap');
  assert.deepEqual([pushed.viewX, pushed.viewWidth], [PANEL_WIDTH, 1024 - PANEL_WIDTH]);
  await screenshot(page, 'navigation-1024-developers');

  // The same entry is tapped while its page is already showing. Waiting for the title would prove
  // nothing, as the first page bears it too, so the journey waits for stillness and counts the
  // pages.
  await developers.click();
  await screenStill(page);
  // The Developers page carries the data-name "terms", which is also what the quick-taps journey
  // looks for.
  assert.equal(await page.locator('.pushed-page[data-name="terms"]').count(), 2, 'a second Developers page');
  await back(page);
  assert.ok(await pageTitle(page, 'Developers').isVisible(), 'first Developers page after one Back');
  await back(page);
  assert.equal(await page.locator('.pushed-page').count(), 0, 'home page after two Backs');
  assert.ok(await page.locator('.page-home.page-current').isVisible());
  await context.close();
});

/** Whether the heading's centre shows the heading itself: nothing lies over it. */
async function onTop(heading) {
  // For a box at (250, 100) of 200 by 40 the point probed is (350, 120). Both calls use viewport
  // coordinates, and a centre outside the viewport gives null, hence false. A child of the element
  // counts as the element itself. The check looks once and does not wait, so movement must be over
  // before it is called.
  return heading.evaluate((h) => {
    const box = h.getBoundingClientRect();
    const seen = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return seen !== null && h.contains(seen);
  });
}

test('wide layout: two entries tapped in quick succession push both pages, in tap order', async () => {
  const { page, context } = await openAtWidth('102', 1024, {
    // A capturing listener on window is reached before handlers further down the tree, so the
    // class is read before the app reacts to the tap. The optional call on closest lets a target
    // without that method, such as the document, be recorded like any other tap.
    initScript: () => {
      // Whether a page transition ran at each tap, seen before the app's own handlers.
      window.__tapsDuringTransition = [];
      // The harness's own Close of the launch advert is no tap of this journey.
      window.addEventListener(
        'click',
        (event) =>
          event.target.closest?.('.launch-advert') ||
          window.__tapsDuringTransition.push(!!document.querySelector('.view-main.router-transition')),
        true,
      );
    },
  });
  const panel = page.locator('.side-panel');
  // Nothing is awaited between the two clicks apart from the clicks themselves. A wait for the
  // title or for stillness here would let the first transition end, and the overlap under test
  // would be lost.
  await panel.getByRole('button', { name: 'Developers', exact: true }).click();
  await panel.getByRole('button', { name: 'About Merivo FM', exact: true }).click();
  // Proves that the overlap really happened: false for the first tap, true for the second. Had the
  // transition ended too early, the journey would fail here rather than pass as two ordinary taps.
  assert.deepEqual(
    await page.evaluate(() => window.__tapsDuringTransition),
    [false, true],
    'the second tap came while the first page moved in',
  );
  await screenStill(page);
  // The pages come in document order, so the one pushed first is listed first. Order in the
  // document does not show which page is seen, which is why the next check probes the screen.
  assert.deepEqual(
    await page.locator('.pushed-page').evaluateAll((pages) => pages.map((p) => p.dataset.name)),
    ['terms', 'about'],
    'both pages stacked, About on top',
  );
  assert.equal(await onTop(pageTitle(page, 'About')), true, 'the About page is the one seen');
  await screenshot(page, 'navigation-1024-quick-taps');
  await back(page);
  assert.equal(await onTop(pageTitle(page, 'Developers')), true, 'Developers seen after one Back');
  await back(page);
  assert.equal(await page.locator('.pushed-page').count(), 0, 'home page after two Backs');
  await context.close();
});

test('wide layout: the Back key pressed while a page slides in takes that page away once it is in', async () => {
  const { page, context } = await openAtWidth('102', 1024, {
    initScript: () => {
      // Whether a page transition ran at each key press, seen before the app's own handlers.
      window.__keysDuringTransition = [];
      window.addEventListener(
        'keydown',
        () => window.__keysDuringTransition.push(!!document.querySelector('.view-main.router-transition')),
        true,
      );
    },
  });
  const panel = page.locator('.side-panel');
  await panel.getByRole('button', { name: 'Developers', exact: true }).click();
  await page.keyboard.press('Escape');
  // The single entry shows two things: exactly one key press was recorded, and it came during the
  // transition. With false here, the rest would only test Back on a page at rest.
  assert.deepEqual(
    await page.evaluate(() => window.__keysDuringTransition),
    [true],
    'the Back key came while the page moved in',
  );
  await screenStill(page);
  // The count is taken only after stillness, because the page first finishes coming in and then
  // leaves again; an earlier count could still find it.
  assert.equal(await page.locator('.pushed-page').count(), 0, 'the Developers page is gone');
  assert.equal(await onTop(page.locator('.page-home.page-current')), true, 'the home page is the one seen');
  await screenshot(page, 'navigation-1024-back-during-push');
  await context.close();
});

test('the layout turns wide above a document width of 535 px', async () => {
  // The two widths lie on either side of the limit. At 535 the view spans all 535 pixels; at 536
  // the panel stands beside it and leaves 536 - 250 = 286.
  for (const { width, wide } of [
    { width: 535, wide: false },
    { width: 536, wide: true },
  ]) {
    const { page, context } = await openAtWidth('102', width);
    const seen = await layout(page);
    // The four values are compared as one object, so a failure shows the whole layout at once.
    // panelBox is left out because it is null whenever the panel is closed.
    assert.deepEqual(
      {
        menuButtonShown: seen.menuButtonShown,
        panelShown: seen.panelShown,
        viewX: seen.viewX,
        viewWidth: seen.viewWidth,
      },
      wide
        ? { menuButtonShown: false, panelShown: true, viewX: PANEL_WIDTH, viewWidth: width - PANEL_WIDTH }
        : { menuButtonShown: true, panelShown: false, viewX: 0, viewWidth: width },
      `document width ${width}`,
    );
    await context.close();
  }
});

/** The headings of a delivered HTML text, as the listener reads them. */
function headingsOf(html) {
  // A level 2 heading with a bold word inside loses the inner tags and keeps the word. The dot
  // does not match a line break, so a heading must stand on one line to be found, and only the two
  // entities below are decoded; delivered headings using others need a further replace.
  return [...html.matchAll(/<h[1-6][^>]*>(.*?)<\/h[1-6]>/g)].map((m) =>
    m[1]
      .replace(/<[^>]+>/g, '')
      .replace(/&amp;/g, '&')
      .replace(/&#39;/g, "'"),
  );
}

test('About, Terms & Privacy and Developers open with their titles and delivered texts; Back returns home', async () => {
  const dash = await setupDocument('102');
  const m = dash.miscs;
  // The expected texts are taken from the setup document, so the cases follow its wording. For
  // Terms & Privacy the order of the four parts matters, as the headings are compared as an
  // ordered list.
  const cases = [
    { entry: 'About Merivo FM', title: 'About', html: dash.pages.about_content },
    {
      entry: 'Terms & Privacy',
      title: 'Terms & Privacy',
      html: m.terms_conditions + m.privacy_policy + m.app_terms + m.app_privacy,
    },
    { entry: 'Developers', title: 'Developers', html: m.developer_terms },
  ];
  const { page, context } = await openAtWidth('102', 375, { height: 667 });
  // Playback has to be running before the first page is pushed, or that page's button could still
  // offer Play when its label is checked in the loop.
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);
  const paragraphSize = {};
  const clippedTitles = [];
  // All three cases share one browser page, so each must end on the home screen with its menu
  // button, where the next case starts.
  for (const { entry, title, html } of cases) {
    await openMenuEntry(page, entry);
    await pageTitle(page, title).waitFor();
    await screenStill(page);
    const current = page.locator('.page-current');
    assert.ok(await pageTitle(page, title).isVisible(), `${title}: title shown`);
    const body = current.locator('.page-body');
    assert.deepEqual(await body.getByRole('heading').allTextContents(), headingsOf(html), `${title}: body`);
    // The stream plays, so the new page's play button offers to pause.
    assert.equal(await current.locator('.play-button').getAttribute('aria-label'), 'Pause', `${title}: mark`);
    // The computed size is a string such as "12px"; parseFloat keeps the 12, so the sizes can be
    // compared as numbers after the loop.
    paragraphSize[title] = await body
      .locator('p')
      .first()
      .evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize));
    // A title wider than its box has a scrollWidth above its clientWidth, even when the overflow
    // is cut off from view. Titles are collected instead of asserted one by one, so a failure
    // names all that were clipped.
    const titleEl = current.locator('.page-title');
    if (await titleEl.evaluate((h) => h.scrollWidth > h.clientWidth)) clippedTitles.push(title);
    await screenshot(page, `navigation-page-${title.replace(/\W+/g, '-').toLowerCase()}`);

    await back(page);
    assert.equal(await page.locator('.pushed-page').count(), 0, `${title}: page gone after Back`);
    assert.ok(await page.getByRole('button', { name: 'Open menu' }).isVisible(), `${title}: home header`);
  }
  // Only the relation of two sizes is fixed, not a pixel value, so the type scale can change as
  // long as the small print stays smaller than the Developers text.
  assert.ok(
    paragraphSize['Terms & Privacy'] < paragraphSize.Developers,
    `small print on Terms & Privacy: ${JSON.stringify(paragraphSize)}`,
  );
  assert.deepEqual(clippedTitles, [], 'titles shown whole on a 375 px phone');
  await context.close();
});

test('a link mark in delivered text opens its page on top, and Back returns to the page it was in', async () => {
  const cases = [
    {
      // The station's own About text links to the Change Station page with an anchor.
      station: '310',
      // Not the first launch, so the Change Station page does not open by itself.
      initScript: () => {
        // Written only while the key is missing: the script runs again on each load, and an
        // unconditional write would replace a value the app had stored since.
        if (localStorage.getItem('allow_default_stream_selection') === null)
          localStorage.setItem('allow_default_stream_selection', '0');
      },
      entry: 'About Us',
      from: 'About',
      tap: 'station page',
      to: 'Change Station',
    },
    {
      // A mark inside a plain link does only the mark: its page opens, the browser is not called.
      station: '102',
      override: {
        miscs: {
          developer_terms:
            '<p><a href="https://merivofm.example/">Read <span class="aboutLink">about the station</span></a>.</p>',
        },
      },
      entry: 'Developers',
      from: 'Developers',
      tap: 'about the station',
      to: 'About',
    },
    {
      // A tap on an element inside a marked element counts as a tap on the mark.
      station: '102',
      override: {
        miscs: { developer_terms: '<p>Read <span class="aboutLink"><b>about the station</b></span>.</p>' },
      },
      entry: 'Developers',
      from: 'Developers',
      tap: 'about the station',
      to: 'About',
    },
  ];
  for (const { station, initScript, override, entry, from, tap, to } of cases) {
    // The override has to be in place before the app is opened, since the page is then built from
    // the changed text. The first case has none and relies on the station's own text.
    if (override) await control({ override: { station, data: override } });
    const { page, context } = await openAtWidth(station, 375, { height: 667, initScript });
    await openMenuEntry(page, entry);
    await pageTitle(page, from).waitFor();
    await screenStill(page);
    await page.locator('.page-current .page-body').getByText(tap, { exact: true }).click();
    await pageTitle(page, to).waitFor();
    await screenStill(page);
    // Two pushed pages mean that the new page was stacked on the one holding the mark and did not
    // replace it; otherwise Back could not return there.
    assert.equal(await page.locator('.pushed-page').count(), 2, `${station}: ${to} pushed on ${from}`);
    assert.deepEqual(await systemBrowserOpens(page), [], `${station}: the system browser was not called`);
    await back(page);
    assert.ok(await pageTitle(page, from).isVisible(), `${station}: back on ${from}`);
    await control({ reset: true });
    await context.close();
  }
});

test('a web link in delivered text leaves through the system browser at once; an unsafe link does nothing', async () => {
  // Read before the override is set, because the original About text is kept and only added to:
  // the merivofm.example link clicked below comes from that original text.
  const dash = await setupDocument('102');
  await control({
    override: {
      station: '102',
      data: {
        pages: {
          about_content:
            `${dash.pages.about_content}<p><a href="javascript:window.__unsafeRan=true">an unsafe link</a></p>` +
            `<p><img src="${BACKEND_URL}img/banner/station-map.svg" alt="station map" width="320" height="50" usemap="#m">` +
            '<map name="m"><area shape="rect" coords="0,0,320,50" href="https://elsewhere.example/" alt="elsewhere"></map></p>',
        },
      },
    },
  });
  const { page, context } = await openAtWidth('102', 375, { height: 667 });
  const dialogs = [];
  // These are the browser's native dialogs, not the app's own dialog elements. Once a listener is
  // registered, Playwright leaves answering to it, and an unanswered dialog would block the page,
  // so each one is noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    d.dismiss();
  });
  await openMenuEntry(page, 'About Merivo FM');
  await pageTitle(page, 'About').waitFor();
  await screenStill(page);
  const appAddress = page.url();
  const body = page.locator('.page-current .page-body');

  await body.getByRole('link', { name: 'merivofm.example', exact: true }).click();
  assert.deepEqual(await systemBrowserOpens(page), [
    ['https://merivofm.example/', '_system', 'location=yes,noopener,noreferrer'],
  ]);
  assert.equal(await openDialog(page).count(), 0, 'no confirmation for a delivered link');

  await body.getByText('an unsafe link', { exact: true }).click();
  // The count stays at 1, which is the web link opened just before; the list of calls is not
  // cleared between the steps.
  assert.equal(await systemBrowserOpens(page).then((o) => o.length), 1, 'the unsafe link opened nothing');
  assert.equal(await page.evaluate(() => window.__unsafeRan), undefined, 'its script never ran');

  // The click lands in the middle of the picture, about (160, 25), well within the map's area of
  // 0,0 to 320,50. A working image map would therefore have followed its link.
  await body.getByRole('img', { name: 'station map' }).click();
  assert.equal(await systemBrowserOpens(page).then((o) => o.length), 1, 'the image map opened nothing');

  assert.equal(page.url(), appAddress, 'the app stays where it was');
  assert.ok(await pageTitle(page, 'About').isVisible(), 'still on the About page');
  assert.deepEqual(dialogs, []);
  await context.close();
});

test('Videos and Listen Again ask before stopping the audio; accepting pauses it and opens the link', async () => {
  const dash = await setupDocument('102');
  const { page, context } = await openAtWidth('102', 375, { height: 667 });
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);
  const dialog = openDialog(page);
  const expectStopAudioDialog = async () => {
    await waitOnTop(dialog);
    assert.equal(await dialog.locator('.dialog-title').textContent(), 'Just so you know...');
    assert.equal(
      await dialog.locator('.dialog-text').textContent(),
      'We will now stop playing audio and take you to this content in your device browser',
    );
  };

  await openMenuEntry(page, 'Listen Again');
  await expectStopAudioDialog();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  const { currentTime } = await audioState(page);
  // An unpaused element could still be stalled, so the position must also advance: from 12.0
  // seconds, for example, it has to pass 12.5.
  await page.waitForFunction((t) => {
    const a = document.querySelector('audio');
    return !a.paused && a.currentTime > t + 0.5;
  }, currentTime);
  assert.deepEqual(await systemBrowserOpens(page), [], 'cancel opens nothing');

  await openMenuEntry(page, 'Videos');
  await expectStopAudioDialog();
  await screenshot(page, 'navigation-videos-confirmation');
  const appAddress = page.url();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  const audio = await audioState(page);
  assert.equal(audio.paused, true, 'audio paused');
  // The source is unchanged, so the stream was paused and not unloaded or swapped.
  assert.equal(audio.src, `${BACKEND_URL}streams/merivo-main`);
  // The list holds one call only, so the cancelled Listen Again left nothing behind that was
  // carried out later.
  assert.deepEqual(await systemBrowserOpens(page), [
    [dash.pages.videos_url, '_system', 'location=yes,noopener,noreferrer'],
  ]);
  assert.equal(page.url(), appAddress, 'the app stays where it was');
  const headerPlay = page.locator('.header-bar').getByRole('button', { name: 'Play' });
  assert.ok(await headerPlay.isVisible(), 'the header offers to play');

  // Pages pushed afterwards show the play mark too, and the stream stays paused.
  await openMenuEntry(page, 'About Merivo FM');
  await pageTitle(page, 'About').waitFor();
  assert.ok(await page.locator('.page-current').getByRole('button', { name: 'Play' }).isVisible());
  assert.equal((await audioState(page)).paused, true, 'still paused');
  await context.close();
});

test('Escape, the browser’s Back key: the dialog first, then the side menu, then one page per press; the home screen stays', async () => {
  // The Developers text is given a mark leading to About, so that two pages can be stacked later
  // and taken away one press at a time.
  await control({
    override: {
      station: '102',
      data: { miscs: { developer_terms: '<p>Read <span class="aboutLink">about the station</span>.</p>' } },
    },
  });
  const { page, context } = await openAtWidth('102', 375, { height: 667 });
  // The menu button lying on top serves throughout this journey as the sign that the bare home
  // screen is seen, with no dialog, panel or page over it.
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  const pressEscape = async () => {
    await page.keyboard.press('Escape');
    await screenStill(page);
  };
  const pushed = () => page.locator('.pushed-page').count();

  // The leave-the-app confirmation: Escape answers it as Cancel.
  await page.getByRole('button', { name: /website/i }).click();
  const dialog = openDialog(page);
  await waitOnTop(dialog);
  await pressEscape();
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(await systemBrowserOpens(page), [], 'the confirmation closed as Cancel');
  assert.ok(await isOnTop(menuButton), 'the home screen after the dialog');

  // The side menu slid over the home screen: Escape closes it.
  await menuButton.click();
  await screenStill(page);
  // By its class: a closed panel is hidden from the accessibility tree, so no role finds it.
  const developers = page.locator('.side-panel button.menu-entry', { hasText: 'Developers' });
  assert.ok(await isOnTop(developers), 'the side menu is open');
  await pressEscape();
  assert.ok(await isOnTop(menuButton), 'the side menu closed, the home screen on top');
  assert.equal(await isOnTop(developers), false);

  // Two pages: one press each, back to the home screen.
  await openMenuEntry(page, 'Developers');
  await pageTitle(page, 'Developers').waitFor();
  await screenStill(page);
  await page.locator('.page-current .page-body').getByText('about the station', { exact: true }).click();
  await pageTitle(page, 'About').waitFor();
  await screenStill(page);
  await screenshot(page, 'navigation-escape-two-pages');
  assert.equal(await pushed(), 2);
  await pressEscape();
  assert.equal(await pushed(), 1);
  assert.ok(await isOnTop(pageTitle(page, 'Developers')), 'Developers on top after one press');
  await pressEscape();
  assert.equal(await pushed(), 0);
  assert.ok(await isOnTop(menuButton), 'the home screen after the second press');

  // Nothing left to go back from: the home screen stays as it is.
  await pressEscape();
  assert.ok(await isOnTop(menuButton), 'the home screen stays');
  await screenshot(page, 'navigation-escape-home');
  await context.close();
});

test('a link mark on a span or a delivered button is a link for the keyboard too: Tab, a focus ring, Enter and Space open its page', async () => {
  const { page, context } = await openAtWidth('102', 375, { height: 667 });
  const about = (await setupDocument('102')).pages.about_menu_label;
  await openMenuEntry(page, about);
  await screenStill(page);
  const body = page.locator('.page-current .page-body');
  const news = body.getByRole('link', { name: 'local news', exact: true });
  const onAir = body.getByRole('link', { name: 'who is on air this week', exact: true });
  // A span has no link role and no place in the Tab order by itself, so finding it by role and
  // reaching it by Tab both depend on what the app adds to the mark.
  assert.equal(await news.evaluate((el) => el.localName), 'span');
  // Tab reaches the marked span: focus starts on the page's scrolling area, then walks its links.
  await body.locator('xpath=..').focus();
  // Stops as soon as the mark has focus and gives up after ten presses; the assertion below then
  // fails, where an open-ended loop would hang.
  for (let i = 0; i < 10 && !(await news.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  assert.ok(await news.evaluate((el) => el === document.activeElement), 'Tab reached "local news"');
  const ring = await news.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth, visible: el.matches(':focus-visible') };
  });
  // The browser matches focus-visible for focus that came from the keyboard, so the ring is read
  // after Tab and before Enter leaves the page.
  assert.deepEqual(ring, { style: 'solid', width: '2px', visible: true });
  await page.keyboard.press('Enter');
  await screenStill(page);
  await waitOnTop(pageTitle(page, (await setupDocument('102')).pages.news_label));
  await back(page);
  await onAir.focus();
  // Browsers follow a native link on Enter but not on Space, so this press checks the second key
  // by itself. The focus is set directly, as the way by Tab was shown above.
  await page.keyboard.press(' ');
  await screenStill(page);
  await waitOnTop(pageTitle(page, (await setupDocument('102')).pages.schedule_label));
  await screenshot(page, 'navigation-keyboard-link-mark');
  await context.close();
});

test('a delivered button bearing a link mark opens its page, and submits nothing', async () => {
  // The journey opens its page step by step because the route must be installed before the first
  // navigation, and openAtWidth navigates by itself.
  const { page, context } = await newStationPage(browser());
  const data = await setupDocument('102');
  data.pages.about_content =
    '<p><button class="scheduleLink" formaction="https://evil.example/">On air this week</button></p>';
  // The whole setup answer is supplied here, with the changed About text in an otherwise unchanged
  // document; the labels used below are read from the same object and so match what the app shows.
  await page.route('**/api/setup/**', (route) => route.fulfill({ json: { status: 'ok', data } }));
  await page.goto(appUrl('102'));
  await coverGone(page);
  await openMenuEntry(page, data.pages.about_menu_label);
  await screenStill(page);
  const button = page.locator('.page-current .page-body').getByRole('button', { name: 'On air this week' });
  // The delivered button has no type, which in HTML makes it a submit button, and it carries a
  // formaction. Finding type "button" and no formaction shows that the app changed both before the
  // button could be tapped.
  assert.deepEqual(await button.evaluate((el) => [el.getAttribute('type'), el.hasAttribute('formaction')]), [
    'button',
    false,
  ]);
  await button.click();
  await screenStill(page);
  await waitOnTop(pageTitle(page, data.pages.schedule_label));
  await context.close();
});
