import type { PlaybackPlayer, PlayerValue } from '../src/widgets/player_life_cycle/player';

/** A player driven by the test: `report` changes its value and notifies like a real one. */
export class FakePlayer implements PlaybackPlayer {
  value: PlayerValue = { position: 0, duration: 0, isPlaying: false, isLoading: true };
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  muted = false;
  private listeners = new Set<() => void>();

  constructor(readonly url = '') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the value (seconds for readability) and sends a change report. */
  report(change: {
    position?: number;
    duration?: number;
    isPlaying?: boolean;
    isLoading?: boolean;
    errorDescription?: string;
  }): void {
    this.value = {
      ...this.value,
      ...(change.position !== undefined && { position: change.position * 1000 }),
      ...(change.duration !== undefined && { duration: change.duration * 1000 }),
      ...(change.isPlaying !== undefined && { isPlaying: change.isPlaying }),
      ...(change.isLoading !== undefined && { isLoading: change.isLoading }),
      ...(change.errorDescription !== undefined && { errorDescription: change.errorDescription }),
    };
    this.notify();
  }

  initialize(): void {
    this.calls.push('initialize');
  }

  setLooping(looping: boolean): void {
    this.calls.push(`looping ${looping}`);
  }

  play(): void {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
    this.notify();
  }

  pause(): void {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
    this.notify();
  }

  seekTo(position: number): void {
    this.seeks.push(position);
    this.value = { ...this.value, position };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    this.listeners.clear();
  }

  // A real player tells its listeners when it starts or stops playing, too.
  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
