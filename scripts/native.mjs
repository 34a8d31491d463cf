// `npm run native -- <station>`: the station's web app built into native/<station>/www and its
// Android and iOS projects generated beside it by Capacitor from native/template/, with the app
// id, the display name (STATION_NAME), the cleartext rule for the backend's host and the
// background audio mode; then the generated files are checked. Works offline: Capacitor's
// project templates come with its npm packages, and nothing is built with Gradle or Xcode.
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from './build-app.mjs';
import { readBuildSettings } from './settings.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEMPLATE = join(ROOT, 'native', 'template');
const USAGE =
  'usage: npm run native -- <station>   (a station number such as 205; STATION_NAME names the app)';

/** The packages a station's project is made of: Capacitor itself and the plugins the app uses. */
const SHELL_PACKAGES = [
  '@capacitor/android',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/core',
  '@capacitor/ios',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capgo/capacitor-media-session',
];

export class NativeError extends Error {}

/** The folder of a station's native projects, relative to the repository. */
export function nativeDir(stationId) {
  return `native/${stationId}`;
}

/** The host alone of BACKEND_HOST (host, optional port and path prefix), or null. */
export function hostOf(backendHost) {
  try {
    const { hostname } = new URL(`http://${backendHost}`);
    return hostname.replace(/^\[(.*)\]$/, '$1') || null;
  } catch {
    return null;
  }
}

/**
 * The settings of a station's shell: the build settings for the station of the command line,
 * with its app id, name and the host that may be reached over cleartext HTTP (null: none).
 */
export function shellSettings(args, env) {
  if (args.length > 1) throw new NativeError(`one station at a time, not ${args.join(' ')}`);
  const station = args[0] ?? env.STATION_ID;
  if (station === undefined) throw new NativeError('which station? name its number');
  let settings;
  try {
    settings = readBuildSettings({ ...env, STATION_ID: station });
  } catch (error) {
    throw new NativeError(error.message);
  }
  const { stationId, stationName, backendHost, setupScheme, feedsScheme } = settings;
  // The name goes into XML and plist files: escaped there, and kept to what a home screen shows.
  if (stationName.length > 50 || /\p{Cc}/u.test(stationName)) {
    throw new NativeError(
      `STATION_NAME must be a single line of at most 50 characters, not ${JSON.stringify(stationName)}`,
    );
  }
  for (const [name, scheme] of [
    ['SETUP_SCHEME', setupScheme],
    ['FEEDS_SCHEME', feedsScheme],
  ]) {
    if (scheme !== 'http' && scheme !== 'https')
      throw new NativeError(`${name} must be http or https, not "${scheme}"`);
  }
  const host = hostOf(backendHost);
  if (host === null || !/^[A-Za-z0-9.:-]+$/.test(host)) {
    throw new NativeError(`BACKEND_HOST "${backendHost}" names no host`);
  }
  const cleartext = setupScheme === 'http' || feedsScheme === 'http';
  return { ...settings, appId: `com.merivo.station${stationId}`, cleartextHost: cleartext ? host : null };
}

