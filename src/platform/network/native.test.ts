/*
 * Checks how plugin reports of the connection become offline and online events, using a fake
 * network plugin. Each case subscribes one handler of each kind, waits for the initial status to
 * be read, then reports changes and compares the ordered list of events.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkPlugin, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import { createNativeNetwork } from './native';

async function setup(startsConnected = true) {
  const plugin = new FakeNetworkPlugin();
  // Set before subscribing, because the first subscription already asks for the status.
  plugin.status = { connected: startsConnected, connectionType: startsConnected ? 'wifi' : 'none' };
  const events: string[] = [];
  const network = createNativeNetwork(plugin, new RecordingDiagnostics());
  const offOffline = network.onOffline(() => events.push('offline'));
  const offOnline = network.onOnline(() => events.push('online'));
  // The status answer arrives asynchronously; a start without network has raised its event only
  // after this wait.
  await settled();
  const stop = () => {
    offOffline();
    offOnline();
  };
  return { plugin, events, stop };
}

describe('native network events', () => {
  // The state begins as connected, so false, false, true, true raises offline at the first false
  // and online at the first true; the repeats match the stored state and are dropped.
  it.each([
    {
      name: 'losing and regaining the connection',
      changes: [false, true],
      events: ['offline', 'online'],
    },
    {
      name: 'repeated reports of the same state',
      changes: [false, false, true, true],
      events: ['offline', 'online'],
    },
    { name: 'a report that the connection is still up', changes: [true, false], events: ['offline'] },
  ])('raises one event per change of the connection: $name', async ({ changes, events: expected }) => {
    const { plugin, events } = await setup();
    for (const connected of changes) plugin.report(connected);
    expect(events).toEqual(expected);
  });

  it('raises nothing when the phone moves from Wi-Fi to cellular', async () => {
    const { plugin, events } = await setup();
    plugin.report(true, 'cellular');
    plugin.report(false);
    expect(events).toEqual(['offline']);
  });

  it('raises offline at once when the app starts without network, then online when it comes', async () => {
    const { plugin, events } = await setup(false);
    expect(events).toEqual(['offline']);
    plugin.report(true);
    expect(events).toEqual(['offline', 'online']);
  });

  it('stops listening to the phone when the last handler unsubscribes', async () => {
    const { plugin, events, stop } = await setup();
    // Two handlers share one plugin listener.
    expect(plugin.listenerCount()).toBe(1);
    stop();
    // The listener is removed through a promise, so the count drops only after this wait.
    await settled();
    expect(plugin.listenerCount()).toBe(0);
    plugin.report(false);
    expect(events).toEqual([]);
  });
});
