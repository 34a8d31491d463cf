// Two `npm start`s at once (stations 102 and 205, each on free ports): every address must keep
// serving its own station's build against its own backend, and each must stop with its signal.
// The starts run in a scratch working directory so that their dist/ is not the developer's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { inlineScripts } from '../../scripts/inline-scripts.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/**
 * The path comes from this module's own URL because the child runs in a scratch directory, where a
 * relative path would not lead to the script.
 */
const START_SCRIPT = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
const READY_MS = 90_000;
const STOP_MS = 10_000;
const REQUEST_MS = 5_000;

/** Starts `npm start`'s script for one station; `ready` resolves to the addresses it printed. */
function startStation(stationId, cwd) {
  // Node runs the script directly, with no npm process in between, so signals sent through
  // `child.kill` reach the start script and `exit` reports its own code.
  const child = spawn(process.execPath, [START_SCRIPT], {
    cwd,
    env: { ...process.env, STATION_ID: stationId, BACKEND_PORT: '0', APP_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers stdout and stderr for the whole life of the child. A chunk may end in mid-line, so the
  // patterns below search all the text so far, and failure messages can quote it.
  let output = '';
  // Listening starts at once and the promise keeps its result, so it can be awaited at any time,
  // even after the exit. It never rejects; the caller judges the code or signal.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`station ${stationId} not ready:\n${output}`)), READY_MS);
    const read = (chunk) => {
      output += chunk;
      const app = new RegExp(`Station ${stationId}\\b\\s*(.*?)\\s+(http://127\\.0\\.0\\.1:\\d+/)`).exec(
        output,
      );
      const backend = /Development backend\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (app && backend) {
        clearTimeout(timer);
        resolve({ name: app[1], appUrl: app[2], backendUrl: backend[1] });
      }
    };
    child.stdout.setEncoding('utf8').on('data', read);
    child.stderr.setEncoding('utf8').on('data', read);
    // An early exit fails `ready` at once instead of after the full time limit. After readiness
    // this `reject` has no effect, since the promise is already settled.
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`station ${stationId} ended (${code ?? signal}) before it was ready:\n${output}`));
    });
  });
  // The second start of 102 is expected to end early and nobody awaits its `ready`; without this
  // handler that would be an unhandled rejection. Callers that do await `ready` still see the
  // failure.
  ready.catch(() => {});
  return { stationId, child, exited, ready, output: () => output };
}

async function get(url) {
  const res = await fetch(url, { signal: AbortSignal.timeout(REQUEST_MS) });
  assert.equal(res.status, 200, `${url} answered ${res.status}`);
  return res;
}

/** The page's initial scripts, as one text: its module scripts (inline, or the files they name) and the chunks it preloads. */
async function entryScript(appUrl) {
  const html = await (await get(appUrl)).text();
  const inline = inlineScripts(html)
    .filter(({ attributes, text }) => /\btype="module"/.test(attributes) && text !== '')
    .map(({ text }) => text);
  // Both patterns depend on attribute order: `type` before `src`, and `rel` before `href`.
  const sources = [
    ...html.matchAll(/<script\b[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  // An empty text would pass the check that a build does not name the other backend, so finding no
  // script has to fail here.
  assert.ok(inline.length + sources.length > 0, `no module script in the page at ${appUrl}`);
  const texts = await Promise.all(sources.map(async (src) => (await get(new URL(src, appUrl))).text()));
  return [...inline, ...texts].join('\n');
}

/**
 * `backendUrl` already ends in a slash, which the pattern in `startStation` demands.
 */
const setupAddressOf = (backendUrl, stationId) => `${backendUrl}api/setup/com.merivo.station${stationId}`;

async function refused(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(REQUEST_MS) });
    return false;
  } catch (error) {
    // Only a refused connection counts as stopped. An answer of any status, or a timeout from a
    // server that hangs, gives false.
    return error.cause?.code === 'ECONNREFUSED';
  }
}

