// What the playback screens ask of a network video player. State classes see only this; the
// views hand them the expo-video adapter (expo_player.ts) and tests a fake.

export interface PlayerValue {
  /** Position in milliseconds. */
  readonly position: number;
  /** Length in milliseconds; 0 while the player does not know it yet. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** True until the first frame can be drawn, and again whenever the player waits for data. */
  readonly isLoading: boolean;
  /** Set once the player has failed. */
  readonly errorDescription?: string;
}

export interface PlaybackPlayer {
  readonly value: PlayerValue;
  /** Starts loading the source; playback begins once `play` was asked for and loading is done. */
  initialize(): void;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
  /** Seeks to a position in milliseconds. */
  seekTo(position: number): void;
  /** Whether the sound is off; the picture plays on. */
  muted: boolean;
  /** Calls `listener` on every change of `value`; returns the function that stops it. */
  addListener(listener: () => void): () => void;
  /** Frees the player; it sends nothing afterwards. */
  release(): void;
}

export type PlayerFactory<P extends PlaybackPlayer = PlaybackPlayer> = (url: string) => P;
