import { log } from '../../../log';
import { type Data } from '../../../models/advertise_movie_details';
import { userRepository, type UserRepository } from '../../../resources/user_repository';
import { type PlaybackPlayer } from '../../player_life_cycle/player';
import { type ScreenCloser } from '../../player_life_cycle/screen_closer';
import { FollowingPlayerState } from '../following_state';
import { decimalInteger, wholeSeconds } from '../times';

export type AdReporter = Pick<UserRepository, 'getCurrentUser' | 'skipAd'>;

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
  readonly repository: AdReporter;
  readonly skipTime: string;
  private readonly clip: Data;
  private readonly closer: ScreenCloser;
  /** A break is reported once, by a skip or by its end, however often "Skip AD" is pressed. */
  private breakReported = false;

  constructor(args: AdPlayerControlArgs) {
    super(args.player);
    this.skipTime = args.skipTime;
    this.clip = args.clip;
    this.closer = args.closer;
    this.repository = args.repository ?? userRepository;
  }

  override initState(): void {
    super.initState();
    // Counted from the opening of the break, whether or not the clip plays yet. A skip time
    // that is not a number of seconds lets the viewer skip at once rather than never.
    const seconds = decimalInteger(this.skipTime) ?? 0;
    setTimeout(() => this.setState(() => (this.skipVisible = true)), seconds * 1000);
  }

  /** "Skip AD": the screen closes when the report's answer (or failure) arrives. */
  skip(): void {
    this.player.pause();
    if (this.breakReported) return;
    this.breakReported = true;
    void this.callSkipAdApi(wholeSeconds(this.player.value.position), false);
  }

  async callSkipAdApi(watchTime: number, ended: boolean): Promise<void> {
    const clip = this.clip;
    try {
      const user = await this.repository.getCurrentUser();
      const answer = await this.repository.skipAd(
        user.userId,
        clip.movieid,
        clip.advMovie,
        clip.advAgency,
        clip.adontime,
        this.skipTime,
        watchTime,
        clip.adlink,
      );
      log(`value ${answer}`);
    } catch (error) {
      log(`error ${String(error)}`);
    }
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
