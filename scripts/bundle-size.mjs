// Prints the gzipped size of the built app's initial JavaScript and CSS against the budget.
// Initial means what the page loads before the app runs: the entry script, every chunk it
// imports statically (Vite preloads them), and the linked stylesheets. Chunks that the app
// imports on demand, and their stylesheets, are listed apart and not counted.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readBuildSettings, stationOutDir } from './settings.mjs';

const BUDGET = { js: 110 * 1024, css: 30 * 1024 };
// The folder `vite build` has just written for the same STATION_ID, unless one is named.
const dir = process.argv[2] ?? stationOutDir(readBuildSettings(process.env).stationId);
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
if (entries.length === 0) throw new Error(`no module script in ${join(dir, 'index.html')}`);

// Static imports in Vite's output (`import"./a.js"`, `import{x}from"./a.js"`, `export*from"./a.js"`);
// `import("./a.js")` is on demand and does not match.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g;

const initialJs = new Set();
const pending = [...entries, ...preloaded];
while (pending.length > 0) {
  const file = pending.pop();
  if (initialJs.has(file)) continue;
  initialJs.add(file);
  const code = await readFile(join(dir, file), 'utf8');
  for (const [, ref] of code.matchAll(STATIC_IMPORT)) pending.push(normalize(join(dirname(file), ref)));
}

const gzipped = async (file) => gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
const sizes = { js: 0, css: 0 };
for (const file of initialJs) sizes.js += await gzipped(file);
for (const file of new Set(stylesheets)) sizes.css += await gzipped(file);

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
let over = false;
for (const kind of ['js', 'css']) {
  const ok = sizes[kind] <= BUDGET[kind];
  over ||= !ok;
  console.log(
    `${kind.toUpperCase().padEnd(4)} ${kib(sizes[kind]).padStart(10)} gzipped of ${kib(BUDGET[kind])} budget ${ok ? 'ok' : 'OVER'}`,
  );
}

const counted = new Set([...initialJs, ...stylesheets]);
const assets = (await readdir(dir, { recursive: true }))
  .map((file) => normalize(file))
  .filter((file) => /\.(?:js|css)$/.test(file) && !counted.has(file))
  .sort();
for (const file of assets) {
  console.log(`     ${kib(await gzipped(file)).padStart(10)} gzipped on demand: ${file}`);
}
if (over) process.exitCode = 1;
