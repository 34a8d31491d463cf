import type { AudioPlayer } from '../../src/platform/player/definitions';

const BASE = 'http://localhost/';

type Listener = () => void;

/**
 * A scripted player: the test decides when data arrives (`loadData`), when the stream ends
 * (`end`) and when it fails (`fail`). Sources read back absolute, resolved against
 * http://localhost/ as a page there would; a new source holds no data until `loadData`.
 * As the interface promises, `play()` without a source stays paused and reports an error
 * once per source, and a start refused by `refuseNextStart` stays paused and is told; both
 * in a microtask (`await Promise.resolve()` lets them arrive).
 */
export class FakePlayer implements AudioPlayer {
  volume = 1;
  autoplay = false;
  /** Every play and pause request, in order. */
  readonly calls: Array<'play' | 'pause'> = [];
  /** Every source set, as read back. */
  readonly sources: string[] = [];
  private source = '';
  /** Counts the sources set, so that each one is reported at most once. */
  private sourceCount = 0;
  private reportedSource = -1;
  private isPaused = true;
  private withData = false;
  private readonly ended = new Set<Listener>();
  private readonly errors = new Set<Listener>();
  private readonly playing = new Set<Listener>();
  private readonly refusals = new Set<Listener>();
  private readonly reconnects = new Set<(reconnecting: boolean) => void>();
  private isReconnecting = false;
  private refusesNextStart = false;

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value === '' ? '' : absolute(value);
    this.sources.push(this.source);
    this.sourceCount += 1;
    this.withData = false;
    // As a media element does when its source is removed.
    if (this.source === '') this.isPaused = true;
    this.reconnecting(false);
  }

  get paused(): boolean {
    return this.isPaused;
  }

  play(): void {
    this.calls.push('play');
    if (this.source === '') {
      const source = this.sourceCount;
      queueMicrotask(() => {
        if (source === this.sourceCount) this.reportError();
      });
      return;
    }
    if (this.refusesNextStart) {
      this.refusesNextStart = false;
      queueMicrotask(() => emit(this.refusals));
      return;
    }
    this.isPaused = false;
    if (this.withData) emit(this.playing);
  }

  pause(): void {
    this.calls.push('pause');
    this.isPaused = true;
    this.reconnecting(false);
  }

  hasData(): boolean {
    return this.withData;
  }

  onEnded(handler: Listener): () => void {
    return subscribe(this.ended, handler);
  }

  onError(handler: Listener): () => void {
    return subscribe(this.errors, handler);
  }

  onPlaying(handler: Listener): () => void {
    return subscribe(this.playing, handler);
  }

  onStartRefused(handler: Listener): () => void {
    return subscribe(this.refusals, handler);
  }

  onReconnecting(handler: (reconnecting: boolean) => void): () => void {
    this.reconnects.add(handler);
    return () => {
      this.reconnects.delete(handler);
    };
  }

  /** How often the player was disposed. */
  disposed = 0;

  dispose(): void {
    this.disposed += 1;
    this.source = '';
    this.sourceCount += 1;
    this.withData = false;
    this.isPaused = true;
    this.reconnecting(false);
  }

  /**
   * The player's own reconnection of a stalled or dropped live source begins (true) or ends
   * (false); as the interface promises, a pause or a new source ends it too.
   */
  reconnecting(state: boolean): void {
    if (state === this.isReconnecting) return;
    this.isReconnecting = state;
    for (const handler of [...this.reconnects]) handler(state);
  }

  /** The autoplay policy refuses the next `play()`: the player stays paused and tells of it. */
  refuseNextStart(): void {
    this.refusesNextStart = true;
  }

  /** Media data arrives for the current source; a started player is then heard. */
  loadData(): void {
    this.withData = true;
    if (!this.isPaused) emit(this.playing);
  }

  /** The stream ends: the player stops, as a media element does at its end. */
  end(): void {
    this.isPaused = true;
    emit(this.ended);
  }

  /**
   * The source fails to play. Reported each time it is called: a second call on one source
   * scripts what the real player never reports.
   */
  fail(): void {
    this.reportedSource = this.sourceCount;
    emit(this.errors);
  }

  private reportError(): void {
    if (this.reportedSource === this.sourceCount) return;
    this.reportedSource = this.sourceCount;
    emit(this.errors);
  }

  /** How many play requests were made. */
  playCount(): number {
    return this.calls.filter((call) => call === 'play').length;
  }
}

function absolute(value: string): string {
  try {
    return new URL(value, BASE).href;
  } catch {
    return value;
  }
}

function subscribe(set: Set<Listener>, handler: Listener): () => void {
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}

function emit(set: Set<Listener>): void {
  for (const handler of [...set]) handler();
}
