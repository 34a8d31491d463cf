import type { KeyValueStore } from './definitions';

function usableLocalStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    const probe = '__store_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/**
 * Texts in `localStorage`.
 * Caveats: private browsing (Safari) and disabled storage make `localStorage` throw; then, and
 * when a write hits the quota, values live in memory for the rest of the run only. iOS may
 * evict a web view's storage under pressure, so a stored value is a preference, not a record.
 */
export function createWebStore(): KeyValueStore {
  const storage = usableLocalStorage();
  // What this run wrote wins over what storage returns, so a failed write is never read back stale.
  const memory = new Map<string, string>();
  return {
    get(key) {
      const written = memory.get(key);
      if (written !== undefined) return written;
      if (!storage) return null;
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      if (!storage) return;
      try {
        storage.setItem(key, value);
      } catch {
        // Quota exceeded or storage revoked: the memory copy serves this run.
      }
    },
  };
}
