/*
 * Checks what a start plays and which addresses the player may be given. Each case of the first
 * table turns setup overrides into a parsed document, serves the stored choices from a map and
 * compares the whole decision. The second table resolves addresses against a page address, where
 * the resulting scheme decides.
 */
import { describe, expect, it } from 'vitest';
import { altStreams, type SetupOverrides, setupResponse } from '../../test/fixtures/setup';
import { readSetupResponse } from '../setup/setup-document';
import { ALLOW_SELECTION_KEY, DEFAULT_STREAM_KEY } from './stored-keys';
import { firstStream, isPlayableAddress } from './stream-choice';

const MAIN = 'http://backend.test/streams/main';
const ANDROID = 'http://backend.test/streams/main-android';
const PRE_ROLL = 'http://backend.test/adverts/preroll.wav';
const STORED = 'http://backend.test/streams/alt-two';

/**
 * The overrides go through the setup reader, so the cases work on a document in its parsed form. A
 * fixture the reader rejects throws its problem here, before firstStream runs.
 */
function documentOf(overrides: SetupOverrides) {
  const read = readSetupResponse(setupResponse(overrides));
  if (!read.ok) throw new Error(read.problem);
  return read.document;
}

/**
 * Combined with the pre-roll override this still gives the station choice, since firstStream tests
 * the selection before the advert.
 */
const choosing = { meta: { allow_default_stream_selection: 1 }, other: altStreams };
const preRoll = { adverts: { audio_advert_active: 1 } };

describe('the first stream of a start', () => {
  it.each([
    ['the primary stream', {}, 'web', {}, { kind: 'live', address: MAIN }],
    ['the Android primary stream', {}, 'android', {}, { kind: 'live', address: ANDROID }],
    [
      'the primary where a stored default has no other streams',
      {},
      'web',
      { [DEFAULT_STREAM_KEY]: STORED },
      { kind: 'live', address: MAIN },
    ],
    [
      'the stored default among other streams',
      { other: altStreams },
      'web',
      { [DEFAULT_STREAM_KEY]: STORED },
      { kind: 'live', address: STORED },
    ],
    [
      'the primary among other streams before any default is stored',
      { other: altStreams },
      'web',
      {},
      { kind: 'live', address: MAIN },
    ],
    [
      'the pre-roll advert where one is on',
      preRoll,
      'web',
      { [DEFAULT_STREAM_KEY]: STORED },
      { kind: 'pre-roll', address: PRE_ROLL },
    ],
    [
      'the station choice at a first start that offers it',
      { ...choosing, ...preRoll },
      'web',
      {},
      { kind: 'station-choice' },
    ],
    [
      'the station choice while the stored answer still allows it',
      choosing,
      'web',
      { [ALLOW_SELECTION_KEY]: '1' },
      { kind: 'station-choice' },
    ],
    [
      'the stored default once the listener has chosen',
      choosing,
      'web',
      { [ALLOW_SELECTION_KEY]: '0', [DEFAULT_STREAM_KEY]: STORED },
      { kind: 'live', address: STORED },
    ],
  ] as const)('is %s', (_case, overrides, platformName, stored, expected) => {
    const values = new Map(Object.entries(stored));
    // An absent key must give null: liveStream compares the stored default with null, so undefined
    // would be returned as the address once other streams exist.
    const result = firstStream(documentOf(overrides), platformName, (key) => values.get(key) ?? null);
    expect(result).toEqual(expected);
  });

  it.each([
    ['http://streams.example/live', true],
    ['https://streams.example/live', true],
    ['media/advert.mp3', true],
    ['javascript:alert(1)', false],
    ['data:audio/wav;base64,AAAA', false],
    ['http://[::1', false],
  ])('lets the player have %s: %s', (address, playable) => {
    expect(isPlayableAddress(address, 'http://app.example/index.html')).toBe(playable);
  });
});
