import { toPaise, inr } from '../../checkout/money';
import { log } from '../../log';
import type { Data } from '../../models/advertise_movie_details';
import { navigator } from '../../navigation/navigator';
import type { VideoArgs } from '../../navigation/routes';
import { leaveFullScreen } from '../../platform/full_screen';
import { requestOrientation } from '../../platform/orientation';
import { hideSystemBars } from '../../platform/system_bars';
import { switchWakeLockOff, switchWakeLockOn } from '../../platform/wake_lock';
import { BreakSchedule } from '../../playback/break_schedule';
import { inLandscape } from '../../playback/open_video';
import { newerPosition, resumeFromSeconds, resumePoint } from '../../playback/resume';
import { buyWithoutAds } from '../../playback/routes';
import { viewReportOutbox } from '../../playback/view_reports';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';
import { decimalInteger } from '../../widgets/player_controls/times';
import type { PlaybackPlayer, PlayerFactory } from '../../widgets/player_life_cycle/player';
import { ScreenCloser } from '../../widgets/player_life_cycle/screen_closer';

export const autoHideMs = 5000;
/** How long "Start over" stays after a resumed start. */
export const startOverMs = 8000;

export type PositionSource = Pick<UserRepository, 'getViewPosition' | 'getCurrentUser'>;

