import { clockText, endText, hasHours, remainingText } from './times';
import { ScreenState } from '../../state/screen_state';
import type { PlaybackPlayer } from '../player_life_cycle/player';

/** The controls start listening to the player this long after they appear. */
export const firstListenerDelayMs = 500;

/**
 * What the video controls and the advertisement controls share: they follow the player's
 * change reports, show its position, seek it, and notice the end of what it plays.
 */
export abstract class FollowingPlayerState extends ScreenState {
  /** Position and length (whole milliseconds) read at the most recent redraw. */
  position = 0;
  duration = 0;
  isPlaying = false;
  /** True once the player has sent a change report. */
  changeReported = false;
  private stopListening: (() => void) | null = null;

  constructor(readonly player: PlaybackPlayer) {
    super();
  }

  override initState(): void {
    setTimeout(() => this.init(), firstListenerDelayMs);
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  init(): void {
    if (!this.mounted) return;
    this.stopListening = this.player.addListener(() => {
      this.changeReported = true;
      this.redraw();
    });
  }

  /** Empty until the player's first change report. */
  get remainingText(): string {
    return this.changeReported ? remainingText(this.duration, this.position) : '';
  }

  /** What is left, as the viewer reads it: 0:29, 1:18:38; empty until the first report. */
  get remainingLabel(): string {
    if (!this.changeReported) return '';
    return clockText(Math.max(0, this.duration - this.position), hasHours(this.duration));
  }

  /** Position, "/", what is left, both in one form: 5:07/89:53, 0:05:07/1:29:53. */
  get timeLabel(): string {
    const position = this.changeReported ? this.position : 0;
    return `${clockText(position, hasHours(this.sliderMaximum))}/${this.remainingLabel}`;
  }

  get sliderMaximum(): number {
    return this.changeReported ? this.duration : 0;
  }

  get sliderValue(): number {
    return this.changeReported ? Math.min(this.position, this.duration) : 0;
  }

  /** The slider was dragged to `value`. */
  seek(value: number): void {
    this.player.seekTo(Math.round(value));
    this.redraw();
  }

  /** Reads the player and redraws; at the end of what it plays, runs `ended`. */
  protected redraw(): void {
    this.setState(() => {
      const { position, duration, isPlaying } = this.player.value;
      this.position = Math.trunc(position);
      this.duration = Math.trunc(duration);
      this.isPlaying = isPlaying;
    });
    // A player that does not know the length yet reports 0:00:00 too: that is not the end.
    if (this.mounted && this.changeReported && this.duration > 0 && this.remainingText === endText)
      this.ended();
  }

  protected abstract ended(): void;
}
