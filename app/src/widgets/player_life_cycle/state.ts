import type { PlaybackPlayer } from './player';
import type { ScreenCloser } from './screen_closer';
import { log } from '../../log';
import { ScreenState } from '../../state/screen_state';

/** Starts the player and closes its screen when the player fails. */
export class PlayerLifeCycleState extends ScreenState {
  private stopListening: (() => void) | null = null;
  private failed = false;

  constructor(
    readonly player: PlaybackPlayer,
    private readonly closer: ScreenCloser,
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

  private onPlayerChange(): void {
    const description = this.player.value.errorDescription;
    if (description === undefined || this.failed) return;
    this.failed = true;
    log(description);
    this.closer.close();
  }
}

/** The advertisement player's lifecycle is the same. */
export { PlayerLifeCycleState as AdPlayerLifeCycleState };
