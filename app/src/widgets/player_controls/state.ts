import { FollowingPlayerState } from './following_state';
import { wholeSeconds } from './times';
import { log } from '../../log';
import { type Movies } from '../../models/movies';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { enterFullScreen, inFullScreen, leaveFullScreen } from '../../platform/full_screen';
import { onKeyPress } from '../../platform/key_presses';
import { viewReportOutbox, type ViewReportSender } from '../../playback/view_reports';
import { userRepository } from '../../resources/user_repository';
import { type PlaybackPlayer } from '../player_life_cycle/player';
import { type ScreenCloser } from '../player_life_cycle/screen_closer';

export const viewTrackIntervalMs = 10_000;
const skipMs = 10_000;

export type ViewReporter = ViewReportSender;

export interface PlayerControlArgs {
  player: PlaybackPlayer;
  isMovieTrailer: boolean;
  movies?: Movies;
  /** Closes the video screen. */
  closer: ScreenCloser;
  repository?: ViewReporter;
  /** Each use of a control that goes on over time (a drag on the seek bar): the controls stay. */
  onUse?: () => void;
}

/** The playback controls of the video screen, and its viewing reports. */
export class PlayerControlState extends FollowingPlayerState {
  readonly repository: ViewReporter;
  private readonly isMovieTrailer: boolean;
  private readonly movies: Movies | undefined;
  private readonly closer: ScreenCloser;
  private readonly onUse: (() => void) | undefined;
  private viewTrackTimer: ReturnType<typeof setInterval> | null = null;
  private stopObservingApp: (() => void) | null = null;
  private stopKeys: (() => void) | null = null;

  constructor(args: PlayerControlArgs) {
    super(args.player);
    this.isMovieTrailer = args.isMovieTrailer;
    this.movies = args.movies;
    this.closer = args.closer;
    this.onUse = args.onUse;
    this.repository = args.repository ?? userRepository;
  }

  override initState(): void {
    super.initState();
    this.stopKeys = onKeyPress((key) => this.keyPressed(key));
    log.debug(`isMovieTrailer ${this.isMovieTrailer}`);
    if (!this.isMovieTrailer) {
      this.viewTrackTimer = setInterval(() => this.viewTrack(), viewTrackIntervalMs);
      // The page hidden or the app sent away may be the last the viewer does here.
      this.stopObservingApp = observeAppLifecycle((state) => {
        if (state === 'paused') this.reportWhereLeft();
      });
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.viewTrackTimer !== null) clearInterval(this.viewTrackTimer);
    this.viewTrackTimer = null;
    this.stopObservingApp?.();
    this.stopObservingApp = null;
    this.stopKeys?.();
    this.stopKeys = null;
    // Leaving (back, the film's end, the screen closed): the title resumes where it was left.
    if (!this.isMovieTrailer) this.reportWhereLeft();
  }

  /** Play/pause. */
  playContinue(): void {
    if (this.player.value.isPlaying) this.player.pause();
    else this.player.play();
  }

  /** A drag reports every step: each one is a use, or a long drag would lose the controls. */
  override seek(value: number): void {
    this.onUse?.();
    super.seek(value);
  }

  /** Back 10 seconds, not before the start. */
  replay(position: number): void {
    this.player.seekTo(Math.max(0, Math.round(position) - skipMs));
  }

  /** Ahead 10 seconds, not beyond the end. */
  forward(duration: number, position: number): void {
    this.player.seekTo(Math.min(Math.round(position) + skipMs, Math.round(duration)));
  }

  /**
   * The keyboard, while this player is the screen shown: Space and k play or pause, ← and → go
   * 10 s, f full screen, m the sound, Escape leaves full screen and then the player. Any key
   * shows the controls.
   */
  keyPressed(key: string): boolean {
    if (!this.closer.onTop) return false;
    this.onUse?.();
    switch (key) {
      case ' ':
      case 'k':
        this.playContinue();
        return true;
      case 'ArrowLeft':
        this.replay(this.sliderValue);
        return true;
      case 'ArrowRight':
        this.forward(this.sliderMaximum, this.sliderValue);
        return true;
      case 'f':
        if (inFullScreen()) leaveFullScreen();
        else void enterFullScreen();
        return true;
      case 'm':
        this.player.muted = !this.player.muted;
        return true;
      case 'Escape':
        if (inFullScreen()) leaveFullScreen();
        else this.exitVideoPage();
        return true;
      default:
        return false;
    }
  }

  /** The back arrow. */
  exitVideoPage(): void {
    this.closer.close();
  }

  protected override ended(): void {
    this.exitVideoPage();
  }

  // Reports run whatever the player does: loading, paused, or covered by a break. One that
  // cannot be sent is kept and sent later.
  private viewTrack(): void {
    if (!this.mounted) return;
    this.redraw();
    const { duration, position } = this.player.value;
    this.report(duration, position);
  }

  /**
   * The position of the latest change report: read when the player may already be released,
   * it is at most one report (a quarter of a second of playback) behind.
   */
  private reportWhereLeft(): void {
    if (this.changeReported) this.report(this.duration, this.position);
  }

  private report(duration: number, position: number): void {
    void viewReportOutbox.send(
      {
        uId: this.movies?.uId,
        movieId: this.movies?.mmmSl,
        movieLength: wholeSeconds(duration),
        watchTime: wholeSeconds(position),
        watchedAt: Date.now(),
      },
      this.repository,
    );
  }
}
