/*
 * Covers the web store over working storage, over storage that cannot be used at all, and over
 * storage that refuses a single write. Stores share `localStorage` but not their memory, so a
 * second store shows what was really persisted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebStore } from './web';

// `localStorage` is shared by the tests here, so texts left in it would be found by the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

/** A storage whose every use throws, as in Safari's private browsing. */
function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return {
    length: 0,
    clear: refuse,
    getItem: refuse,
    key: refuse,
    removeItem: refuse,
    setItem: refuse,
  };
}

describe('the web store', () => {
  it('keeps texts in localStorage, where the next run finds them', () => {
    createWebStore().set('defaultStream', 'https://streams.example/live.mp3');
    expect(window.localStorage.getItem('defaultStream')).toBe('https://streams.example/live.mp3');
    expect(createWebStore().get('defaultStream')).toBe('https://streams.example/live.mp3');
  });

  it('answers null for a key never stored', () => {
    expect(createWebStore().get('allow_default_stream_selection')).toBeNull();
  });

  // The first case hands out an object whose methods throw, the second throws on the property read
  // itself. The store's probe has both steps inside its `try`, so either way it goes on without
  // storage.
  it.each([
    ['localStorage throws on every use', () => refusingStorage()],
    [
      'reading localStorage itself throws',
      () => {
        throw new DOMException('Access is denied', 'SecurityError');
      },
    ],
  ])('falls back to memory when %s', (_case, storage) => {
    // Undefined when the property is inherited rather than the window's own; deleting the override
    // then uncovers the inherited one again.
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', { configurable: true, get: storage });
    try {
      // Created after the property is replaced, because the store probes storage once, at
      // creation.
      const store = createWebStore();
      store.set('defaultStream', 'https://streams.example/alt.mp3');
      expect(store.get('defaultStream')).toBe('https://streams.example/alt.mp3');
      expect(store.get('missing')).toBeNull();
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original);
      else delete (window as { localStorage?: Storage }).localStorage;
    }
  });

  it('reads back what it wrote when the write hits the quota', () => {
    const store = createWebStore();
    store.set('defaultStream', 'old');
    // Installed only now, so that the probe and the write of "old" have already succeeded.
    const setItem = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    store.set('defaultStream', 'new');
    setItem.mockRestore();
    // Storage still holds "old", so the "new" read next comes from memory.
    expect(window.localStorage.getItem('defaultStream')).toBe('old');
    expect(store.get('defaultStream')).toBe('new');
  });
});
