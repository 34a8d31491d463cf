import { readValue } from '../setup/setup-document';

/** A station of the directory, as the list and the preview show it. */
export interface DirectoryStation {
  readonly stream_name: string;
  readonly stream_summary: string;
  readonly image_url: string;
  /** The station's live stream, possibly with a playlist suffix. */
  readonly url: string;
}

export type DirectoryRead =
  { ok: true; stations: DirectoryStation[]; skipped: number } | { ok: false; problem: string };

/**
 * Reads a directory response: an array of station objects, in the delivered order. Fields other
 * than the four are ignored, and a field of another type reads as the empty text; an entry that
 * is no object is left out and counted.
 */
export function readDirectory(value: unknown): DirectoryRead {
  if (!Array.isArray(value)) return { ok: false, problem: `the answer is ${kindOf(value)}, not a list` };
  const stations: DirectoryStation[] = [];
  let skipped = 0;
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      skipped += 1;
      continue;
    }
    const fields = entry as Record<string, unknown>;
    stations.push({
      stream_name: readValue('text', fields.stream_name),
      stream_summary: readValue('text', fields.stream_summary),
      image_url: readValue('image', fields.image_url),
      url: readValue('url', fields.url),
    });
  }
  return { ok: true, stations, skipped };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}
