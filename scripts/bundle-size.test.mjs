import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureBundle } from './bundle-size.mjs';

// A build in miniature: the page's entry imports a shared chunk and, with import(), the app's
// bundle; the bundle imports another chunk and loads the sanitiser on demand.
const FILES = {
  'index.html':
    '<script type="module" async crossorigin src="./assets/index-a.js"></script>' +
    '<link rel="stylesheet" crossorigin href="./assets/style-a.css">',
  'assets/index-a.js': 'import{s}from"./shared-a.js";const go=()=>import(`./main-a.js`);go();',
  'assets/shared-a.js': 'export const s=1;'.repeat(40),
  'assets/main-a.js': 'import"./framework-a.js";const later=()=>import("./sanitiser-a.js");'.repeat(20),
  'assets/framework-a.js': 'export const f=2;'.repeat(60),
  'assets/sanitiser-a.js': 'export const z=3;'.repeat(80),
  'assets/style-a.css': '.a{color:red}'.repeat(30),
};
// The same build as the build writes it: the entry inline in the page, its import() relative to
// the page, beside an inline script of another kind that is not the app's.
const INLINE_ENTRY = 'import"./assets/shared-a.js";const go=()=>import(`./assets/main-a.js`);go();';
const INLINE_FILES = {
  ...FILES,
  'index.html':
    '<script type="application/ld+json">{"a":1}</script>' +
    `<script type="module" async>${INLINE_ENTRY}</script>` +
    '<link rel="stylesheet" crossorigin href="./assets/style-a.css">',
  'assets/index-a.js': undefined,
};
const gzipped = (text) => gzipSync(text, { level: 9 }).length;

describe.each([
  ['a file', FILES, gzipped(FILES['assets/index-a.js'])],
  ['inline in the page', INLINE_FILES, gzipped(INLINE_ENTRY)],
])('the bundle measure, the entry %s', (_kind, files, entrySize) => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bundle-size-'));
    await mkdir(join(dir, 'assets'));
    for (const [name, text] of Object.entries(files))
      if (text !== undefined) await writeFile(join(dir, name), text);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("counts the entry, its imports and the app's bundle it loads, not what the app loads on demand", async () => {
    const report = await measureBundle(dir);
    const imported = ['shared-a.js', 'main-a.js', 'framework-a.js'];
    expect(report.js).toBe(imported.reduce((sum, file) => sum + gzipped(files[`assets/${file}`]), entrySize));
    expect(report.css).toBe(gzipped(files['assets/style-a.css']));
    expect(report.onDemand.map(({ file }) => file)).toEqual([join('assets', 'sanitiser-a.js')]);
  });
});
