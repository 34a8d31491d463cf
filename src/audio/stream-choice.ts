import type { SetupDocument } from '../setup/setup-document';
import { ALLOW_SELECTION_KEY, DEFAULT_STREAM_KEY } from './stored-keys';
import { normaliseStreamAddress } from './stream-address';

/**
 * Which stream a start plays, for the playback controller and for the page's start script
 * alike. Pure and without heavy imports: the start script runs it before the app has loaded.
 * It reads the stored choices and writes none; the controller writes what it decides.
 */
export type FirstStream =
  { kind: 'station-choice' } | { kind: 'pre-roll'; address: string } | { kind: 'live'; address: string };

/** The schemes the player may be given: anything else is that source's failure. */
const PLAYABLE_SCHEMES = new Set(['http:', 'https:']);

/** The station's primary stream on this platform ("android" has a stream of its own). */
export function primaryStream(streams: SetupDocument['streams'], platformName: string): string {
  const { primary } = streams;
  return normaliseStreamAddress(platformName === 'android' ? primary.android_stream_url : primary.stream_url);
}

/** The live stream to start: the stored default where the station offers other streams. */
export function liveStream(
  streams: SetupDocument['streams'],
  platformName: string,
  storedDefault: string | null,
): string {
  if (streams.other.length === 0 || storedDefault === null) return primaryStream(streams, platformName);
  return storedDefault;
}

/**
 * What a start plays: the Change Station page while the station lets the listener choose and
 * the listener has not yet chosen, else the pre-roll advert where one is on, else the live stream.
 */
export function firstStream(
  document: Pick<SetupDocument, 'streams' | 'adverts'>,
  platformName: string,
  stored: (key: string) => string | null,
): FirstStream {
  // No stored answer yet counts as "may choose".
  const mayChoose = (stored(ALLOW_SELECTION_KEY) ?? '1') === '1';
  if (document.streams.meta.allow_default_stream_selection && mayChoose) return { kind: 'station-choice' };
  if (document.adverts.audio_advert_active) {
    return { kind: 'pre-roll', address: document.adverts.audio_advert_file };
  }
  return { kind: 'live', address: liveStream(document.streams, platformName, stored(DEFAULT_STREAM_KEY)) };
}

/** Whether the player may be given `address` (http or https, resolved against the page). */
export function isPlayableAddress(address: string, base: string): boolean {
  try {
    return PLAYABLE_SCHEMES.has(new URL(address, base).protocol);
  } catch {
    return false;
  }
}
