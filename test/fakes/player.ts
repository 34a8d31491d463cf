import type { AudioPlayer } from '../../src/platform/player/definitions';

const BASE = 'http://localhost/';

type Listener = () => void;

/**
 * A scripted player: the test decides when data arrives (`loadData`), when the stream ends
 * (`end`) and when it fails (`fail`). Sources read back absolute, resolved against
 * http://localhost/ as a page there would; a new source holds no data until `loadData`.
 */
export class FakePlayer implements AudioPlayer {
  volume = 1;
  autoplay = false;
  /** Every play and pause request, in order. */
  readonly calls: Array<'play' | 'pause'> = [];
  /** Every source set, as read back. */
  readonly sources: string[] = [];
  private source = '';
  private isPaused = true;
  private withData = false;
  private readonly ended = new Set<Listener>();
  private readonly errors = new Set<Listener>();
  private readonly playing = new Set<Listener>();

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value === '' ? '' : absolute(value);
    this.sources.push(this.source);
    this.withData = false;
  }

  get paused(): boolean {
    return this.isPaused;
  }

  play(): void {
    this.calls.push('play');
    this.isPaused = false;
    if (this.withData) emit(this.playing);
  }

  pause(): void {
    this.calls.push('pause');
    this.isPaused = true;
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

  /** The source fails to play. */
  fail(): void {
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
