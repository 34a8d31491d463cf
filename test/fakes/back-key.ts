import type { BackKey } from '../../src/platform/back-key/definitions';
import { latestFirst } from '../../src/platform/latest-first';

/**
 * A Back key that the test presses with `press`. As the phone's, the latest subscribed handler
 * alone hears a press; one that went back from nothing (or none at all) leaves the press to the
 * platform's own Back, which the fake counts (on Android: the app goes to the background).
 */
export class FakeBackKey implements BackKey {
  private readonly handlers = latestFirst<() => boolean>();
  /** Presses left to the platform's own Back. */
  passedOn = 0;

  onBackKey(handler: () => boolean): () => void {
    return this.handlers.add(handler);
  }

  press(): void {
    if (!this.handlers.latest()?.()) this.passedOn++;
  }

  /** How many handlers are subscribed. */
  listenerCount(): number {
    return this.handlers.size;
  }
}
