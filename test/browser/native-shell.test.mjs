// The app inside a native shell, as Capacitor's Android bridge runs it: Capacitor's own
// native-bridge.js on the page, its messages answered by a stand-in for the Java side (the
// plugins' answers and events, as their interfaces promise). What the listener sees and hears is
// checked as in the other journeys; what the app asks of the phone is read from the calls.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  coverGone,
  isOnTop,
  newStationPage,
  screenshot,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = join(
  dirname(require.resolve('@capacitor/android/package.json')),
  'capacitor/src/main/assets/native-bridge.js',
);

const browser = useBrowser();

/** A console line that tells of a failed plugin call (the app's diagnostics, Capacitor's errors). */
const pluginTrouble = (line) => / failed: |unavailable|not implemented|pageerror/i.test(line);

/**
 * The native side of the bridge (Java on Android, Swift on iOS, each with its own message
 * channel): the plugins the app uses, each method with its return type as the plugin declares it,
 * answered a task later; `window.__shell` lets the test raise plugin events.
 */
function nativeSide({ stored, platform }) {
  const HEADERS = {
    Preferences: { keys: 'promise', get: 'promise', set: 'promise' },
    Network: { getStatus: 'promise', addListener: 'callback', removeListener: 'promise' },
    AppLauncher: { openUrl: 'promise' },
    App: { addListener: 'callback', removeListener: 'promise', minimizeApp: 'promise' },
    SplashScreen: { hide: 'promise' },
    StatusBar: {},
    MediaSession: { setMetadata: 'promise', setPlaybackState: 'promise', setActionHandler: 'callback' },
  };
  const preferences = new Map(Object.entries(stored));
  const calls = [];
  const listeners = new Map();
  const answer = (call, data, save = false) =>
    setTimeout(() => {
      const result = {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data,
        save,
      };
      if (platform === 'android') window.androidBridge.onmessage({ data: JSON.stringify(result) });
      else window.Capacitor.fromNative(result);
    });
  const methods = {
    'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
    'Preferences.get': ({ key }) => ({ value: preferences.get(key) ?? null }),
    'Preferences.set': ({ key, value }) => {
      preferences.set(key, value);
      return {};
    },
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'AppLauncher.openUrl': () => ({ completed: true }),
  };
  const receive = (call) => {
    if (call.pluginId === 'Console') return;
    calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    const key = call.methodName === 'addListener' ? call.options.eventName : call.options.action;
    if (HEADERS[call.pluginId]?.[call.methodName] === 'callback') {
      listeners.set(`${call.pluginId}.${key}`, call);
      return;
    }
    answer(call, methods[`${call.pluginId}.${call.methodName}`]?.(call.options) ?? {});
  };
  if (platform === 'android') window.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) };
  else window.webkit = { messageHandlers: { bridge: { postMessage: (data) => receive(data) } } };
  window.__shell = {
    headers: Object.entries(HEADERS).map(([name, m]) => ({
      name,
      methods: Object.entries(m).map(([method, rtype]) => ({ name: method, rtype })),
    })),
    calls,
    preferences,
    /** Raises a plugin event (or an action callback); false when the app never listened to it. */
    emit(plugin, name, data) {
      const call = listeners.get(`${plugin}.${name}`);
      if (call) answer(call, data, true);
      return call !== undefined;
    },
  };
}

async function openInShell(station, { platform, stored = {} }) {
  const opened = await newStationPage(browser());
  await opened.context.addInitScript(nativeSide, { stored, platform });
  await opened.context.addInitScript({ content: await readFile(NATIVE_BRIDGE, 'utf8') });
  await opened.context.addInitScript(() => {
    window.Capacitor.PluginHeaders = window.__shell.headers;
  });
  await opened.page.goto(appUrl(station));
  return opened;
}

const callsTo = (page, plugin, method) =>
  page.evaluate(
    ([p, m]) => window.__shell.calls.filter((c) => c.plugin === p && c.method === m).map((c) => c.options),
    [plugin, method],
  );

const waitForCall = (page, plugin, method, test = () => true, timeout = 10000) =>
  page.waitForFunction(
    ([p, m, t]) =>
      window.__shell.calls.some((c) => c.plugin === p && c.method === m && new Function('o', t)(c.options)),
    [plugin, method, `return (${test.toString()})(o)`],
    { timeout },
  );

