// `npm start -- --setup <file>`: the preview page shows the station's app at phone and tablet size
// side by side with the validator's findings, and follows the file as it changes. The start runs
// in a scratch working directory so that its dist/ is not the developer's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isOnTop, launchBrowser, rgb, screenshot } from './harness.mjs';

/**
 * Both paths are resolved from this module's place, not from the working directory, because the
 * child runs in a scratch directory.
 */
const START_SCRIPT = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
const FIXTURE = fileURLToPath(new URL('../../backend/fixtures/station-205.json', import.meta.url));
const READY_MS = 90_000;
const CHANGE_MS = 20_000;
/**
 * The titles find the iframes in the preview page; width and height are what the app inside each
 * must measure as its window.
 */
const FRAMES = [
  { title: 'Phone (375 × 667)', width: 375, height: 667 },
  { title: 'Tablet (1024 × 768)', width: 1024, height: 768 },
];

/** Starts `npm start -- --setup <file>`; `ready` resolves to the addresses it printed. */
function startPreview(setupFile, cwd) {
  // Node runs the script directly, with no npm or shell between, so the signals sent later reach
  // the script itself. INIT_CWD, which npm would set, is given by hand. The ports are 0, so the
  // real addresses have to be read from the output.
  const child = spawn(process.execPath, [START_SCRIPT, '--setup', setupFile], {
    cwd,
    env: {
      ...process.env,
      STATION_ID: '102',
      BACKEND_PORT: '0',
      APP_PORT: '0',
      PREVIEW_PORT: '0',
      INIT_CWD: cwd,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps growing after the start, as later tests look in it for what was printed about changes to
  // the file.
  let output = '';
  // A promise can be awaited again after it has settled, so both the SIGTERM test and the clean-up
  // can use this one.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the preview is not ready:\n${output}`)), READY_MS);
    const read = (chunk) => {
      // A chunk may end in the middle of a line, so the patterns search all the text so far and
      // not just the new piece.
      output += chunk;
      const preview = /Preview, phone and tablet\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      const app = /Station 102\s+(.*?)\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      // The two addresses may come in either order and in different chunks; the start counts as
      // ready when both are there.
      if (preview && app) {
        clearTimeout(timer);
        resolve({ previewUrl: preview[1], name: app[1], appUrl: app[2] });
      }
    };
    child.stdout.setEncoding('utf8').on('data', read);
    child.stderr.setEncoding('utf8').on('data', read);
    // A child that dies early fails the start at once, with its output, instead of after 90 s.
    // Once ready has resolved, this rejection has no effect.
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the preview ended (${code ?? signal}) before it was ready:\n${output}`));
    });
  });
  // Keeps a failed start from counting as an unhandled rejection while nobody awaits it. Whoever
  // awaits ready still gets the error.
  ready.catch(() => {});
  return { child, exited, ready, output: () => output };
}

/** Polls `check` until it gives true; fails with `what` after `timeout`. */
async function waitUntil(check, what, timeout = CHANGE_MS) {
  const deadline = Date.now() + timeout;
  // An error in check counts as not yet, since a frame that is just reloading can make a read
  // fail. check must return a promise, and it runs at least once, as the deadline is looked at
  // only after a failed try.
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A setup response made from station 205's fixture, with `change` applied to its document. */
async function setupResponse(change) {
  // The fixture is read afresh for every call, so changes do not add up: what one test altered is
  // back to the fixture's value in the next document.
  const data = JSON.parse(await readFile(FIXTURE, 'utf8'));
  // change edits the document in place and its return value is ignored, which is why a bare delete
  // works as one.
  change(data);
  return JSON.stringify({ status: 'ok', data }, null, 2);
}

// The tests share one process, one page and one file and build on each other in this order: the
// first ones read the document written in before, the later ones overwrite it, and the last stops
// the process.
describe('the preview of a setup file', () => {
  let workDir;
  let setupFile;
  let started;
  let ready;
  let browser;
  let page;

  before(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'preview-'));
    setupFile = join(workDir, 'document.json');
    await writeFile(
      setupFile,
      await setupResponse((data) => {
        data.stores.app_name = 'Preview Radio';
        // The "#" is put in on purpose: the first tests expect a warning about it and a header
        // without this colour, and the test that changes the file takes it out again.
        data.designs[0].header_background = '#0b3d4f';
        // Gold headlines on the cream page: 2.6:1.
        data.designs[0].headline_highlight_colours = 'd98e04';
      }),
    );
    started = startPreview('document.json', workDir);
    ready = await started.ready;
    browser = await launchBrowser();
    // The two frames take 375 + 1024 = 1399 px, which leaves 501 px of the 1900 for the findings
    // and the gaps.
    const context = await browser.newContext({ viewport: { width: 1900, height: 900 } });
    page = await context.newPage();
    await page.goto(ready.previewUrl);
  });

  after(async () => {
    await browser?.close();
    // Both are null only while the child still runs. After the SIGTERM test there is an exit code,
    // so nothing is killed; if that test was not reached, the child is ended here and awaited
    // before its working directory is removed.
    if (started && started.child.exitCode === null && started.child.signalCode === null) {
      started.child.kill('SIGKILL');
      await started.exited;
    }
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  // A frame locator is looked up anew at each use, so it keeps working after the preview has
  // reloaded the frame.
  const frameOf = (title) => page.frameLocator(`iframe[title="${title}"]`);
  const frameTitles = () =>
    Promise.all(
      FRAMES.map(({ title }) =>
        frameOf(title)
          .locator(':root')
          .evaluate(() => document.title),
      ),
    );
  const headerColour = () =>
    frameOf(FRAMES[0].title)
      .locator('.header-bar .navbar-bg')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  const findingPaths = () => page.locator('.finding .path').allTextContents();
  // The loading cover goes 2 s after the document's arrival; the screenshots show the app itself.
  const coversGone = () =>
    Promise.all(
      FRAMES.map(({ title }) => frameOf(title).locator('.loading-cover').waitFor({ state: 'detached' })),
    );

  test('start names the station from the file and prints the preview address', () => {
    assert.equal(ready.name, 'Preview Radio');
    assert.match(started.output(), /document\.json: 0 errors, \d+ warnings?/);
  });

  test('shows the app at phone and tablet size side by side, both in sight, with the findings beside them', async () => {
    for (const { title, width, height } of FRAMES) {
      const frame = page.locator(`iframe[title="${title}"]`);
      assert.ok(await isOnTop(frame), `the ${title} frame is covered`);
      // Measured inside the frame, this is the window the app lays itself out for, whatever size
      // the frame is drawn at on the preview page.
      const size = await frameOf(title)
        .locator(':root')
        .evaluate(() => [window.innerWidth, window.innerHeight]);
      assert.deepEqual(size, [width, height], `${title} shows the app at ${size.join(' × ')}`);
    }
    const [phone, tablet, findings] = await Promise.all(
      ['iframe[title^="Phone"]', 'iframe[title^="Tablet"]', '.findings'].map((s) =>
        page.locator(s).boundingBox(),
      ),
    );
    assert.ok(phone.x + phone.width <= tablet.x && tablet.x + tablet.width <= findings.x, 'not side by side');
    assert.ok(await isOnTop(page.locator('.findings h2')), 'the findings are covered');

    // The findings may arrive after the frames, so the list is awaited before its paths are read
    // once.
    await page.waitForFunction(() => document.querySelectorAll('.finding').length > 0, null, {
      timeout: CHANGE_MS,
    });
    assert.ok((await findingPaths()).includes('data.designs[0].header_background'));
    const colourFinding = page.locator('.finding', { hasText: 'data.designs[0].header_background' });
    assert.match(await colourFinding.locator('.severity').textContent(), /^warning$/);
    assert.match(await colourFinding.textContent(), /"#0b3d4f", with "#" in front/);
    assert.match(await page.locator('.summary').textContent(), /^0 errors, \d+ warnings?$/);

    await waitUntil(
      async () => (await frameTitles()).every((t) => t === 'Preview Radio'),
      'both frames to show Preview Radio',
    );
    assert.deepEqual(await frameTitles(), ['Preview Radio', 'Preview Radio']);
    // getComputedStyle gives colours in rgb() form, so the hex value is converted before the
    // comparison.
    assert.notEqual(await headerColour(), rgb('0b3d4f'), 'a colour with "#" was applied');
    await coversGone();
    await screenshot(page, 'preview-first');
  });

  test('shows a pair of colours that contrast too little beside the app, as it looks and as it would pass', async () => {
    const finding = page.locator('.finding', {
      hasText: 'with main_background, which it lies on in headings',
    });
    assert.equal(await finding.locator('.path').textContent(), 'data.designs[0].headline_highlight_colours');
    // The colour as found has a contrast between 2.00 and 2.99; the one offered must lie between
    // 4.50 and 4.59, just above the limit and so close to the station's own choice.
    assert.match(
      await finding.locator('.found').textContent(),
      /^Found d98e04 on fffaf2, 2\.\d\d:1; the nearest headline_highlight_colours that passes is ([0-9a-f]{6}) \(4\.5\d:1\)/,
    );
    const samples = finding.locator('.swatch');
    assert.equal(await samples.count(), 2, 'a light page made dark is no offer');
    const colours = await samples.evaluateAll((els) =>
      els.map((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]),
    );
    // The offered colour is taken from the text rather than written down here, then compared with
    // the second sample: what the finding says and what it shows must be the same colour.
    const nearest = /is ([0-9a-f]{6})/.exec(await finding.locator('.found').textContent())[1];
    assert.deepEqual(colours, [
      [rgb('d98e04'), rgb('fffaf2')],
      [rgb(nearest), rgb('fffaf2')],
    ]);
    await finding.scrollIntoViewIfNeeded();
    assert.ok(await isOnTop(samples.first()), 'the sample is covered');
    await page.screenshot({ path: 'test-results/screenshots/preview-contrast.png', fullPage: true });
  });

  test('follows the file: both frames and the findings reload when it changes', async () => {
    await writeFile(
      setupFile,
      await setupResponse((data) => {
        data.stores.app_name = 'Preview Radio Two';
        data.designs[0].header_background = '0b3d4f';
      }),
    );
    await waitUntil(
      async () => (await frameTitles()).every((t) => t === 'Preview Radio Two'),
      'both frames to show Preview Radio Two',
    );
    // The findings and the frames are renewed separately, so each is awaited by itself; new titles
    // do not mean that the old finding has gone.
    await waitUntil(
      async () => !(await findingPaths()).includes('data.designs[0].header_background'),
      'the colour finding to go',
    );
    await waitUntil(
      async () => (await headerColour()) === rgb('0b3d4f'),
      'the header to take the mended colour',
    );
    assert.equal(await headerColour(), rgb('0b3d4f'));
    await coversGone();
    await screenshot(page, 'preview-changed');
  });

  test('tells an error of the file when it stops being a setup document', async () => {
    // Still valid JSON, but without its pages, which must give exactly one error and name the
    // missing path.
    await writeFile(setupFile, await setupResponse((data) => delete data.pages));
    const paths = page.locator('.finding.error .path');
    await paths.first().waitFor({ timeout: CHANGE_MS });
    assert.deepEqual(await paths.allTextContents(), ['data.pages']);
    assert.match(await page.locator('.summary').textContent(), /^1 error, /);
    // Text that cannot be parsed has no paths to report: the list of findings empties and the
    // summary alone tells what is wrong.
    await writeFile(setupFile, '<html>502</html>');
    await page.locator('.summary', { hasText: 'is not JSON' }).waitFor({ timeout: CHANGE_MS });
    assert.equal(await page.locator('.finding').count(), 0);
    assert.match(started.output(), /document\.json changed: error {3}document\.json is not JSON/);
    await screenshot(page, 'preview-not-json');
  });

  test('SIGTERM stops the preview with the backend and the app', async () => {
    started.child.kill('SIGTERM');
    const { code } = await started.exited;
    // A process ended by the signal itself has null as its code, so 0 shows that the script caught
    // SIGTERM and exited on its own.
    assert.equal(code, 0);
    for (const url of [ready.previewUrl, ready.appUrl]) {
      // A refused connection rejects at once. The time limit rejects too, so an address that gives
      // no answer within 5 s also counts as stopped.
      await assert.rejects(fetch(url, { signal: AbortSignal.timeout(5000) }), `${url} still answers`);
    }
  });
});
