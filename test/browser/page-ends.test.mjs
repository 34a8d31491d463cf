// Every page the side menu pushes, and the Directory, scrolled to its end: its last row lies above
// the footer advert bar and is what the listener sees there.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, coverGone, newStationPage, screenStill, screenshot, useBrowser } from './harness.mjs';

const browser = useBrowser();

async function openMenu(page) {
  const menu = page.getByRole('button', { name: 'Open menu' });
  if ((await menu.isVisible()) && (await page.locator('.side-panel.panel-in').count()) === 0) {
    await menu.click();
    await screenStill(page);
  }
}

/**
 * Scrolls the current page to its end until it stays there: long lists are filled over several
 * tasks, and pictures coming into sight load and grow their rows.
 */
async function scrolledToEnd(page) {
  let last = '';
  for (let still = 0; still < 3; ) {
    const now = await page.locator('.page-current > .page-content').evaluate(async (content) => {
      content.scrollTop = content.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return `${content.scrollHeight} ${content.scrollTop}`;
    });
    still = now === last ? still + 1 : 0;
    last = now;
    await page.waitForTimeout(150);
  }
}

/**
 * Scrolls the current page to its end and finds its last row: the lowest text or picture of its
 * body within the page's width (other days of a carousel lie beside it). Tells where it and the
 * body end, where the footer bar starts, and whether the row is on top just above its lower edge.
 */
async function lastRow(page) {
  await scrolledToEnd(page);
  return page.locator('.page-current > .page-content').evaluate((content) => {
    const frame = content.getBoundingClientRect();
    const within = (r) =>
      r.width > 0 && r.height > 0 && r.left >= frame.left - 1 && r.right <= frame.right + 1;
    let lowest = null;
    const consider = (el, r) => {
      if (within(r) && (!lowest || r.bottom > lowest.rect.bottom)) lowest = { el, rect: r };
    };
    const body = content.querySelector('.page-body');
    const texts = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (node.textContent.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()];
      if (rects.length > 0) consider(node.parentElement, rects.at(-1));
    }
    for (const el of body.querySelectorAll('img, svg, button, a[href]'))
      consider(el, el.getBoundingClientRect());
    if (!lowest) return null;
    const { el, rect } = lowest;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.bottom - 3);
    const bar = document.querySelector('.footer-advert-bar');
    const barShown = bar && getComputedStyle(bar).display !== 'none';
    return {
      text: (el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 40),
      bottom: Math.round(rect.bottom),
      bodyBottom: Math.round(body.getBoundingClientRect().bottom),
      barTop: barShown ? Math.round(bar.getBoundingClientRect().top) : null,
      onTop: hit !== null && (hit === el || el.contains(hit)),
      hit: hit ? `${hit.tagName}.${hit.className}` : null,
    };
  });
}

async function checkEnd(page, name, width) {
  const row = await lastRow(page);
  assert.ok(row, `${name}: the page has a last row`);
  await screenshot(page, `page-end-${name}-${width}${page.url().includes('ios') ? '-ios' : ''}`);
  assert.ok(row.barTop !== null, `${name}: the footer bar is shown`);
  assert.ok(
    row.bottom <= row.barTop,
    `${name}: "${row.text}" ends at ${row.bottom}, the bar starts at ${row.barTop}`,
  );
  assert.ok(row.onTop, `${name}: "${row.text}" is covered by ${row.hit}`);
  // The page's body, its padding too, ends where the bar starts.
  assert.ok(
    row.bodyBottom <= row.barTop,
    `${name}: the body ends at ${row.bodyBottom}, the bar starts at ${row.barTop}`,
  );
}

// Framework7's own bottom offset follows its theme's toolbar (56 px on Android's, 44 px on
// iOS's), never the advert bar's 52 or 71 px.
for (const [width, platform] of [
  [375, 'android'],
  [1024, 'android'],
  [1024, 'ios'],
]) {
  test(`${width} px, ${platform}: every page scrolled to its end shows its last row above the footer advert bar`, async () => {
    const { page, context } = await newStationPage(browser(), { viewport: { width, height: 667 } });
    await page.goto(appUrl('102', `?platform=${platform}`));
    await coverGone(page);
    await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
    await screenStill(page);
    await openMenu(page);
    const entries = await page
      .locator('.side-panel button.menu-entry:not(.external-entry)')
      .evaluateAll((all) => all.map((b) => b.textContent.trim()));
    const seen = [];
    for (const label of entries) {
      await openMenu(page);
      await page.locator('.side-panel').getByRole('button', { name: label, exact: true }).click();
      await screenStill(page);
      if ((await page.locator('.page-current').getAttribute('data-name')) === 'index') continue;
      const name = label.toLowerCase().replace(/\W+/g, '-');
      seen.push(name);
      await checkEnd(page, name, width);
      if (label === 'Developers') {
        // The Developers text's link mark opens the Directory.
        await page.locator('.page-current #directoryLink').click();
        await page.locator('.page-current[data-name="directory"]').waitFor();
        await screenStill(page);
        await page.locator('.page-current .directory-entry').first().waitFor();
        seen.push('directory');
        await checkEnd(page, 'directory', width);
        await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
        await screenStill(page);
      }
      await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
      await screenStill(page);
    }
    assert.ok(seen.length >= 8, `pages checked: ${seen.join(', ')}`);
    await context.close();
  });
}
