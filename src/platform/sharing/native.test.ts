/*
 * Checks the native composers by the exact addresses they hand to a fake launcher. Each test gets
 * its own launcher and diagnostics from `setup`, calls one composer and waits for `settled` before
 * looking, because the composers return nothing and do not await the launch.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLauncher, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import { createNativeSharing } from './native';

function setup() {
  const launcher = new FakeAppLauncher();
  const diagnostics = new RecordingDiagnostics();
  return { launcher, diagnostics, sharing: createNativeSharing(launcher, diagnostics) };
}

describe('native sharing', () => {
  it('composes a text message to the number, with the text as its body', async () => {
    const { sharing, launcher } = setup();
    const onError = vi.fn();
    sharing.sms('+44 7700 900123', 'Hi Radio & co?', onError);
    await settled();
    // Spaces inside the number become %20 rather than being dropped, and the leading "+" is put
    // back after escaping.
    expect(launcher.opened).toEqual(['sms:+44%207700%20900123?body=Hi%20Radio%20%26%20co%3F']);
    // Means something only after `settled`: the error path runs in a `then`, so an earlier check
    // would pass too soon.
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    { answer: 'no app' as const, message: 'no app on the phone opens it' },
    { answer: 'fails' as const, message: 'bridge error' },
  ])('tells of a text message that could not be composed ($answer)', async ({ answer, message }) => {
    const { sharing, launcher } = setup();
    launcher.answer = answer;
    const onError = vi.fn();
    sharing.sms('0123', 'Hello', onError);
    await settled();
    expect(onError).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('writes an e-mail to one recipient whose address cannot add headers or recipients', async () => {
    const { sharing, launcher } = setup();
    sharing.email('studio@station.example?cc=all@example.com', 'Email from your radio app');
    await settled();
    // Both "@" stay, while "?" turns into %3F and "=" into %3D, so the one bare "?" starts the
    // subject.
    expect(launcher.opened).toEqual([
      'mailto:studio@station.example%3Fcc%3Dall@example.com?subject=Email%20from%20your%20radio%20app',
    ]);
  });

  it('opens the tweet composer with the text', async () => {
    const { sharing, launcher } = setup();
    sharing.tweet('Listening to #Merivo & more ');
    await settled();
    // A bare "#" would start the fragment and cut the text off there. The trailing space stays, as
    // %20, because tweets are not trimmed.
    expect(launcher.opened).toEqual([
      'https://twitter.com/intent/tweet?text=Listening%20to%20%23Merivo%20%26%20more%20',
    ]);
  });
});
