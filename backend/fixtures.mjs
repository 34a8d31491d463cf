// The backend's data: plain JSON files in fixtures/, read on every request so that an edited file is
// served at once, with the placeholders filled in for the address and the moment of the request.

import { readdir, readFile } from 'node:fs/promises';

export const FIXTURES_DIR = new URL('./fixtures/', import.meta.url);
export const APP_ID_PREFIX = 'com.merivo.station';

const STATION_FILE = /^station-(\d+)\.json$/;

export async function readFixture(fileName) {
  return JSON.parse(await readFile(new URL(fileName, FIXTURES_DIR), 'utf8'));
}

/** The station numbers that have a fixture, in ascending order. */
export async function stationIds() {
  const names = await readdir(FIXTURES_DIR);
  return names
    .map((name) => STATION_FILE.exec(name)?.[1])
    .filter(Boolean)
    .sort((a, b) => Number(a) - Number(b));
}

/** The station number named by an app id such as com.merivo.station102, or null. */
export function stationIdOf(appId) {
  if (!appId.startsWith(APP_ID_PREFIX)) return null;
  const id = appId.slice(APP_ID_PREFIX.length);
  return /^\d+$/.test(id) ? id : null;
}

/** The setup document of a station as its file holds it, or null when the station has no file. */
export async function readStation(id) {
  if (!/^\d+$/.test(id)) return null;
  try {
    return await readFixture(`station-${id}.json`);
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

/** The time of day as HH:MM:SS on the 24-hour clock, in the server's time zone. */
export function clockTime(date) {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

/**
 * Fills the placeholders in every string of a JSON value: {{BASE}} becomes the backend's own base
 * address (ending in "/"), {{TIME}} the time of day.
 */
export function fillPlaceholders(value, { base, time }) {
  if (typeof value === 'string') return value.replaceAll('{{BASE}}', base).replaceAll('{{TIME}}', time);
  if (Array.isArray(value)) return value.map((item) => fillPlaceholders(item, { base, time }));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fillPlaceholders(item, { base, time })]),
    );
  }
  return value;
}

function isPlainObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lays `patch` over `target`: objects merge key by key, everything else (arrays, texts, numbers,
 * null) replaces what was there. Neither argument is changed.
 */
export function deepMerge(target, patch) {
  if (!isPlainObject(target) || !isPlainObject(patch)) return structuredClone(patch);
  const merged = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    merged[key] = key in target ? deepMerge(target[key], value) : structuredClone(value);
  }
  return merged;
}
