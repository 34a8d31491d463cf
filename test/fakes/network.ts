import type { NetworkEvents } from '../../src/platform/network/definitions';

/** Network events that the test raises with `goOffline` and `goOnline`. */
export class FakeNetwork implements NetworkEvents {
  private readonly offline = new Set<() => void>();
  private readonly online = new Set<() => void>();

  onOffline(handler: () => void): () => void {
    this.offline.add(handler);
    return () => {
      this.offline.delete(handler);
    };
  }

  onOnline(handler: () => void): () => void {
    this.online.add(handler);
    return () => {
      this.online.delete(handler);
    };
  }

  goOffline(): void {
    for (const handler of [...this.offline]) handler();
  }

  goOnline(): void {
    for (const handler of [...this.online]) handler();
  }

  /** How many handlers listen, both kinds together. */
  listenerCount(): number {
    return this.offline.size + this.online.size;
  }
}
