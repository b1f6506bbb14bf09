import type { PlaybackPlayer } from './player';
import type { ScreenCloser } from './screen_closer';
import { log } from '../../log';
import { ScreenState } from '../../state/screen_state';

const cannotPlay = 'This video cannot be played right now.';

/**
 * What a failed player does: the title's screen says so and waits for the viewer to close it;
 * a break closes at once so that the title goes on.
 */
export type PlayerFailure = 'explain' | 'close';

/** Starts the player, shows when it loads, and handles its failure. */
export class PlayerLifeCycleState extends ScreenState {
  /** Until the first frame, and whenever the player waits for data. */
  loading = true;
  /** The viewer's text once the player has failed ('explain' only). */
  failureText: string | null = null;
  private stopListening: (() => void) | null = null;
  private failed = false;

  constructor(
    readonly player: PlaybackPlayer,
    private readonly closer: ScreenCloser,
    private readonly onFailure: PlayerFailure = 'close',
  ) {
    super();
  }

  override initState(): void {
    this.stopListening = this.player.addListener(() => this.onPlayerChange());
    this.player.initialize();
    this.player.setLooping(false);
    this.player.play();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The close button of the failure message. */
  close(): void {
    this.closer.close();
  }

  private onPlayerChange(): void {
    const { errorDescription, isLoading } = this.player.value;
    const loading = isLoading && errorDescription === undefined;
    if (loading !== this.loading) this.setState(() => (this.loading = loading));
    if (errorDescription === undefined || this.failed) return;
    this.failed = true;
    log.debug(errorDescription);
    if (this.onFailure === 'close') this.closer.close();
    else this.setState(() => (this.failureText = cannotPlay));
  }
}
