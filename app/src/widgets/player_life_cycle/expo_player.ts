import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { PlaybackPlayer, PlayerValue } from './player';

// How often a playing video reports its position.
const timeUpdateSeconds = 0.25;

const milliseconds = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;

/** An expo-video player behind the playback interface; `native` is what the picture view draws. */
export class ExpoPlaybackPlayer implements PlaybackPlayer {
  readonly native: VideoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private errorDescription: string | undefined;
  private wantsToPlay = false;
  private released = false;
  /** A seek asked for before the source could play: a browser drops it, so it waits. */
  private startAt: number | null = null;
  private everReady = false;

  constructor(url: string) {
    this.native = createVideoPlayer({ uri: url });
    this.native.timeUpdateEventInterval = timeUpdateSeconds;
    const changed = () => this.notify();
    this.subscriptions = [
      this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'error')
          this.errorDescription = error?.message ?? 'The video cannot be played';
        if (status === 'readyToPlay') this.everReady = true;
        if (status === 'readyToPlay' && this.startAt !== null) {
          this.native.currentTime = this.startAt / 1000;
          this.startAt = null;
        }
        if (status === 'readyToPlay' && this.wantsToPlay && !this.native.playing)
          this.native.play();
        this.notify();
      }),
      this.native.addListener('playingChange', changed),
      this.native.addListener('timeUpdate', changed),
      this.native.addListener('sourceLoad', changed),
      this.native.addListener('playToEnd', changed),
    ];
  }

  get value(): PlayerValue {
    if (this.released)
      return {
        position: 0,
        duration: 0,
        isPlaying: false,
        isLoading: false,
        errorDescription: this.errorDescription,
      };
    return {
      position: milliseconds(this.native.currentTime),
      duration: milliseconds(this.native.duration),
      isPlaying: this.native.playing,
      isLoading: this.errorDescription === undefined && this.native.status !== 'readyToPlay',
      errorDescription: this.errorDescription,
    };
  }

  // expo-video starts loading its source when the player is created.
  initialize(): void {}

  setLooping(looping: boolean): void {
    this.native.loop = looping;
  }

  // A browser ignores play() before the picture view is attached, and rejects it on a source
  // that fails: playback is asked for once the player is ready.
  play(): void {
    this.wantsToPlay = true;
    if (this.native.status === 'readyToPlay') this.native.play();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.native.pause();
  }

  seekTo(position: number): void {
    if (!this.everReady) this.startAt = position;
    this.native.currentTime = position / 1000;
  }

  get muted(): boolean {
    return this.native.muted;
  }

  set muted(muted: boolean) {
    this.native.muted = muted;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    // On the web the position timer would otherwise outlive the page.
    this.native.timeUpdateEventInterval = 0;
    this.native.pause();
    this.native.release();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const createExpoPlayer = (url: string) => new ExpoPlaybackPlayer(url);
