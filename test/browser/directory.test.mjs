// The station directory: opened from directoryLink in delivered text, its list, the preview
// popup playing a station through the app's one audio element, and the return to the station.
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
  rgb,
  screenStill,
  screenshot,
  setupDocument,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();

const PRIMARY = `${BACKEND_URL}streams/merivo-main`;
const TEXT =
  'This app is part of the Merivo Directory, a selection of radio stations around the world using an app just like this one. Check them out below.';

async function openDirectory(page) {
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  if (await menuButton.isVisible()) {
    await menuButton.click();
    await screenStill(page);
  }
  await page.locator('.side-panel').getByRole('button', { name: 'About Merivo FM', exact: true }).click();
  await page.locator('.page-current[data-name="about"]').waitFor();
  await screenStill(page);
  await page.locator('.page-current #directoryLink').click();
  const directory = page.locator('.page-current[data-name="directory"]');
  await directory.waitFor();
  await screenStill(page);
  return directory;
}

async function start(viewport = { width: 375, height: 667 }) {
  const opened = await newStationPage(browser(), { viewport });
  await opened.page.goto(appUrl('102'));
  await coverGone(opened.page);
  await waitForPlaying(opened.page, PRIMARY);
  return opened;
}

const popup = (page) => page.locator('.screen-popup');
const previewControl = (page) => popup(page).locator('.preview-control');

async function waitForLabel(locator, label, timeout = 15000) {
  await locator
    .page()
    .waitForFunction(
      ({ el, label }) => el.getAttribute('aria-label') === label,
      { el: await locator.elementHandle(), label },
      { timeout },
    );
}

async function colourOf(locator, property) {
  return locator.evaluate((el, p) => getComputedStyle(el)[p], property);
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 1024, height: 768 },
]) {
  test(`${viewport.width} px: directoryLink opens the Directory; a tap previews the station, the control pauses and plays, Return plays the primary stream`, async () => {
    const { page, context } = await start(viewport);
    const design = (await setupDocument('102')).designs[0];
    const directory = await openDirectory(page);
    await waitOnTop(directory.getByRole('heading', { level: 1, name: 'Directory', exact: true }));
    assert.equal(await directory.locator('.page-body h2').textContent(), 'Station Directory');
    assert.equal(await directory.locator('.page-body p').first().textContent(), TEXT);
    const entries = directory.locator('.directory-entry');
    await entries.nth(6).waitFor();
    assert.deepEqual(
      await directory.locator('.directory-entry .station-name').allTextContents(),
      (await (await fetch(`${BACKEND_URL}api/directory`)).json()).map((s) => s.stream_name),
    );
    const harbour = entries.filter({ hasText: 'Harbour Radio' });
    assert.equal(
      await colourOf(harbour.locator('.station-name'), 'color'),
      rgb(design.headline_highlight_colours),
    );
    assert.equal(
      await colourOf(harbour.locator('.station-strapline'), 'color'),
      rgb(design.main_text_colour),
    );
    assert.equal(await colourOf(harbour, 'borderBottomColor'), rgb(design.various_HR_menu_borders));
    await screenshot(page, `directory-page-${viewport.width}`);

    await harbour.click();
    const returnButton = popup(page).getByRole('button', { name: 'Return to Merivo FM' });
    await waitOnTop(returnButton);
    await waitForPlaying(page, `${BACKEND_URL}streams/harbour-main`);
    await waitForLabel(previewControl(page), 'Pause');
    assert.ok(await isOnTop(previewControl(page)), 'the preview control lies on top');
    assert.equal(await popup(page).locator('.preview-name').textContent(), 'Harbour Radio');
    // As laid out, so a style's capitals would show.
    assert.equal(await popup(page).locator('.preview-now').innerText(), 'Now Playing:');
    // The play buttons beneath go on showing the app's own stream.
    assert.equal(await page.locator('.page-current .play-button').getAttribute('aria-label'), 'Pause');
    // The popup's colours: page background, heading bar, control, return button.
    const preview = popup(page).locator('.directory-preview');
    assert.equal(await colourOf(preview, 'backgroundColor'), rgb(design.main_background));
    const heading = popup(page).locator('.preview-heading');
    assert.equal(await colourOf(heading, 'backgroundColor'), rgb(design.header_background));
    assert.equal(await colourOf(heading, 'color'), rgb(design.header_text_icon_colour));
    assert.equal(await colourOf(previewControl(page), 'color'), rgb(design.header_text_icon_colour));
    assert.equal(
      await colourOf(returnButton, 'backgroundColor'),
      rgb(design.contact_website_button_background),
    );
    assert.equal(await colourOf(returnButton, 'color'), rgb(design.contact_website_button_text_colour));
    await screenshot(page, `directory-preview-${viewport.width}`);

    await previewControl(page).click();
    await waitForLabel(previewControl(page), 'Play');
    assert.equal((await audioState(page)).paused, true);
    await previewControl(page).click();
    await waitForLabel(previewControl(page), 'Pause');
    await waitForPlaying(page, `${BACKEND_URL}streams/harbour-main`);

    await returnButton.click();
    await popup(page).waitFor({ state: 'detached' });
    await waitForPlaying(page, PRIMARY);
    await waitOnTop(directory.getByRole('heading', { level: 1, name: 'Directory', exact: true }));
    assert.equal(await page.locator('.page-current .play-button').getAttribute('aria-label'), 'Pause');
    await context.close();
  });
}

