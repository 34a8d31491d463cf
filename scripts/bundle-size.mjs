// Prints the gzipped size of the built app's initial JavaScript and CSS against the budget.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = { js: 110 * 1024, css: 30 * 1024 };
const dir = process.argv[2] ?? 'dist';
const html = await readFile(join(dir, 'index.html'), 'utf8');

// The initial load: the entry script, the modules it preloads, and the stylesheets it links.
const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const sizes = { js: 0, css: 0 };
for (const ref of new Set(refs)) {
  const body = await readFile(join(dir, ref));
  sizes[ref.endsWith('.css') ? 'css' : 'js'] += gzipSync(body, { level: 9 }).length;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
let over = false;
for (const kind of ['js', 'css']) {
  const ok = sizes[kind] <= BUDGET[kind];
  over ||= !ok;
  console.log(
    `${kind.toUpperCase().padEnd(4)} ${kib(sizes[kind]).padStart(10)} gzipped of ${kib(BUDGET[kind])} budget ${ok ? 'ok' : 'OVER'}`,
  );
}
if (over) process.exitCode = 1;
