// Runs the browser journeys: builds one template of the sample stations' app, then runs the
// *.test.mjs files here with node's test runner, several files at a time. Each file's process
// starts its own development backend and stamps the stations' apps against it (see builds.mjs).
//
//   npm run test:browser                          every file
//   npm run test:browser -- faults home          the files whose names contain "faults" or "home"
//   npm run test:browser -- faults --name stall   their journeys whose names match /stall/
//   BROWSER_WORKERS=1 npm run test:browser        one file at a time (default: half the cores)
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { prepareMp3Loops } from '../../backend/audio.mjs';
import { buildTemplate } from './builds.mjs';
import { findChromium } from './chromium.mjs';

const USAGE = 'usage: npm run test:browser -- [<part of a file name> ...] [--name <journey name pattern>]';

const only = [];
const passed = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--name' || arg === '--test-name-pattern') {
    if (args[i + 1] === undefined) {
      console.error(USAGE);
      process.exit(1);
    }
    passed.push(`--test-name-pattern=${args[++i]}`);
  } else if (arg.startsWith('--name=')) {
    passed.push(`--test-name-pattern=${arg.slice('--name='.length)}`);
  } else if (arg.startsWith('--test-')) {
    passed.push(arg);
  } else if (arg.startsWith('--')) {
    console.error(`unknown option ${arg}\n${USAGE}`);
    process.exit(1);
  } else {
    only.push(arg);
  }
}

// The slowest files start first, so that none of them starts last and holds up the end of the
// run: as the last runs measured them (see durations.mjs), else the longest files first.
const lastRun = await readFile('test-results/browser-durations.json', 'utf8')
  .then((text) => new Map(JSON.parse(text).files.map(({ file, ms }) => [file, ms])))
  .catch(() => new Map());
const named = (await readdir('test/browser'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('test/browser', f));
const measured = named.every((f) => lastRun.has(f));
const expected = new Map(
  await Promise.all(named.map(async (f) => [f, measured ? lastRun.get(f) : (await stat(f)).size])),
);
const files = named.sort((a, b) => expected.get(b) - expected.get(a));
if (files.length === 0) {
  console.error(`no browser test file's name contains ${only.map((o) => `"${o}"`).join(' or ')}`);
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const workers = Number(process.env.BROWSER_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

// A folder of this run's own: runs side by side must not rebuild each other's apps.
await mkdir('test-results', { recursive: true });
const out = await mkdtemp('test-results/builds-');
// The backend's MP3 loops, encoded here once (or found in their cache) for every file's backend.
await Promise.all([buildTemplate(out), prepareMp3Loops()]);

const reporters = [
  `--test-reporter=${process.stdout.isTTY ? 'spec' : 'tap'}`,
  '--test-reporter-destination=stdout',
  `--test-reporter=${new URL('./durations.mjs', import.meta.url).href}`,
  '--test-reporter-destination=stdout',
];
const child = spawn(
  process.execPath,
  ['--test', `--test-concurrency=${Math.min(workers, files.length)}`, ...reporters, ...passed, ...files],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, BROWSER_RUN: out } },
);
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await rm(out, { recursive: true, force: true });
process.exit(code);