test('a station that fails shows it in the popup, one that is silent keeps the control spinning; Return and Escape leave both', async () => {
  const { page, context } = await start();
  const directory = await openDirectory(page);
  const entries = directory.locator('.directory-entry');
  await entries.nth(6).waitFor();

  await entries.filter({ hasText: 'Test Card Radio' }).click();
  const message = popup(page).locator('.preview-message');
  await message.waitFor({ state: 'visible' });
  assert.equal(await message.textContent(), "This station can't be played right now.");
  await waitForLabel(previewControl(page), 'Play');
  assert.equal(
    await page.locator('.page-current').getAttribute('data-name'),
    'directory',
    'no Change Station page',
  );
  assert.equal(await page.locator('.dialog.modal-in').count(), 0, 'no alert');
  await screenshot(page, 'directory-preview-failed');
  await popup(page).getByRole('button', { name: 'Return to Merivo FM' }).click();
  await popup(page).waitFor({ state: 'detached' });
  await waitForPlaying(page, PRIMARY);

  await entries.filter({ hasText: 'Quiet Hours' }).click();
  await waitOnTop(previewControl(page));
  await page.waitForTimeout(3000);
  assert.equal(await previewControl(page).getAttribute('aria-label'), 'Loading');
  assert.equal((await audioState(page)).src, `${BACKEND_URL}streams/silent`);
  // The Escape key stands in for the phone's Back key: it returns as the button does.
  await page.keyboard.press('Escape');
  await popup(page).waitFor({ state: 'detached' });
  await waitForPlaying(page, PRIMARY);
  await context.close();
});

test('opened twice while the directory changes, a tap on the first entry previews the first station of the second answer', async () => {
  const { page, context } = await start();
  let directory = await openDirectory(page);
  await directory.locator('.directory-entry').nth(6).waitFor();
  await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
  await screenStill(page);
  await control({ directory: 'alternate' });
  await page.locator('.page-current #directoryLink').click();
  directory = page.locator('.page-current[data-name="directory"]');
  await directory.locator('.directory-entry').nth(2).waitFor();
  await screenStill(page);
  await directory.locator('.directory-entry').first().click();
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-xtra`);
  assert.equal(await popup(page).locator('.preview-name').textContent(), 'Merivo Xtra');
  await popup(page).getByRole('button', { name: 'Return to Merivo FM' }).click();
  await waitForPlaying(page, PRIMARY);
  await context.close();
});

test("every station's Developers text opens the Directory, at 375 and 1024 px", async () => {
  const stations = (await (await fetch(`${BACKEND_URL}api/directory`)).json()).map((s) => s.stream_name);
  for (const station of ['205', '310', '404']) {
    for (const viewport of [
      { width: 375, height: 667 },
      { width: 1024, height: 768 },
    ]) {
      const { page, context } = await newStationPage(browser(), { viewport });
      await page.goto(appUrl(station));
      await coverGone(page);
      // 310 (first-launch choice) and 404 (a failing start) open Change Station first.
      const back = page.locator('.page-current').getByRole('button', { name: 'Back' });
      if (await back.isVisible()) {
        await back.click();
        await screenStill(page);
      }
      const menuButton = page.getByRole('button', { name: 'Open menu' });
      if (await menuButton.isVisible()) {
        await menuButton.click();
        await screenStill(page);
      }
      await page.locator('.side-panel').getByRole('button', { name: 'Developers', exact: true }).click();
      await page.locator('.page-current[data-name="terms"]').waitFor();
      await screenStill(page);
      await page.locator('.page-current #directoryLink').click();
      const directory = page.locator('.page-current[data-name="directory"]');
      await directory
        .locator('.directory-entry')
        .nth(stations.length - 1)
        .waitFor();
      await screenStill(page);
      await waitOnTop(directory.getByRole('heading', { level: 1, name: 'Directory', exact: true }));
      assert.deepEqual(await directory.locator('.directory-entry .station-name').allTextContents(), stations);
      await screenshot(page, `directory-${station}-${viewport.width}`);
      await context.close();
    }
  }
});

test('an empty directory gives the page with its heading and paragraph and no entries', async () => {
  await control({ directory: 'empty' });
  const { page, context } = await start();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/directory'));
  const directory = await openDirectory(page);
  await answered;
  await screenStill(page);
  assert.equal(await directory.locator('.page-body p').first().textContent(), TEXT);
  assert.equal(await directory.locator('.directory-entry').count(), 0);
  await context.close();
});