test('in an Android shell the phone services come from the plugins: stored default, notification, its pause, network, Back', async () => {
  const jazz = `${BACKEND_URL}streams/merivo-jazz`;
  const { page, context, logs } = await openInShell('102', {
    platform: 'android',
    stored: { defaultStream: jazz, allow_default_stream_selection: '1' },
  });
  try {
    // The stored default, read from the phone's preferences before the start, is what plays.
    await waitForPlaying(page, jazz);
    await coverGone(page);
    assert.ok((await callsTo(page, 'Preferences', 'keys')).length === 1, 'the preferences are read once');
    assert.ok((await callsTo(page, 'SplashScreen', 'hide')).length >= 1, 'the splash gives way to the app');

    // Now playing reaches the notification, in the playing state, with play and pause only.
    await waitForCall(page, 'MediaSession', 'setMetadata', (o) => o.title !== '' && o.artist !== '');
    await waitForCall(page, 'MediaSession', 'setPlaybackState', (o) => o.playbackState === 'playing');
    const actions = (await callsTo(page, 'MediaSession', 'setActionHandler')).map((o) => o.action).sort();
    assert.deepEqual(actions, ['pause', 'play']);
    await screenshot(page, 'native-shell-playing');

    // The notification's pause pauses the stream, shows the play mark and tells the notification.
    assert.ok(await page.evaluate(() => window.__shell.emit('MediaSession', 'pause', { action: 'pause' })));
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    await waitForCall(page, 'MediaSession', 'setPlaybackState', (o) => o.playbackState === 'paused');
    const play = page.getByRole('button', { name: 'Play' }).first();
    await waitOnTop(play);

    // Losing the connection shows the offline notice; a change of kind alone does nothing.
    const notice = page.getByRole('alert').filter({ hasText: 'No Internet Connection' });
    assert.ok(
      await page.evaluate(() =>
        window.__shell.emit('Network', 'networkStatusChange', {
          connected: true,
          connectionType: 'cellular',
        }),
      ),
    );
    await page.waitForTimeout(300);
    assert.equal(await notice.isVisible(), false, 'Wi-Fi to cellular is no loss of connection');
    await page.evaluate(() =>
      window.__shell.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' }),
    );
    await waitOnTop(notice);
    await screenshot(page, 'native-shell-offline');
    await page.evaluate(() =>
      window.__shell.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' }),
    );
    await notice.waitFor({ state: 'hidden' });
    assert.equal(await isOnTop(play), true);

    // Back with nothing to go back to sends the app to the background.
    assert.ok(await page.evaluate(() => window.__shell.emit('App', 'backButton', { canGoBack: false })));
    await waitForCall(page, 'App', 'minimizeApp');

    assert.deepEqual(logs.filter(pluginTrouble), [], 'no plugin call failed');
  } finally {
    await context.close();
  }
});

test('in an iOS shell the lock screen shows the track and its pause pauses; links leave through the App Launcher', async () => {
  const { page, context, logs } = await openInShell('102', { platform: 'ios' });
  try {
    await waitForPlaying(page);
    await coverGone(page);
    assert.match(await page.evaluate(() => document.querySelector('audio').src), /merivo-main$/);
    await waitForCall(page, 'MediaSession', 'setMetadata', (o) => o.title !== '' && o.artist !== '');
    assert.deepEqual(await callsTo(page, 'MediaSession', 'setPlaybackState'), [], 'no notification on iOS');

    assert.ok(await page.evaluate(() => window.__shell.emit('MediaSession', 'pause', { action: 'pause' })));
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    await waitOnTop(page.getByRole('button', { name: 'Play' }).first());

    const website = page.locator('.contact-bar .website-button');
    await waitOnTop(website);
    await website.click();
    const dialog = page.locator('.dialog.modal-in');
    await waitOnTop(dialog);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForCall(page, 'AppLauncher', 'openUrl');
    assert.deepEqual(await callsTo(page, 'AppLauncher', 'openUrl'), [{ url: 'https://merivofm.example/' }]);
    await screenshot(page, 'native-shell-ios');
    assert.deepEqual(logs.filter(pluginTrouble), [], 'no plugin call failed');
  } finally {
    await context.close();
  }
});
