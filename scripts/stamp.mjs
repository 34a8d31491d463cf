// Building many stations at once: one build whose station number is a placeholder, then a copy
// per station with the placeholder replaced ("stamped"). The station number is the only setting
// that differs between the stations of one run, and it reaches the build only as a text (the
// app id and the setup address), so a stamped copy is the build that station would get by
// itself; the source maps are shifted to match.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import { withInlineScriptHashes } from './content-security-policy.mjs';
import { inlineScripts } from './inline-scripts.mjs';

/**
 * What the template build carries where the station number goes: letters only, so that it
 * passes unchanged through every place the number does (a text, an address path).
 */
export const STATION_PLACEHOLDER = 'MerivoStationNumberPlaceholder';

const STAMPED = /\.(?:js|html)$/;

/** Every file under `dir`, as paths relative to it. */
async function filesIn(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name).slice(dir.length + 1))
    .sort();
}

/** The line and column (0-based, in UTF-16 units as source maps count them) of each occurrence. */
function occurrences(text, token) {
  const found = [];
  let line = 0;
  let lineStart = 0;
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + token.length)) {
    for (let nl = text.indexOf('\n', lineStart); nl >= 0 && nl < at; nl = text.indexOf('\n', nl + 1)) {
      line++;
      lineStart = nl + 1;
    }
    found.push({ line, column: at - lineStart });
  }
  return found;
}

/**
 * The mappings of a source map after every occurrence (line and column) in its generated file
 * changed length by `delta` (or by the occurrence's own `delta`): a segment moves by the change of
 * each occurrence before it on its line.
 */
export function shiftMappings(mappings, places, delta = 0) {
  const changes = places.filter((place) => (place.delta ?? delta) !== 0);
  if (changes.length === 0) return mappings;
  const lines = decode(mappings);
  const byLine = new Map();
  for (const place of changes) byLine.set(place.line, [...(byLine.get(place.line) ?? []), place]);
  for (const [line, onLine] of byLine) {
    for (const segment of lines[line] ?? []) {
      let moved = 0;
      for (const place of onLine) if (place.column < segment[0]) moved += place.delta ?? delta;
      segment[0] += moved;
    }
  }
  return encode(lines);
}

/** The page's inline script that names a source map: its text and the map's path, or null. */
function inlineScriptWithMap(html) {
  for (const { text } of inlineScripts(html)) {
    const map = text.match(/\/\/# sourceMappingURL=(?:\.\/)?(\S+)\s*$/)?.[1];
    if (map) return { text, map };
  }
  return null;
}

/**
 * Reads a template build into memory and finds its placeholders (the station number's, and any
 * other `tokens` a caller stamps too). Throws when no script carries the station number's: then
 * the settings do not allow stamping.
 */
export async function readTemplate(dir, tokens = []) {
  const all = [STATION_PLACEHOLDER, ...tokens.filter((token) => token !== STATION_PLACEHOLDER)];
  const files = [];
  let count = 0;
  for (const path of await filesIn(dir)) {
    const bytes = await readFile(join(dir, path));
    if (!STAMPED.test(path)) {
      files.push({ path, bytes });
      continue;
    }
    const text = bytes.toString('utf8');
    const places = all.flatMap((token) => occurrences(text, token).map((place) => ({ ...place, token })));
    count += places.filter((place) => place.token === STATION_PLACEHOLDER).length;
    files.push({ path, text, places });
  }
  if (
    !files.some(
      (file) => file.path.endsWith('.js') && file.places?.some((p) => p.token === STATION_PLACEHOLDER),
    )
  ) {
    throw new Error('the template build carries no station number placeholder: it cannot be stamped');
  }
  const maps = new Map(files.filter((f) => f.path.endsWith('.map')).map((f) => [f.path, f]));
  for (const file of files) {
    if (!(file.places?.length > 0)) continue;
    // A script's map lies beside it; the page's inline entry names its own, and its places count
    // from the script's first character.
    const inline = file.path.endsWith('.html') ? inlineScriptWithMap(file.text) : null;
    const map = maps.get(inline ? join(dirname(file.path), inline.map) : `${file.path}.map`);
    if (!map) continue;
    const places = inline
      ? all.flatMap((token) => occurrences(inline.text, token).map((place) => ({ ...place, token })))
      : file.places;
    file.map = { file: map, json: JSON.parse(map.bytes.toString('utf8')), shifted: new Map(), places };
  }
  return { files, count };
}

/** Writes the template stamped with one station's number into `outDir` (emptied first). */
export async function stampStation(template, stationId, outDir) {
  if (!/^\d+$/.test(stationId)) throw new Error(`"${stationId}" is not a station number`);
  await stampBuild(template, { [STATION_PLACEHOLDER]: stationId }, outDir);
}

/**
 * Writes the template into `outDir` (emptied first) with each placeholder replaced by its value
 * in `values`. Maps of stamped scripts are shifted once per set of length changes and reused.
 */
export async function stampBuild(template, values, outDir) {
  const tokens = Object.keys(values);
  const deltas = tokens.map((token) => values[token].length - token.length);
  const key = deltas.join(',');
  const written = new Map();
  for (const file of template.files) {
    if (file.text === undefined) continue;
    let text = file.text;
    for (const token of tokens) text = text.replaceAll(token, values[token]);
    // The page's inline entry carries the number too: its policy must name the stamped text.
    if (file.path === 'index.html' && file.places.length > 0) text = withInlineScriptHashes(text);
    written.set(file.path, text);
    if (!file.map) continue;
    let shifted = file.map.shifted.get(key);
    if (!shifted) {
      const places = file.map.places
        .filter((place) => place.token in values)
        .map((place) => ({ ...place, delta: values[place.token].length - place.token.length }));
      const json = { ...file.map.json, mappings: shiftMappings(file.map.json.mappings, places) };
      shifted = JSON.stringify(json);
      file.map.shifted.set(key, shifted);
    }
    written.set(file.map.file.path, shifted);
  }
  await rm(outDir, { recursive: true, force: true });
  for (const file of template.files) {
    const target = join(outDir, file.path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, written.get(file.path) ?? file.bytes);
  }
}