const escapeXml = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** An Android string resource: XML-escaped, with the characters aapt reads specially escaped. */
const androidString = (text) => escapeXml(text.replace(/[\\'"@?]/g, (c) => `\\${c}`));

async function template(path) {
  return readFile(join(TEMPLATE, path), 'utf8');
}

/** The Capacitor configuration of a station's projects. */
export async function capacitorConfig(s) {
  const text = (await template('capacitor.config.json'))
    .replace('"{{appId}}"', JSON.stringify(s.appId))
    .replace('"{{appName}}"', JSON.stringify(s.stationName))
    // An https page (the shell's origin) may fetch http feeds only with mixed content allowed;
    // the network security config still limits cleartext to the backend's host.
    .replace('"{{allowMixedContent}}"', String(s.cleartextHost !== null));
  return JSON.parse(text);
}

/** Android's network security config: cleartext to the backend's host alone, or to none. */
export async function networkSecurityConfig(s) {
  const domain =
    s.cleartextHost === null
      ? ''
      : `<domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${escapeXml(s.cleartextHost)}</domain>\n    </domain-config>`;
  return (await template('android/network_security_config.xml')).replace('{{cleartextDomain}}', domain);
}

/**
 * The generated AndroidManifest.xml with the security config, the background-audio permissions
 * and no backup of the app's data (its store and web view data stay on the phone).
 */
export async function patchManifest(xml) {
  const permissions = await template('android/manifest-permissions.xml');
  const internet = '<uses-permission android:name="android.permission.INTERNET" />';
  if (!xml.includes(internet) || !xml.includes('<application')) {
    throw new NativeError('the generated AndroidManifest.xml has an unexpected shape');
  }
  return xml
    .replace(/\s*android:allowBackup="[^"]*"/g, '')
    .replace(
      '<application',
      '<application\n        android:allowBackup="false"\n        android:networkSecurityConfig="@xml/network_security_config"',
    )
    .replace(internet, `${internet}\n${permissions.trimEnd()}`);
}

/** The generated strings.xml with the station's name, escaped as Android reads it. */
export function patchStrings(xml, s) {
  let out = xml;
  for (const name of ['app_name', 'title_activity_main']) {
    out = out.replace(
      new RegExp(`(<string name="${name}">)[\\s\\S]*?(</string>)`),
      (_, open, close) => `${open}${androidString(s.stationName)}${close}`,
    );
  }
  return out;
}

/** The generated Info.plist with the display name, the audio background mode and the ATS rule. */
export async function patchInfoPlist(xml, s) {
  const ats =
    s.cleartextHost === null
      ? ''
      : [
          '\t<key>NSAppTransportSecurity</key>',
          '\t<dict>',
          '\t\t<key>NSExceptionDomains</key>',
          '\t\t<dict>',
          `\t\t\t<key>${escapeXml(s.cleartextHost)}</key>`,
          '\t\t\t<dict>',
          '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
          '\t\t\t\t<true/>',
          '\t\t\t\t<key>NSIncludesSubdomains</key>',
          '\t\t\t\t<false/>',
          '\t\t\t</dict>',
          '\t\t</dict>',
          '\t</dict>',
        ].join('\n');
  const additions = (await template('ios/Info.plist.additions')).replace('{{appTransportSecurity}}', ats);
  const name = /(<key>CFBundleDisplayName<\/key>\s*<string>)[\s\S]*?(<\/string>)/;
  const end = /<\/dict>\s*<\/plist>\s*$/;
  if (!name.test(xml) || !end.test(xml))
    throw new NativeError('the generated Info.plist has an unexpected shape');
  return xml
    .replace(name, (_, open, close) => `${open}${escapeXml(s.stationName)}${close}`)
    .replace(end, `${additions.trimEnd()}\n</dict>\n</plist>\n`);
}

/** Runs Capacitor's CLI in the station's folder; its output goes to `log`. */
function capacitor(dir, args, log) {
  // The CLI's launcher refuses Node 20 (its engines field asks for 22); the commands used here
  // run on Node 20 all the same, so the CLI is started without the launcher (capacitor-cli.cjs).
  // Without a terminal it neither prompts nor sends usage data.
  const runner = fileURLToPath(new URL('./capacitor-cli.cjs', import.meta.url));
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [runner, ...args], {
      cwd: dir,
      env: { ...process.env, CI: '1', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('close', (code) => {
      for (const line of output.split('\n')) if (line.trim() !== '') log(`    ${line.trimEnd()}`);
      if (code === 0) done();
      else fail(new NativeError(`cap ${args.join(' ')} failed (exit status ${code})`));
    });
  });
}

async function exists(path) {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function rewrite(path, change) {
  await writeFile(path, await change(await readFile(path, 'utf8')));
}

/** The station's package.json: Capacitor finds the plugins to include from its dependencies. */
async function stationPackage(s) {
  const root = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8'));
  const versions = { ...root.dependencies, ...root.devDependencies };
  const dependencies = Object.fromEntries(SHELL_PACKAGES.map((name) => [name, versions[name]]));
  const missing = SHELL_PACKAGES.filter((name) => !versions[name]);
  if (missing.length > 0) throw new NativeError(`package.json lacks ${missing.join(', ')}`);
  return { name: `merivo-station-${s.stationId}`, private: true, dependencies };
}

/**
 * Makes the station's projects in `root`/native/<id>/ (built web app, Android and iOS projects),
 * replacing earlier ones whole, and returns the problems that the check finds (none: ready).
 */
export async function makeNativeProject(s, { root = ROOT, log = console.log, quiet = false } = {}) {
  const dir = resolve(root, nativeDir(s.stationId));
  log(`Station ${s.stationId} "${s.stationName}" (${s.appId}) into ${nativeDir(s.stationId)}/`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await buildApp({ ...s, outDir: join(dir, 'www'), quiet });
  await writeFile(join(dir, 'package.json'), `${JSON.stringify(await stationPackage(s), null, 2)}\n`);
  await writeFile(
    join(dir, 'capacitor.config.json'),
    `${JSON.stringify(await capacitorConfig(s), null, 2)}\n`,
  );
  await capacitor(dir, ['add', 'android'], log);
  await capacitor(dir, ['add', 'ios'], log);

  const res = join(dir, 'android/app/src/main/res');
  await mkdir(join(res, 'xml'), { recursive: true });
  await writeFile(join(res, 'xml/network_security_config.xml'), await networkSecurityConfig(s));
  await rewrite(join(dir, 'android/app/src/main/AndroidManifest.xml'), patchManifest);
  await rewrite(join(res, 'values/strings.xml'), (xml) => patchStrings(xml, s));
  await rewrite(join(dir, 'ios/App/App/Info.plist'), (xml) => patchInfoPlist(xml, s));

  await capacitor(dir, ['sync'], log);
  return checkNativeProject(dir, s);
}

/**
 * What is wrong with a station's generated projects: the app id, the name, the cleartext rule,
 * the background audio, the web app and the plugins, each as the settings ask. Empty when right.
 */
export async function checkNativeProject(dir, s) {
  const problems = [];
  const read = async (path) => {
    try {
      return await readFile(join(dir, path), 'utf8');
    } catch {
      problems.push(`${path} is missing`);
      return '';
    }
  };
  const expect = (ok, problem) => {
    if (!ok) problems.push(problem);
  };
  const gradle = await read('android/app/build.gradle');
  expect(
    gradle.includes(`applicationId "${s.appId}"`),
    `android/app/build.gradle: applicationId is not ${s.appId}`,
  );
  const strings = await read('android/app/src/main/res/values/strings.xml');
  expect(
    strings.includes(`<string name="app_name">${androidString(s.stationName)}</string>`),
    `strings.xml: app_name is not "${s.stationName}"`,
  );
  const manifest = await read('android/app/src/main/AndroidManifest.xml');
  expect(
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'AndroidManifest.xml: the network security config is not applied',
  );
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK']) {
    expect(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
      `AndroidManifest.xml: no ${permission} permission (audio with the screen locked)`,
    );
  }
  expect(!/usesCleartextTraffic="true"/.test(manifest), 'AndroidManifest.xml allows cleartext everywhere');
  expect(
    /android:allowBackup="false"/.test(manifest) && !/android:allowBackup="true"/.test(manifest),
    'AndroidManifest.xml: the app\'s data may be backed up (allowBackup is not "false")',
  );
  const security = await read('android/app/src/main/res/xml/network_security_config.xml');
  expect(
    security.includes('<base-config cleartextTrafficPermitted="false" />'),
    'network_security_config.xml: cleartext is not refused by default',
  );
  const domains = [...security.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
  const wanted = s.cleartextHost === null ? [] : [escapeXml(s.cleartextHost)];
  expect(
    JSON.stringify(domains) === JSON.stringify(wanted),
    `network_security_config.xml: cleartext allowed for ${JSON.stringify(domains)}, not ${JSON.stringify(wanted)}`,
  );
  const plist = await read('ios/App/App/Info.plist');
  expect(
    new RegExp(
      `<key>CFBundleDisplayName</key>\\s*<string>${escapeRegExp(escapeXml(s.stationName))}</string>`,
    ).test(plist),
    `Info.plist: CFBundleDisplayName is not "${s.stationName}"`,
  );
  expect(
    /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<\/array>/.test(plist),
    'Info.plist: no audio background mode',
  );
  const atsDomains = [
    ...plist.matchAll(/<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>([^<]*)<\/key>/g),
  ].map((m) => m[1]);
  expect(
    JSON.stringify(atsDomains) === JSON.stringify(wanted),
    `Info.plist: ATS exception for ${JSON.stringify(atsDomains)}, not ${JSON.stringify(wanted)}`,
  );
  expect(!plist.includes('NSAllowsArbitraryLoads'), 'Info.plist allows arbitrary loads');
  const project = await read('ios/App/App.xcodeproj/project.pbxproj');
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === s.appId),
    `project.pbxproj: bundle identifiers ${JSON.stringify(bundleIds)}, not ${s.appId}`,
  );
  for (const web of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    expect(await exists(join(dir, web)), `${web} is missing: the web app was not copied`);
  }
  const plugins = await read('android/capacitor.settings.gradle');
  const swift = await read('ios/App/CapApp-SPM/Package.swift');
  for (const name of SHELL_PACKAGES.filter((p) => !/\/(android|ios|core)$/.test(p))) {
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    expect(plugins.includes(`include ':${gradleName}'`), `android: the plugin ${name} is not included`);
    expect(swift.includes(`node_modules/${name}"`), `ios: the plugin ${name} is not included`);
  }
  return problems;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  try {
    const s = shellSettings(process.argv.slice(2), process.env);
    const problems = await makeNativeProject(s);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`  ${problem}`);
      process.exitCode = 1;
    } else {
      const cleartext = s.cleartextHost === null ? 'none' : `only ${s.cleartextHost}`;
      console.log(
        `Ready: ${nativeDir(s.stationId)}/android and ${nativeDir(s.stationId)}/ios (cleartext: ${cleartext})`,
      );
    }
  } catch (error) {
    if (!(error instanceof NativeError)) throw error;
    console.error(`  ${error.message}`);
    console.error(`  ${USAGE}`);
    process.exitCode = 1;
  }
}
