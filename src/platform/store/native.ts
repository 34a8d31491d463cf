import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Diagnostics } from '../console/definitions';
import { reason, settle } from '../native/bridge';
import type { KeyValueStore } from './definitions';

/** The parts of the Preferences plugin used here. */
export type PreferencesBridge = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * Texts in the phone's own preferences (SharedPreferences, UserDefaults), which last across runs
 * and, unlike a web view's storage, are not evicted under storage pressure.
 * Caveats: the plugin answers asynchronously while the app reads synchronously, so every stored
 * key is read once before the app starts and writes go to memory at once and to the phone in
 * order. A failed read starts the run without stored values; a read that takes longer than
 * `patienceMs` starts it without them too, and its late answer fills in the keys this run has not
 * written. A failed write lasts for the run.
 */
export async function createNativeStore(
  preferences: PreferencesBridge,
  diagnostics: Diagnostics,
  patienceMs = 2000,
): Promise<KeyValueStore> {
  const memory = new Map<string, string>();
  const written = new Set<string>();
  const reading = (async () => {
    const { keys } = await preferences.keys();
    const answers = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = answers[i]?.value;
      if (typeof value === 'string' && !written.has(key)) memory.set(key, value);
    });
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), patienceMs);
  });
  try {
    if ((await Promise.race([reading, patience])) === 'late') {
      diagnostics.log(`stored preferences not read within ${patienceMs} ms; this run starts without them`);
      reading.catch(() => {});
    }
  } catch (error) {
    diagnostics.log(`stored preferences could not be read (${reason(error)}); this run starts without them`);
  } finally {
    clearTimeout(timer);
  }
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      written.add(key);
      memory.set(key, value);
      settle(diagnostics, `storing ${key}`, () => preferences.set({ key, value }));
    },
  };
}
