// A reporter for node's test runner: after the run, the slowest files and journeys, so that the
// run's length has names. Also kept in test-results/browser-durations.json, with the files of
// earlier runs that this one did not run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

const SHOWN = 8;
const RECORD = 'test-results/browser-durations.json';
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`.padStart(8);

export default async function* durations(source) {
  const files = new Map();
  const journeys = [];
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, nesting, file, details } = event.data;
    if (!file || details?.duration_ms === undefined) continue;
    const where = relative(process.cwd(), file);
    if (details.type !== 'suite') journeys.push({ file: where, name, ms: details.duration_ms });
    // Top-level tests and suites add up to the file's time (its hooks aside).
    if (nesting === 0) files.set(where, (files.get(where) ?? 0) + details.duration_ms);
  }
  const fileRows = [...files].map(([file, ms]) => ({ file, ms })).sort((a, b) => b.ms - a.ms);
  journeys.sort((a, b) => b.ms - a.ms);
  // A run of some files keeps what earlier runs measured of the others (the runner orders by it).
  let earlier = [];
  try {
    earlier = JSON.parse(readFileSync(RECORD, 'utf8')).files.filter((row) => !files.has(row.file));
  } catch {
    // no earlier record
  }
  mkdirSync('test-results', { recursive: true });
  const record = { files: [...fileRows, ...earlier].sort((a, b) => b.ms - a.ms), journeys };
  writeFileSync(RECORD, JSON.stringify(record, null, 1));
  if (journeys.length === 0) return;
  yield `\nSlowest files (their journeys' time added up):\n`;
  for (const { file, ms } of fileRows.slice(0, SHOWN)) yield `${seconds(ms)}  ${file}\n`;
  yield `Slowest journeys:\n`;
  for (const { file, name, ms } of journeys.slice(0, SHOWN)) yield `${seconds(ms)}  ${file}: ${name}\n`;
}
