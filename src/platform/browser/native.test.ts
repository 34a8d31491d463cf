/*
 * Checks what reaches the phone through a fake App Launcher, and what is logged instead. Browser
 * addresses are filtered by scheme before the hand-off, while the dialler builds its own "tel:"
 * address. Both return before the launcher has answered, so tests wait for `settled` before
 * looking.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLauncher, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import { createNativeBrowser, createNativeDialler } from './native';

function setup() {
  const launcher = new FakeAppLauncher();
  const diagnostics = new RecordingDiagnostics();
  return {
    launcher,
    diagnostics,
    browser: createNativeBrowser(launcher, diagnostics),
    dialler: createNativeDialler(launcher, diagnostics),
  };
}

describe('native system browser (App Launcher)', () => {
  it.each([
    'https://station.example/shows?id=4',
    'http://station.example/',
    'market://details?id=com.example.app',
    'itms-apps://itunes.apple.com/app/id123',
  ])('hands web and store addresses to the phone as given: %s', async (url) => {
    const { browser, launcher } = setup();
    browser.open(url, '_system', 'location=yes');
    await settled();
    expect(launcher.opened).toEqual([url]);
  });

  // The second column is what the log line names: the scheme alone, without the rest of the
  // address, or 'not an address' where no scheme can be read.
  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['file:///etc/hosts', 'file:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['content://contacts/people/1', 'content:'],
    ['img/holder.png', 'not an address'],
    ['', 'not an address'],
  ])('refuses anything else, with a diagnostic line: %s', async (url, named) => {
    const { browser, launcher, diagnostics } = setup();
    browser.open(url, '_system', 'location=yes');
    await settled();
    expect(launcher.opened).toEqual([]);
    expect(diagnostics.lines).toEqual([`not opened in the system browser: ${named}`]);
  });

  it('logs a hand-off that the bridge refuses', async () => {
    const { browser, launcher, diagnostics } = setup();
    // A failing call is caught in `launch` and becomes a log line, so the caller of `open` sees no
    // error.
    launcher.answer = 'fails';
    browser.open('https://station.example/', '_system', 'location=yes');
    await settled();
    expect(diagnostics.lines).toEqual(['https: not handed to the phone: bridge error']);
  });
});

describe('native dialler', () => {
  // Spaces and brackets go, but the 0 inside the brackets stays. '#' becomes %23, as it would
  // otherwise start a fragment and be cut from the number. An empty number is still handed on, as
  // a bare "tel:".
  it.each([
    ['+44 (0)20 7946 0000', 'tel:+4402079460000'],
    ['*123#', 'tel:*123%23'],
    ['', 'tel:'],
  ])('dials %j through %s', async (number, address) => {
    const { dialler, launcher } = setup();
    dialler.dial(number);
    await settled();
    expect(launcher.opened).toEqual([address]);
  });
});
