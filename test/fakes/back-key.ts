import type { BackKey } from '../../src/platform/back-key/definitions';

/** A Back key that the test presses with `press`. */
export class FakeBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();

  onBackKey(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }

  /** How many handlers are subscribed. */
  listenerCount(): number {
    return this.handlers.size;
  }
}
