import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type {
  ActionHandler,
  ActionHandlerOptions,
  MetadataOptions,
  PlaybackStateOptions,
} from '@capgo/capacitor-media-session';
import type { AppBridge } from '../../src/platform/back-key/native';
import type { LauncherBridge } from '../../src/platform/browser/native';
import type { MediaSessionBridge } from '../../src/platform/media-session/native';
import type { NetworkBridge } from '../../src/platform/network/native';
import type { PreferencesBridge } from '../../src/platform/store/native';

// Fakes of the Capacitor plugins as the native adapters see them: each answers as the plugin's
// interface promises (asynchronously, through promises), and a test can make a call fail.

/** Preferences held in a map; `failing` makes every call reject. */
export class FakePreferences implements PreferencesBridge {
  readonly values = new Map<string, string>();
  failing = false;
  /** Reads wait until `answerReads` (a bridge that is slow to answer). */
  holdingReads = false;
  private held: Array<() => void> = [];

  private answer<T>(value: T): Promise<T> {
    return this.failing ? Promise.reject(new Error('preferences unavailable')) : Promise.resolve(value);
  }

  private read<T>(value: () => T): Promise<T> {
    if (!this.holdingReads) return this.answer(value());
    return new Promise((resolve) => this.held.push(() => resolve(value())));
  }

  answerReads(): void {
    this.holdingReads = false;
    for (const answer of this.held.splice(0)) answer();
  }

  keys() {
    return this.read(() => ({ keys: [...this.values.keys()] }));
  }

  get({ key }: { key: string }) {
    return this.read(() => ({ value: this.values.get(key) ?? null }));
  }

  async set({ key, value }: { key: string; value: string }) {
    await this.answer(undefined);
    this.values.set(key, value);
  }
}

/** A network whose status the test changes with `report`; `status` is what getStatus answers. */
export class FakeNetworkPlugin implements NetworkBridge {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(status: ConnectionStatus) => void>();
  getStatusCalls = 0;

  async getStatus() {
    this.getStatusCalls++;
    return { ...this.status };
  }

  async addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listeners.add(listener);
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
    return handle;
  }

  /** The phone reports a status change to every listener. */
  report(
    connected: boolean,
    connectionType: ConnectionStatus['connectionType'] = connected ? 'wifi' : 'none',
  ) {
    this.status = { connected, connectionType };
    for (const listener of [...this.listeners]) listener({ ...this.status });
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

/** An App Launcher that records what it was asked to open; `answer` decides what it says. */
export class FakeAppLauncher implements LauncherBridge {
  readonly opened: string[] = [];
  answer: 'opened' | 'no app' | 'fails' = 'opened';

  openUrl: AppLauncherPlugin['openUrl'] = async ({ url }) => {
    if (this.answer === 'fails') throw new Error('bridge error');
    this.opened.push(url);
    return { completed: this.answer === 'opened' };
  };
}

/** A media session that records metadata and play states and lets the test press its actions. */
export class FakeMediaSessionPlugin implements MediaSessionBridge {
  readonly metadata: MetadataOptions[] = [];
  readonly states: PlaybackStateOptions['playbackState'][] = [];
  readonly handlers = new Map<string, ActionHandler>();
  registrations = 0;
  failing = false;

  async setMetadata(options: MetadataOptions) {
    if (this.failing) throw new Error('session unavailable');
    this.metadata.push(options);
  }

  async setPlaybackState({ playbackState }: PlaybackStateOptions) {
    if (this.failing) throw new Error('session unavailable');
    this.states.push(playbackState);
  }

  async setActionHandler({ action }: ActionHandlerOptions, handler: ActionHandler | null) {
    this.registrations++;
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** The phone's control for the action is pressed; false when no handler is registered. */
  press(action: ActionHandlerOptions['action']): boolean {
    const handler = this.handlers.get(action);
    handler?.({ action });
    return handler !== undefined;
  }
}

/** The App plugin's Back key: the test presses it; `minimized` counts moves to the background. */
export class FakeAppPlugin implements AppBridge {
  private readonly listeners = new Set<() => void>();
  minimized = 0;

  addListener = (async (_event: 'backButton', listener: () => void) => {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }) as AppBridge['addListener'];

  async minimizeApp() {
    this.minimized++;
  }

  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Lets every pending promise callback run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
