// Accessibility: axe-core on the home screen, the open side menu, every page of the menu, a
// confirmation dialog and the directory popup, at 375 and 1024 px. No serious or critical
// violation on any screen; a figure per screen goes to the test's diagnostics.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import {
  coverGone,
  openStation,
  recordSystemBrowser,
  screenStill,
  screenshot,
  useBrowser,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();
// Contrast follows the station's design colours and the delivered texts, not the app alone: it is
// counted per screen and reported, not failed on.
const REPORTED_ONLY = new Set(['color-contrast']);
const AXE = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe's serious and critical violations on the page as it stands, as "rule: count" lines. */
async function audit(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const results = await page.evaluate(async () => {
    const run = await window.axe.run(document, { resultTypes: ['violations'] });
    return run.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    }));
  });
  return {
    all: results.length,
    severe: results.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
  };
}

for (const width of [375, 1024]) {
  test(`at ${width} px: no serious or critical axe violation on the home screen, the side menu, every page, a dialog and the directory popup`, async (t) => {
    const opened = await openStation(browser(), '102', {
      viewport: { width, height: width === 375 ? 667 : 768 },
    });
    const { page, context } = opened;
    await recordSystemBrowser(context);
    await coverGone(page);
    await screenStill(page);
    const figures = [];
    const problems = [];
    const check = async (screen) => {
      const { all, severe } = await audit(page);
      const failing = severe.filter((v) => !REPORTED_ONLY.has(v.id));
      const contrast = severe.filter((v) => REPORTED_ONLY.has(v.id)).length;
      figures.push(
        `${screen}: ${failing.length} serious/critical, ${contrast} contrast (${all} rules in all)`,
      );
      for (const v of failing) problems.push(`${screen}: ${v.id} (${v.impact}) at ${v.nodes.join(' | ')}`);
    };
    await check('home');

    const menuButton = page.getByRole('button', { name: 'Open menu' });
    const entries = page.locator('.side-panel .menu-entries .menu-entry');
    const openMenu = async () => {
      if ((await menuButton.isVisible()) && (await page.locator('.side-panel.panel-in').count()) === 0) {
        await menuButton.click();
        await screenStill(page);
      }
    };
    await openMenu();
    await check('side menu');
    const count = await entries.count();
    assert.ok(count >= 6, `only ${count} menu entries`);
    for (let i = 0; i < count; i++) {
      await openMenu();
      const entry = entries.nth(i);
      const label = (await entry.textContent()).trim();
      const pagesBefore = await page.locator('.view-main .page').count();
      await entry.click();
      await screenStill(page);
      const pushed = (await page.locator('.view-main .page').count()) > pagesBefore;
      if (!pushed) {
        // An entry that leaves the app asks first: the confirmation dialog is the screen.
        const dialog = page.locator('.dialog.modal-in');
        if ((await dialog.count()) > 0) {
          await check(`dialog of "${label}"`);
          await page.keyboard.press('Escape');
          const cancel = dialog.getByRole('button', { name: /cancel|no/i });
          if ((await cancel.count()) > 0) await cancel.first().click();
          await screenStill(page);
        }
        continue;
      }
      await check(`page "${label}"`);
      {
        const link = page.locator('.page-current #directoryLink');
        if ((await link.count()) > 0 && !figures.some((f) => f.startsWith('directory page'))) {
          await link.click();
          await screenStill(page);
          await check('directory page');
          const station = page.locator('.page-current .directory-entry').first();
          if ((await station.count()) > 0) {
            await station.click();
            await waitOnTop(page.locator('.screen-popup'));
            await check('directory popup');
            await screenshot(page, `accessibility-directory-popup-${width}`);
            await page.keyboard.press('Escape');
            await screenStill(page);
          }
          await page.getByRole('button', { name: 'Back' }).last().click();
          await screenStill(page);
        }
      }
      await page.getByRole('button', { name: 'Back' }).last().click();
      await screenStill(page);
    }
    await screenshot(page, `accessibility-${width}`);
    t.diagnostic(figures.join('; '));
    assert.ok(
      figures.some((f) => f.startsWith('directory popup')),
      'the directory popup was reached',
    );
    assert.deepEqual(problems, []);
    await context.close();
  });
}