// The tests share these two running stations and depend on their order: the SIGTERM test ends the
// processes, so it comes last. `stations` holds every child for cleanup, the two main ones first,
// while `ready` maps a station id to its printed addresses and name.
describe('two stations started side by side', () => {
  let workDir;
  const stations = [];
  const ready = {};
  let browser;

  before(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'stations-side-by-side-'));
    // One after the other: the second build is the one that used to replace the first.
    for (const stationId of ['102', '205']) {
      const station = startStation(stationId, workDir);
      // Stored before the wait, so that `after` also ends a child that never became ready.
      stations.push(station);
      ready[stationId] = await station.ready;
    }
  });

  after(async () => {
    await browser?.close();
    for (const { child, exited } of stations) {
      // Both fields are null only while the child runs. Its exit is awaited so that it no longer
      // uses the scratch directory when that is removed.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  test('each station has its own build folder, dist/<id>/', () => {
    for (const stationId of ['102', '205']) {
      assert.ok(
        existsSync(join(workDir, 'dist', stationId, 'index.html')),
        `no dist/${stationId}/index.html`,
      );
    }
  });

  test('each address serves a build of its own station against its own backend', async () => {
    for (const [own, other] of [
      ['102', '205'],
      ['205', '102'],
    ]) {
      const code = await entryScript(ready[own].appUrl);
      const host = (url) => new URL(url).host;
      assert.ok(
        code.includes(host(ready[own].backendUrl)),
        `station ${own}'s build lacks its backend's host`,
      );
      assert.ok(
        !code.includes(host(ready[other].backendUrl)),
        `station ${own}'s build names ${other}'s backend`,
      );
      assert.equal(
        /stationId:\s*["'`](\d+)["'`]/.exec(code)?.[1],
        own,
        `station ${own}'s build has another id`,
      );
    }
  });

  test('each setup address answers with its own station, whose name start printed', async () => {
    const names = new Set();
    for (const stationId of ['102', '205']) {
      const { backendUrl, name } = ready[stationId];
      const body = await (await get(setupAddressOf(backendUrl, stationId))).json();
      assert.equal(body.app_id, `com.merivo.station${stationId}`);
      const appName = body.data?.stores?.app_name;
      assert.ok(appName, `station ${stationId}'s setup document has no app_name`);
      assert.equal(name, appName, `start printed "${name}" for station ${stationId}`);
      names.add(appName);
    }
    assert.equal(names.size, 2, 'the two stations should differ by name');
  });

  test('in a browser, each address asks its own setup address and shows its own name', async () => {
    const executablePath = findChromium();
    assert.ok(executablePath, 'Chromium not found (PATH or CHROMIUM_PATH)');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    for (const stationId of ['102', '205']) {
      const { appUrl, backendUrl } = ready[stationId];
      const setup = await (await get(setupAddressOf(backendUrl, stationId))).json();
      const context = await browser.newContext();
      const page = await context.newPage();
      const requested = [];
      // Registered before `goto`, because the setup request may go out during the load.
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(appUrl);
      await page.waitForFunction((expected) => document.title === expected, setup.data.stores.app_name, {
        timeout: 20_000,
      });
      assert.ok(
        requested.includes(setupAddressOf(backendUrl, stationId)),
        `station ${stationId}'s page requested: ${requested.join(', ')}`,
      );
      await context.close();
    }
  });

  test('a second start of a running station leaves the running one alone', async () => {
    const again = startStation('102', workDir);
    stations.push(again);
    const timer = setTimeout(() => again.child.kill('SIGKILL'), READY_MS);
    const { code } = await again.exited;
    clearTimeout(timer);
    assert.notEqual(code, 0, `the second start of 102 ran:\n${again.output()}`);
    assert.match(again.output(), new RegExp(ready['102'].appUrl.replaceAll('.', '\\.')));
    // Fetched after the second start has ended, so it shows what the first server delivers now.
    const code102 = await entryScript(ready['102'].appUrl);
    assert.ok(code102.includes(new URL(ready['102'].backendUrl).host), "102's build was replaced");
  });

  test('SIGTERM stops each station, its backend and its server with it', async () => {
    // The slice leaves out the second start of 102, which has already exited.
    for (const { stationId, child, exited, output } of stations.slice(0, 2)) {
      child.kill('SIGTERM');
      // If the station ignores SIGTERM, this ends the wait; the code is then null and the check
      // below fails, naming SIGKILL.
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
      const { code, signal } = await exited;
      clearTimeout(timer);
      assert.equal(code, 0, `station ${stationId} ended with ${code ?? signal}:\n${output()}`);
      assert.ok(await refused(ready[stationId].appUrl), `station ${stationId}'s app still answers`);
      assert.ok(await refused(ready[stationId].backendUrl), `station ${stationId}'s backend still answers`);
    }
  });
});
