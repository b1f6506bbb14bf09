import { log } from '../../log';
import type { Data } from '../../models/advertise_movie_details';
import { navigator } from '../../navigation/navigator';
import { requestOrientation } from '../../platform/orientation';
import { hideSystemBars } from '../../platform/system_bars';
import { switchWakeLockOff, switchWakeLockOn } from '../../platform/wake_lock';
import { inLandscape } from '../../playback/open_video';
import type { VideoArgs } from '../../playback/routes';
import { ScreenState } from '../../state/screen_state';
import { decimalInteger } from '../../widgets/player_controls/times';
import type { PlaybackPlayer, PlayerFactory } from '../../widgets/player_life_cycle/player';
import { ScreenCloser } from '../../widgets/player_life_cycle/screen_closer';

export const autoHideMs = 5000;

/** The full-screen player: the picture, its controls, and the breaks of a free showing. */
export class VideoState<P extends PlaybackPlayer = PlaybackPlayer> extends ScreenState {
  controlsVisible = true;
  readonly player: P;
  readonly closer: ScreenCloser;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly breakTimers: ReturnType<typeof setTimeout>[] = [];
  /** Breaks on screen; two clips due together stack two of them. */
  private openBreaks = 0;

  constructor(
    readonly args: VideoArgs,
    screenKey: string,
    createPlayer: PlayerFactory<P>,
  ) {
    super();
    this.closer = new ScreenCloser(screenKey);
    this.player = createPlayer(args.url);
  }

  override initState(): void {
    log('Video State initState');
    log(String(this.args.advertiseMovieDetails ?? null));
    this.controlsVisible = true;
    switchWakeLockOn();
    log(this.args.url);
    const skipTime = this.args.advertiseMovieDetails?.skiptime;
    if (skipTime !== undefined) this.showAd(skipTime);
    hideSystemBars();
    this.autoHide();
  }

  override dispose(): void {
    log('Video State dispose');
    switchWakeLockOff();
    this.player.release();
    this.cancelHide();
    for (const timer of this.breakTimers) clearTimeout(timer);
    requestOrientation('portrait').catch((error: unknown) =>
      log(`orientation portrait : ${String(error)}`),
    );
  }

  /** One wall-clock timer per clip still allowed a showing, due `adontime` seconds after opening. */
  showAd(skipTime: string): void {
    log('showAd');
    if (this.args.isMovieTrailer) return;
    for (const clip of this.args.advertiseMovieDetails?.advMovieDetails?.data ?? []) {
      const viewed = decimalInteger(clip.viewed);
      const maximum = decimalInteger(clip.maximumView);
      const due = decimalInteger(clip.adontime);
      if (viewed === null || maximum === null || due === null || viewed >= maximum) continue;
      this.breakTimers.push(setTimeout(() => void this.playBreak(clip, skipTime), due * 1000));
    }
  }

  /** A tap anywhere on the picture. */
  handlerGesture(): void {
    this.setState(() => (this.controlsVisible = !this.controlsVisible));
    this.autoHide();
  }

  autoHide(): void {
    this.cancelHide();
    if (!this.controlsVisible) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setState(() => (this.controlsVisible = false));
    }, autoHideMs);
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private async playBreak(clip: Data, skipTime: string): Promise<void> {
    if (!this.mounted) return;
    await inLandscape();
    if (!this.mounted) return;
    this.player.pause();
    this.openBreaks += 1;
    await navigator.push('AdVideo', { title: 'Ad', clip, skipTime });
    this.openBreaks -= 1;
    // The title goes on only when no break covers it any more.
    if (this.mounted && this.openBreaks === 0) this.player.play();
  }
}
