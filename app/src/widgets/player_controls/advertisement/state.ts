import { type Data } from '../../../models/advertise_movie_details';
import { viewReportOutbox } from '../../../playback/view_reports';
import { userRepository, type UserRepository } from '../../../resources/user_repository';
import { type PlaybackPlayer } from '../../player_life_cycle/player';
import { type ScreenCloser } from '../../player_life_cycle/screen_closer';
import { FollowingPlayerState } from '../following_state';
import { decimalInteger, wholeSeconds } from '../times';

/** Sends the break's report, and with it any kept while the store could not be reached. */
export type AdReporter = Pick<UserRepository, 'getCurrentUser' | 'skipAd' | 'viewMovie'>;

export interface AdPlayerControlArgs {
  player: PlaybackPlayer;
  /** The plan's skip time, decimal seconds. */
  skipTime: string;
  clip: Data;
  /** Closes the advertisement screen. */
  closer: ScreenCloser;
  repository?: AdReporter;
}

/** The controls of one advertisement break: its progress, "Skip AD", and its one report. */
export class AdPlayerControlState extends FollowingPlayerState {
  skipVisible = false;
  /** Whole seconds until "Skip AD" shows. */
  skipIn: number;
  readonly repository: AdReporter;
  readonly skipTime: string;
  private readonly clip: Data;
  private readonly closer: ScreenCloser;
  /** A break is reported once, by a skip or by its end, however often "Skip AD" is pressed. */
  private breakReported = false;
  private stopWatchingStart: (() => void) | null = null;
  private skipClock: ReturnType<typeof setInterval> | null = null;

  constructor(args: AdPlayerControlArgs) {
    super(args.player);
    this.skipTime = args.skipTime;
    this.clip = args.clip;
    this.closer = args.closer;
    this.repository = args.repository ?? userRepository;
    // Known before the first drawing, which shows it. A skip time that is not a number of
    // seconds lets the viewer skip at once rather than never.
    this.skipIn = decimalInteger(this.skipTime) ?? 0;
  }

  override initState(): void {
    super.initState();
    // The skip time counts from the clip's start, not from the screen's: a clip that loads
    // slowly is still seen for the whole skip time.
    this.stopWatchingStart = this.player.addListener(() => this.clipMaybeStarted());
    this.clipMaybeStarted();
  }

  override dispose(): void {
    super.dispose();
    this.stopWatchingStart?.();
    this.stopWatchingStart = null;
    if (this.skipClock !== null) clearInterval(this.skipClock);
    this.skipClock = null;
  }

  /** "Skip in N" until "Skip AD" shows. */
  get skipCountdownText(): string {
    return `Skip in ${this.skipIn}`;
  }

  private clipMaybeStarted(): void {
    const { isPlaying, isLoading } = this.player.value;
    if (!isPlaying || isLoading || this.stopWatchingStart === null) return;
    this.stopWatchingStart();
    this.stopWatchingStart = null;
    if (this.skipIn <= 0) {
      this.setState(() => (this.skipVisible = true));
      return;
    }
    this.skipClock = setInterval(() => {
      this.setState(() => {
        this.skipIn -= 1;
        if (this.skipIn <= 0) this.skipVisible = true;
      });
      if (this.skipIn > 0 || this.skipClock === null) return;
      clearInterval(this.skipClock);
      this.skipClock = null;
    }, 1000);
  }

  /** "Skip AD": the screen closes when the report's answer (or failure) arrives. */
  skip(): void {
    this.player.pause();
    if (this.breakReported) return;
    this.breakReported = true;
    void this.callSkipAdApi(wholeSeconds(this.player.value.position), false);
  }

  /** A report that cannot be sent now is kept and sent when the store answers again. */
  async callSkipAdApi(watchTime: number, ended: boolean): Promise<void> {
    const clip = this.clip;
    await viewReportOutbox.sendAd(
      {
        kind: 'ad',
        movieId: clip.movieid,
        advId: clip.advMovie,
        managerId: clip.advAgency,
        position: clip.adontime,
        skipTime: this.skipTime,
        watchTime,
        adlink: clip.adlink,
        watchedAt: Date.now(),
      },
      this.repository,
    );
    if (!ended) this.exitVideoPage();
  }

  exitVideoPage(): void {
    this.closer.close();
  }

  // The end closes the screen at once; its report completes in the background.
  protected override ended(): void {
    if (this.breakReported) return;
    this.breakReported = true;
    void this.callSkipAdApi(wholeSeconds(this.position), true);
    this.exitVideoPage();
  }
}
