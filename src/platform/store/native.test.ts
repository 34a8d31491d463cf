/*
 * Runs the native store against fake preferences that can answer, fail or hold their reads back.
 * `setup` seeds them and returns `open`, which can be called again on the same preferences to play
 * a later run: each store has a memory of its own, while the preferences outlive it.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import { createNativeStore } from './native';

function setup(stored: Record<string, string> = {}) {
  const preferences = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
  const diagnostics = new RecordingDiagnostics();
  return {
    preferences,
    diagnostics,
    // Without an argument, `undefined` is passed on and the store's default patience applies.
    open: (patienceMs?: number) => createNativeStore(preferences, diagnostics, patienceMs),
  };
}

describe('native key-value store (Preferences)', () => {
  it('reads what earlier runs stored before the app starts, synchronously afterwards', async () => {
    const { open } = setup({ defaultStream: 'http://s.example/live', allow_default_stream_selection: '0' });
    const store = await open();
    expect(store.get('defaultStream')).toBe('http://s.example/live');
    expect(store.get('allow_default_stream_selection')).toBe('0');
    expect(store.get('never-stored')).toBeNull();
  });

  it('answers a write at once and keeps it for the next run', async () => {
    const { open, preferences } = setup({ defaultStream: 'old' });
    const store = await open();
    store.set('defaultStream', 'new');
    store.set('allow_default_stream_selection', '1');
    // Read before `settled`, so the answer has to come from memory and not wait for the phone.
    expect(store.get('defaultStream')).toBe('new');
    await settled();
    expect(Object.fromEntries(preferences.values)).toEqual({
      defaultStream: 'new',
      allow_default_stream_selection: '1',
    });
    // This second store starts with an empty memory, so "new" can only have come from the
    // preferences.
    const nextRun = await open();
    expect(nextRun.get('defaultStream')).toBe('new');
  });

  it('starts without stored values when the phone cannot read them, and still keeps the run’s writes', async () => {
    const { open, preferences, diagnostics } = setup({ defaultStream: 'kept' });
    // Has to be set before `open`, which starts reading at once. It stays on, so the later write
    // fails as well.
    preferences.failing = true;
    const store = await open();
    expect(store.get('defaultStream')).toBeNull();
    expect(diagnostics.lines).toEqual([
      'stored preferences could not be read (preferences unavailable); this run starts without them',
    ]);
    store.set('defaultStream', 'this run');
    await settled();
    expect(store.get('defaultStream')).toBe('this run');
    expect(diagnostics.lines[1]).toBe('storing defaultStream failed: preferences unavailable');
  });

  it('does not hold the start back for a bridge that is slow to answer, and fills in what it says later', async () => {
    const { open, preferences, diagnostics } = setup({
      defaultStream: 'stored',
      allow_default_stream_selection: '0',
    });
    // With the reads held, the 20 ms timer wins the race and the store opens empty.
    preferences.holdingReads = true;
    const store = await open(20);
    expect(store.get('defaultStream')).toBeNull();
    expect(diagnostics.lines).toEqual([
      'stored preferences not read within 20 ms; this run starts without them',
    ]);
    // Written before the held answer arrives, which marks the key as this run's own: the late
    // "stored" is skipped for it, while the untouched key still gets its "0".
    store.set('defaultStream', 'chosen this run');
    preferences.answerReads();
    await settled();
    expect(store.get('allow_default_stream_selection')).toBe('0');
    expect(store.get('defaultStream')).toBe('chosen this run');
  });
});
