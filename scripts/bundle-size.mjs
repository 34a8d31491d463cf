// Prints the gzipped size of the built app's initial JavaScript and CSS against the budget.
// Initial means what the page loads before the app runs: the entry script (a file, or inline in
// the page as the build writes it), every chunk it imports statically, the app's bundle that the
// entry itself imports once the stream has started (with what that imports statically), and the
// linked stylesheets. Chunks that the app imports on demand, and their stylesheets, are listed
// apart and not counted.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import { inlineScripts } from './inline-scripts.mjs';
import { readBuildSettings, stationOutDir } from './settings.mjs';

const gzip = promisify(gzipCallback);

const BUDGET = { js: 110 * 1024, css: 30 * 1024 };

// Static imports in Vite's output (`import"./a.js"`, `import{x}from"./a.js"`, `export*from"./a.js"`);
// `import("./a.js")` is on demand and does not match.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g;
// The entry's own `import("./a.js")` (or with backquotes): the app's bundle, loaded at every start.
const ENTRY_DYNAMIC_IMPORT = /\bimport\(\s*[`"'](\.{1,2}\/[^`"']+\.js)[`"']\s*\)/g;

const gzippedSize = async (path) => (await gzip(await readFile(path), { level: 9 })).length;

/**
 * The gzipped sizes of a build's initial JavaScript and CSS against the budget, and of each file
 * that loads on demand: { js, css, budget, over, onDemand: [{ file, size }] }.
 */
export async function measureBundle(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const attr = (tag, name) => tag.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1];
  const local = (ref) => normalize(ref.replace(/^\.?\//, ''));

  const entries = tags
    .filter((tag) => tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src'))
    .map((tag) => local(attr(tag, 'src')));
  const preloaded = tags
    .filter((tag) => tag.startsWith('<link') && attr(tag, 'rel') === 'modulepreload')
    .map((tag) => local(attr(tag, 'href')));
  const stylesheets = tags
    .filter((tag) => tag.startsWith('<link') && attr(tag, 'rel') === 'stylesheet')
    .map((tag) => local(attr(tag, 'href')));
  // The page's inline module scripts (the built page carries its entry so) are counted by their
  // own text; what they import() is found relative to the page.
  const inline = inlineScripts(html)
    .filter(({ attributes, text }) => /\btype="module"/.test(attributes) && text.trim() !== '')
    .map(({ text }) => text);
  if (entries.length === 0 && inline.length === 0)
    throw new Error(`no module script in ${join(dir, 'index.html')}`);

  const initialJs = new Set();
  const pending = [...entries, ...preloaded];
  const entryCode = [
    ...inline.map((code) => ({ code, folder: '' })),
    ...(await Promise.all(
      entries.map(async (entry) => ({
        code: await readFile(join(dir, entry), 'utf8'),
        folder: dirname(entry),
      })),
    )),
  ];
  for (const { code, folder } of entryCode) {
    for (const [, ref] of [...code.matchAll(ENTRY_DYNAMIC_IMPORT), ...code.matchAll(STATIC_IMPORT)]) {
      pending.push(normalize(join(folder, ref)));
    }
  }
  while (pending.length > 0) {
    const file = pending.pop();
    if (initialJs.has(file)) continue;
    initialJs.add(file);
    const code = await readFile(join(dir, file), 'utf8');
    for (const [, ref] of code.matchAll(STATIC_IMPORT)) pending.push(normalize(join(dirname(file), ref)));
  }

  const total = async (files) =>
    (await Promise.all([...files].map((file) => gzippedSize(join(dir, file))))).reduce((a, b) => a + b, 0);
  const inlineJs = (await Promise.all(inline.map((code) => gzip(code, { level: 9 })))).reduce(
    (sum, zipped) => sum + zipped.length,
    0,
  );
  const [filesJs, css] = await Promise.all([total(initialJs), total(new Set(stylesheets))]);
  const js = inlineJs + filesJs;

  const counted = new Set([...initialJs, ...stylesheets]);
  const onDemandFiles = (await readdir(dir, { recursive: true }))
    .map((file) => normalize(file))
    .filter((file) => /\.(?:js|css)$/.test(file) && !counted.has(file))
    .sort();
  const onDemand = await Promise.all(
    onDemandFiles.map(async (file) => ({ file, size: await gzippedSize(join(dir, file)) })),
  );
  return { js, css, budget: BUDGET, over: js > BUDGET.js || css > BUDGET.css, onDemand };
}

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** The report's lines as the build prints them: the initial JS and CSS, then each on-demand file. */
export function bundleLines(report) {
  const lines = ['js', 'css'].map(
    (kind) =>
      `${kind.toUpperCase().padEnd(4)} ${kib(report[kind]).padStart(10)} gzipped of ${kib(report.budget[kind])} budget ${report[kind] <= report.budget[kind] ? 'ok' : 'OVER'}`,
  );
  for (const { file, size } of report.onDemand) {
    lines.push(`     ${kib(size).padStart(10)} gzipped on demand: ${file}`);
  }
  return lines;
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  // The folder `vite build` has just written for the same STATION_ID, unless one is named.
  const dir = process.argv[2] ?? stationOutDir(readBuildSettings(process.env).stationId);
  const report = await measureBundle(dir);
  for (const line of bundleLines(report)) console.log(line);
  if (report.over) process.exitCode = 1;
}
