// Building many stations at once: one build whose station number is a placeholder, then a copy
// per station with the placeholder replaced ("stamped"). The station number is the only setting
// that differs between the stations of one run, and it reaches the build only as a text (the
// app id and the setup address), so a stamped copy is the build that station would get by
// itself; the source maps are shifted to match.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { decode, encode } from '@jridgewell/sourcemap-codec';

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
 * changed length by `delta`: a segment moves by `delta` for each occurrence before it on its line.
 */
export function shiftMappings(mappings, places, delta) {
  if (delta === 0 || places.length === 0) return mappings;
  const lines = decode(mappings);
  const columnsByLine = new Map();
  for (const { line, column } of places)
    columnsByLine.set(line, [...(columnsByLine.get(line) ?? []), column]);
  for (const [line, columns] of columnsByLine) {
    for (const segment of lines[line] ?? []) {
      const before = columns.filter((column) => column < segment[0]).length;
      segment[0] += before * delta;
    }
  }
  return encode(lines);
}

/**
 * Reads a template build into memory and finds its placeholders. Throws when the build carries
 * none: then the settings do not allow stamping.
 */
export async function readTemplate(dir) {
  const files = [];
  let count = 0;
  for (const path of await filesIn(dir)) {
    const bytes = await readFile(join(dir, path));
    if (!STAMPED.test(path)) {
      files.push({ path, bytes });
      continue;
    }
    const text = bytes.toString('utf8');
    const places = occurrences(text, STATION_PLACEHOLDER);
    count += places.length;
    files.push({ path, text, places });
  }
  if (!files.some((file) => file.path.endsWith('.js') && file.places?.length > 0)) {
    throw new Error('the template build carries no station number placeholder: it cannot be stamped');
  }
  const maps = new Map(files.filter((f) => f.path.endsWith('.map')).map((f) => [f.path, f]));
  for (const file of files) {
    const map = file.places?.length > 0 && maps.get(`${file.path}.map`);
    if (map) file.map = { file: map, json: JSON.parse(map.bytes.toString('utf8')), shifted: new Map() };
  }
  return { files, count };
}

/**
 * Writes the template stamped with one station's number into `outDir` (emptied first). Maps of
 * stamped scripts are shifted once per length of station number and reused.
 */
export async function stampStation(template, stationId, outDir) {
  if (!/^\d+$/.test(stationId)) throw new Error(`"${stationId}" is not a station number`);
  const delta = stationId.length - STATION_PLACEHOLDER.length;
  const written = new Map();
  for (const file of template.files) {
    if (file.text === undefined) continue;
    written.set(file.path, file.text.replaceAll(STATION_PLACEHOLDER, stationId));
    if (!file.map) continue;
    let shifted = file.map.shifted.get(delta);
    if (!shifted) {
      const json = { ...file.map.json, mappings: shiftMappings(file.map.json.mappings, file.places, delta) };
      shifted = JSON.stringify(json);
      file.map.shifted.set(delta, shifted);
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
