// Every control the app draws, on every screen a listener reaches, is at least 44 x 44 px to tap.
// The station's own markup (delivered texts) is the station's, not measured here.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, coverGone, newStationPage, screenStill, useBrowser, waitOnTop } from './harness.mjs';

const browser = useBrowser();
const MIN = 44;

/** The controls of the screen as it is now: rendered, not inert, not in delivered markup. */
async function controls(page, screen) {
  // The callback runs inside the page, so it can return only plain data, not elements, and cannot
  // see this module's variables.
  const found = await page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="tab"], input, select, summary, .dialog-button, .swiper-pagination-clickable .swiper-pagination-bullet';
    return [...document.querySelectorAll(selector)]
      .filter((el) => !el.closest('.delivered, [inert], [aria-hidden="true"], [hidden]'))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const label = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ');
        // The class names in `what` matter beyond the message: the test searches them to prove
        // that certain kinds of control were measured.
        return {
          what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label.slice(0, 30)}"`,
          w: r.width,
          h: r.height,
        };
      })
      .filter((c) => c.w > 0 && c.h > 0);
  });
  return found.map((c) => ({ ...c, screen }));
}

/**
 * Half a pixel is allowed for fractional layout: 43.5 passes and 43.4 fails. One short side is
 * enough to be reported.
 */
const tooSmall = (all) =>
  all
    .filter((c) => c.w < MIN - 0.5 || c.h < MIN - 0.5)
    .map((c) => `${c.screen}: ${c.what} ${c.w.toFixed(1)}x${c.h.toFixed(1)}`);

async function openMenu(page) {
  const menu = page.getByRole('button', { name: 'Open menu' });
  // Does nothing when the panel is already open, so callers may use it without knowing the panel's
  // state.
  if ((await menu.isVisible()) && (await page.locator('.side-panel.panel-in').count()) === 0) {
    await menu.click();
    await screenStill(page);
  }
}

async function back(page) {
  await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
  await screenStill(page);
}

/** Home, its three tabs, the side menu and every page it pushes, a dialog, the Directory. */
async function everyScreen(page, station, width) {
  const seen = [];
  // A locator is looked up afresh at each use, so it stays valid while the tabs change. With no
  // tabs the loop is skipped and home is measured once below.
  const tabs = page.locator('.home-tabbar:not([hidden]) .home-tab-button');
  for (let n = 0; n < (await tabs.count()); n++) {
    await tabs.nth(n).click();
    await screenStill(page);
    seen.push(...(await controls(page, `${station} ${width} home tab ${n + 1}`)));
  }
  if ((await tabs.count()) === 0) seen.push(...(await controls(page, `${station} ${width} home`)));
  await tabs
    .first()
    .click()
    .catch(() => {});
  // A leave-the-app confirmation.
  await page.locator('.contact-bar .website-button').click();
  const dialog = page.locator('.dialog.modal-in');
  // `isVisible` answers at once without waiting, and a station that shows no dialog here simply
  // goes on to the menu.
  if (await dialog.isVisible()) {
    await screenStill(page);
    seen.push(...(await controls(page, `${station} ${width} dialog`)));
    await dialog.locator('.dialog-button').first().click();
    await screenStill(page);
  }
  await openMenu(page);
  seen.push(...(await controls(page, `${station} ${width} side menu`)));
  // Labels are collected up front as text, since each round leaves the page and finds its button
  // again by exact name.
  const entries = await page
    .locator('.side-panel button.menu-entry:not(.external-entry)')
    .evaluateAll((all) => all.map((b) => b.textContent.trim()));
  for (const label of entries) {
    await openMenu(page);
    await page.locator('.side-panel').getByRole('button', { name: label, exact: true }).click();
    await screenStill(page);
    // This entry pushed no page, so there is nothing new to measure and no Back to press.
    if ((await page.locator('.page-current').getAttribute('data-name')) === 'index') continue;
    await page.waitForTimeout(300);
    seen.push(...(await controls(page, `${station} ${width} ${label}`)));
    // The Directory lies one level below this page, so this branch goes back once and the shared
    // `back` after it returns home.
    if (label === 'Developers') {
      await page.locator('.page-current #directoryLink').click();
      const directory = page.locator('.page-current[data-name="directory"]');
      await directory.locator('.directory-entry').first().waitFor();
      await screenStill(page);
      seen.push(...(await controls(page, `${station} ${width} directory`)));
      await directory.locator('.directory-entry').first().click();
      const popup = page.locator('.directory-popup, .popup.modal-in').first();
      await waitOnTop(page.getByRole('button', { name: /^Return to / }));
      await screenStill(page);
      seen.push(...(await controls(page, `${station} ${width} directory popup`)));
      await page.getByRole('button', { name: /^Return to / }).click();
      await popup.waitFor({ state: 'hidden' }).catch(() => {});
      await screenStill(page);
      await back(page);
    }
    await back(page);
  }
  return seen;
}

for (const width of [375, 1024]) {
  test(`${width} px: every control the app draws is at least 44 x 44 px, on every screen of 102 and 205`, async () => {
    const all = [];
    for (const station of ['102', '205']) {
      const { page, context } = await newStationPage(browser(), {
        viewport: { width, height: 740 },
        launchAdvert: station === '102',
      });
      await page.goto(appUrl(station));
      await coverGone(page);
      // Waits for `attached`, not visible, because the entries may sit in a closed panel.
      await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
      if (station === '102') {
        const close = page.locator('.launch-advert').getByRole('button', { name: 'Close' });
        // The advert is measured and closed first; the walk through the screens starts only once
        // it is hidden.
        await waitOnTop(close);
        all.push(...(await controls(page, `${station} ${width} launch advert`)));
        await close.click();
        await page.locator('.launch-advert').waitFor({ state: 'hidden' });
      }
      await screenStill(page);
      all.push(...(await everyScreen(page, station, width)));
      await context.close();
    }
    // Guards against a walk that skipped screens and so found nothing too small. A screen without
    // any control is not counted.
    const screens = new Set(all.map((c) => c.screen));
    assert.ok(screens.size >= 20, `screens measured: ${[...screens].join(', ')}`);
    // The controls that were 36 x 36, 108 x 36 and 80 x 32 px are among them.
    for (const kind of [
      'social-button',
      'website-button',
      'buy-song',
      'dialog-button',
      'launch-advert-close',
    ])
      assert.ok(
        all.some((c) => c.what.includes(`.${kind}`)),
        `a ${kind} measured`,
      );
    // Comparing the list with an empty one makes a failure print every undersized control with its
    // screen and size.
    assert.deepEqual(tooSmall(all), [], `of ${all.length} controls on ${screens.size} screens`);
  });
}
