/*
 * Owns the player and the closer of one advertisement screen. Both are made in the constructor, so
 * they exist before initState runs; initState then hides the system bars.
 */
import { log } from '../../../log';
import type { AdVideoArgs } from '../../../navigation/routes';
import { hideSystemBars } from '../../../platform/system_bars';
import { ScreenState } from '../../../state/screen_state';
import type { PlaybackPlayer, PlayerFactory } from '../../../widgets/player_life_cycle/player';
import { ScreenCloser } from '../../../widgets/player_life_cycle/screen_closer';

/** One advertisement break over a free showing. */
export class AdVideoState<P extends PlaybackPlayer = PlaybackPlayer> extends ScreenState {
  readonly player: P;
  readonly closer: ScreenCloser;

  constructor(
    readonly args: AdVideoArgs,
    screenKey: string,
    createPlayer: PlayerFactory<P>,
  ) {
    super();
    this.closer = new ScreenCloser(screenKey);
    this.player = createPlayer(args.clip.admovielink ?? '');
  }

  override initState(): void {
    log.debug(`controller.value ${JSON.stringify(this.player.value)}`);
    hideSystemBars();
  }

  /**
   * The player was created by this state, so it is released here, when the screen goes away.
   */
  override dispose(): void {
    this.player.release();
  }
}
