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
const gzipped = (name) => gzipSync(FILES[name], { level: 9 }).length;

describe('the bundle measure', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bundle-size-'));
    await mkdir(join(dir, 'assets'));
    for (const [name, text] of Object.entries(FILES)) await writeFile(join(dir, name), text);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("counts the entry, its imports and the app's bundle it loads, not what the app loads on demand", async () => {
    const report = await measureBundle(dir);
    const initial = ['index-a.js', 'shared-a.js', 'main-a.js', 'framework-a.js'];
    expect(report.js).toBe(initial.reduce((sum, file) => sum + gzipped(`assets/${file}`), 0));
    expect(report.css).toBe(gzipped('assets/style-a.css'));
    expect(report.onDemand.map(({ file }) => file)).toEqual([join('assets', 'sanitiser-a.js')]);
  });
});
