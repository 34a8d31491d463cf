// @vitest-environment node
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkNativeProject,
  hostOf,
  makeNativeProject,
  NativeError,
  nativeDir,
  networkSecurityConfig,
  patchInfoPlist,
  shellSettings,
} from './native.mjs';

/**
 * The parent of this script's folder, taken from the module's own URL, so the paths below don't
 * depend on the directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the settings of a station shell', () => {
  // Port and path are dropped. The last row is why cutting at the first colon isn't enough:
  // "[::1]:8787" has to lose its brackets and port but keep the colons of the address.
  it.each([
    ['radio.example.net', 'radio.example.net'],
    ['radio.example.net:8443/merivo/v2', 'radio.example.net'],
    ['127.0.0.1:8787', '127.0.0.1'],
    ['[::1]:8787', '::1'],
  ])('takes the host of BACKEND_HOST %s as %s', (backendHost, host) => {
    expect(hostOf(backendHost)).toBe(host);
  });

  // One http endpoint is enough to need the exception: in the last row the feeds use https, yet
  // SETUP_SCHEME http still yields 127.0.0.1. The host is null only when nothing is left on http.
  it.each([
    { env: {}, host: '127.0.0.1', why: 'http feeds by default' },
    { env: { FEEDS_SCHEME: 'https' }, host: null, why: 'every endpoint over https' },
    {
      env: { FEEDS_SCHEME: 'https', SETUP_SCHEME: 'http' },
      host: '127.0.0.1',
      why: 'an http setup endpoint',
    },
  ])('allows cleartext to $host with $why', ({ env, host }) => {
    const s = shellSettings(['205'], env);
    expect(s).toMatchObject({ stationId: '205', appId: 'com.merivo.station205', cleartextHost: host });
  });

  it('names the app by STATION_NAME, else by the station number', () => {
    expect(shellSettings(['205'], { STATION_NAME: '  Merivo Coast FM ' }).stationName).toBe(
      'Merivo Coast FM',
    );
    expect(shellSettings([], { STATION_ID: '310' }).stationName).toBe('Merivo 310');
  });

  // The station number becomes part of the app id and of the project directory's path, so "../205"
  // has to be refused before any path is built from it.
  it.each([
    [[], {}, 'which station? name its number'],
    [['205', '310'], {}, 'one station at a time, not 205 310'],
    [['../205'], {}, 'STATION_ID must be a station number such as 102, not "../205"'],
    [['205'], { STATION_NAME: 'Two\nlines' }, 'STATION_NAME must be a single line of at most 50 characters'],
    [['205'], { FEEDS_SCHEME: 'ftp' }, 'FEEDS_SCHEME must be http or https, not "ftp"'],
    [['205'], { BACKEND_HOST: 'a"b<c>' }, 'BACKEND_HOST "a"b<c>" names no host'],
  ])('refuses %j with %j', (args, env, message) => {
    // toThrow checks either a class or a message, hence two calls. A string argument matches as a
    // substring of the message.
    expect(() => shellSettings(args, env)).toThrow(NativeError);
    expect(() => shellSettings(args, env)).toThrow(message);
  });
});

describe('the generated security rules', () => {
  it('allows cleartext for the one host, or refuses it everywhere', async () => {
    const http = await networkSecurityConfig({ cleartextHost: 'radio.example.net' });
    expect(http).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The host must sit directly inside the permitting domain-config, and without its subdomains,
    // so cleartext to a name below radio.example.net stays refused.
    expect(http).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">radio\.example\.net<\/domain>/,
    );
    const https = await networkSecurityConfig({ cleartextHost: null });
    // The unclosed "<domain" matches both a domain-config and a domain element, so neither may be
    // present.
    expect(https).not.toContain('<domain');
    expect(https).toContain('<base-config cleartextTrafficPermitted="false" />');
  });

  it('escapes the name in the plist and adds the background mode once', async () => {
    const plist =
      '<plist version="1.0">\n<dict>\n\t<key>CFBundleDisplayName</key>\n\t<string>x</string>\n</dict>\n</plist>\n';
    const out = await patchInfoPlist(plist, { stationName: 'Rock & <Roll>', cleartextHost: null });
    expect(out).toContain('<string>Rock &amp; &lt;Roll&gt;</string>');
    // match gives null when the key is missing, which fails here just as a second copy would.
    expect(out.match(/UIBackgroundModes/g)).toHaveLength(1);
    expect(out).not.toContain('NSAppTransportSecurity');
    // Added keys have to land inside the outer dict, so the closing tags must still be the last
    // thing in the text.
    expect(out.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });
});

describe('npm run native', () => {
  // A station number of its own, so that the test leaves a developer's native/<id>/ alone.
  const stationId = `9${process.pid}`;
  // makeNativeProject isn't told this path; it gets only the settings, so the reads below rely on
  // it writing to the same place.
  const dir = join(ROOT, nativeDir(stationId));
  // Runs after a failed test too; force keeps it quiet when the directory was never created.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('generates Android and iOS projects with the id, name, cleartext rule and background audio, and checks them', async () => {
    // The apostrophe and ampersand need different escaping in Android resources and in a plist.
    // The port and path must vanish from the security rules but survive in the built page.
    const env = { STATION_NAME: "Merivo's Coast & Country", BACKEND_HOST: 'radio.example.net:8080/api' };
    const s = shellSettings([stationId], env);
    const lines = [];
    const problems = await makeNativeProject(s, { log: (line) => lines.push(line), quiet: true });
    expect(problems).toEqual([]);
    expect(lines.join('\n')).toContain('Sync finished');

    // Reads from disk on each call, so the same path shows the new content after the second run.
    const file = (path) => readFile(join(dir, path), 'utf8');
    expect(await file('android/app/build.gradle')).toContain(
      `applicationId "com.merivo.station${stationId}"`,
    );
    // The doubled backslash in the template stands for one in the file: Android string resources
    // need \' for an apostrophe, while the ampersand takes the XML escape.
    expect(await file('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">Merivo\\'s Coast &amp; Country</string>`,
    );
    expect(await file('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      '<domain includeSubdomains="false">radio.example.net</domain>',
    );
    const plist = await file('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Merivo's Coast &amp; Country<\/string>/);
    expect(plist).toMatch(/<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>radio\.example\.net<\/key>/);
    const config = JSON.parse(await file('capacitor.config.json'));
    expect(config).toMatchObject({
      appId: `com.merivo.station${stationId}`,
      android: { allowMixedContent: true },
    });
    // The built app went in with the station's settings.
    const page = await file('android/app/src/main/assets/public/index.html');
    expect(page).toContain('radio.example.net:8080/api');

    // The check sees what a broken project lacks.
    const manifest = join(dir, 'android/app/src/main/AndroidManifest.xml');
    const intact = await readFile(manifest, 'utf8');
    // Guards the edit below: replace leaves the text unchanged when nothing matches, so a missing
    // attribute would otherwise go unnoticed until the findings differ.
    expect(intact).toMatch(/<application\s[^>]*android:allowBackup="false"/);
    expect(intact).not.toContain('android:allowBackup="true"');
    await writeFile(
      manifest,
      intact
        .replace(/.*FOREGROUND_SERVICE_MEDIA_PLAYBACK.*\n/, '')
        .replace('android:allowBackup="false"', 'android:allowBackup="true"'),
    );
    // A string pattern replaces the first occurrence only.
    await writeFile(
      join(dir, 'ios/App/App/Info.plist'),
      plist.replace('radio.example.net', 'elsewhere.example'),
    );
    // toEqual fixes number and order: one finding for each of the three edits, the manifest's
    // before the plist's.
    expect(await checkNativeProject(dir, s)).toEqual([
      'AndroidManifest.xml: no FOREGROUND_SERVICE_MEDIA_PLAYBACK permission (audio with the screen locked)',
      'AndroidManifest.xml: the app\'s data may be backed up (allowBackup is not "false")',
      'Info.plist: ATS exception for ["elsewhere.example"], not ["radio.example.net"]',
    ]);

    // Over https nothing is allowed; a new run replaces the projects whole.
    const secure = shellSettings([stationId], { ...env, FEEDS_SCHEME: 'https' });
    // Same station number, so this run starts on the directory with the damaged files.
    expect(await makeNativeProject(secure, { log: () => {}, quiet: true })).toEqual([]);
    expect(await file('android/app/src/main/res/xml/network_security_config.xml')).not.toContain('<domain');
    expect(await file('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    // The permission cut out above is back, so the manifest was generated anew rather than kept.
    expect(await file('android/app/src/main/AndroidManifest.xml')).toContain(
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    );
  }, 60_000);
});