/** The full-screen player: the picture, its controls, and the breaks of a free showing. */
export class VideoState<P extends PlaybackPlayer = PlaybackPlayer> extends ScreenState {
  controlsVisible = true;
  /** Shown for a few seconds after the title started where the viewer left it. */
  startOverVisible = false;
  /** Offered after each break of a free showing. */
  purchaseOffered = false;
  readonly player: P;
  readonly closer: ScreenCloser;
  /** Where the breaks of a free showing fall (ms into the title), for the seek bar. */
  readonly breakMarks: readonly number[];
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private startOverTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly breaks: BreakSchedule<Data>;
  private skipTime: string | null = null;
  /** Breaks on screen; two clips due together stack two of them. */
  private openBreaks = 0;
  /** The viewer had paused the title when the breaks on screen began. */
  private pausedBeforeBreak = false;
  private hasPlayed = false;
  private wasPlaying = false;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly args: VideoArgs,
    screenKey: string,
    createPlayer: PlayerFactory<P>,
    private readonly positions: PositionSource = userRepository,
  ) {
    super();
    this.closer = new ScreenCloser(screenKey);
    this.player = createPlayer(args.url);
    this.breaks = new BreakSchedule(this.dueClips());
    this.breakMarks = this.breaks.marks.map(({ at }) => at);
  }

  override initState(): void {
    log.debug('Video State initState');
    log.debug(String(this.args.advertiseMovieDetails ?? null));
    this.controlsVisible = true;
    switchWakeLockOn();
    log.debug(this.args.url);
    // The lifecycle below may have started the player already.
    this.wasPlaying = this.hasPlayed = this.player.value.isPlaying;
    this.stopListening = this.player.addListener(() => {
      this.followPlaying();
      this.followBreaks();
    });
    const skipTime = this.args.advertiseMovieDetails?.skiptime;
    if (skipTime !== undefined) this.showAd(skipTime);
    // Breaks are followed once the start is known: a resumed title plays none before it.
    void this.resume()
      .catch(() => null)
      .then((start) => {
        this.breaks.arm(start);
        this.followBreaks();
      });
    hideSystemBars();
    this.autoHide();
  }

  override dispose(): void {
    log.debug('Video State dispose');
    switchWakeLockOff();
    this.stopListening?.();
    this.player.release();
    this.cancelHide();
    if (this.startOverTimer !== null) clearTimeout(this.startOverTimer);
    leaveFullScreen();
    requestOrientation('portrait').catch((error: unknown) =>
      log.debug(`orientation portrait : ${String(error)}`),
    );
  }

  /** Breaks play at their marks, `adontime` seconds into the title, with this skip time. */
  showAd(skipTime: string): void {
    log.debug('showAd');
    this.skipTime = skipTime;
  }

  /** A tap on the picture. */
  handlerGesture(): void {
    this.setState(() => (this.controlsVisible = !this.controlsVisible));
    this.autoHide();
  }

  /** A tap or drag on a control: the controls stay, for another 5 s. */
  keepControlsShown(): void {
    if (!this.controlsVisible) this.setState(() => (this.controlsVisible = true));
    this.autoHide();
  }

  autoHide(): void {
    this.cancelHide();
    // A paused title keeps its controls until it plays again, and "Start over" keeps them
    // while it is offered.
    if (!this.controlsVisible || this.paused || this.startOverVisible) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setState(() => (this.controlsVisible = false));
    }, autoHideMs);
  }

  /** "Start over": back to the start of the title. */
  startOver(): void {
    this.player.seekTo(0);
    this.hideStartOver();
    this.keepControlsShown();
  }

  /** The price offered after a break: "INR 149.00"; null when the title cannot be bought here. */
  get purchasePrice(): string | null {
    const paise = toPaise(this.args.movies?.mmmPrice);
    return this.args.movies?.mmmSl && paise !== null ? inr(paise) : null;
  }

  /** Ends the showing; the screen that opened it starts the title's checkout. */
  buyWithoutAds(): void {
    this.player.pause();
    this.closer.close(buyWithoutAds);
  }

  /** Paused by the viewer (or a break) after the title has played. */
  private get paused(): boolean {
    return this.hasPlayed && !this.player.value.isPlaying;
  }

  private followPlaying(): void {
    const { isPlaying } = this.player.value;
    if (isPlaying === this.wasPlaying) return;
    this.wasPlaying = isPlaying;
    if (isPlaying) this.hasPlayed = true;
    if (!this.hasPlayed) return;
    if (isPlaying) this.autoHide();
    else this.keepControlsShown();
  }

  /**
   * Trailers start at 0; a title starts where the viewer's newest report left it, the store's
   * or one still waiting to be sent. Settles with that position (ms), null for the start.
   */
  private async resume(): Promise<number | null> {
    const movieId = this.args.movies?.mmmSl;
    if (this.args.isMovieTrailer || !movieId) return null;
    const [stored, waiting] = await Promise.all([
      this.positions.getViewPosition(movieId).catch((error: unknown) => {
        log.debug(`error ${String(error)}`);
        return null;
      }),
      viewReportOutbox.keptFor(movieId, this.positions),
    ]);
    const start = resumePoint(newerPosition(stored, waiting));
    // A viewer who has moved on in the meantime keeps the place they chose.
    if (start === null || !this.mounted) return null;
    if (this.player.value.position >= resumeFromSeconds * 1000) return null;
    log.debug(`resume at ${start}`);
    this.player.seekTo(start);
    this.setState(() => {
      this.startOverVisible = true;
      this.controlsVisible = true;
    });
    this.cancelHide();
    this.startOverTimer = setTimeout(() => {
      this.hideStartOver();
      this.autoHide();
    }, startOverMs);
    return start;
  }

  private hideStartOver(): void {
    if (this.startOverTimer !== null) clearTimeout(this.startOverTimer);
    this.startOverTimer = null;
    this.setState(() => (this.startOverVisible = false));
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** The clips of a free showing that get a break, with their mark in ms. */
  private dueClips(): { clip: Data; at: number }[] {
    const plan = this.args.advertiseMovieDetails;
    if (this.args.isMovieTrailer || plan?.skiptime === undefined) return [];
    const due: { clip: Data; at: number }[] = [];
    for (const clip of plan.advMovieDetails?.data ?? []) {
      const viewed = decimalInteger(clip.viewed);
      const maximum = decimalInteger(clip.maximumView);
      const at = decimalInteger(clip.adontime);
      if (viewed === null || maximum === null || at === null || viewed >= maximum) continue;
      due.push({ clip, at: at * 1000 });
    }
    return due;
  }

  /** Playback reached a mark, or a seek passed marks: the last one's breaks play. */
  private followBreaks(): void {
    const skipTime = this.skipTime;
    if (skipTime === null || this.openBreaks > 0 || !this.mounted) return;
    const clips = this.breaks.follow(this.player.value.position);
    if (clips.length === 0) return;
    this.pausedBeforeBreak = this.paused;
    this.openBreaks += clips.length;
    this.player.pause();
    for (const clip of clips) void this.playBreak(clip, skipTime);
  }

  private async playBreak(clip: Data, skipTime: string): Promise<void> {
    await inLandscape();
    if (this.mounted) await navigator.push('AdVideo', { title: 'Ad', clip, skipTime });
    this.openBreaks -= 1;
    // The title goes on only when no break covers it any more, and only if it was playing.
    if (!this.mounted || this.openBreaks > 0) return;
    if (!this.pausedBeforeBreak) this.player.play();
    if (this.purchasePrice !== null) this.setState(() => (this.purchaseOffered = true));
    this.keepControlsShown();
  }
}
