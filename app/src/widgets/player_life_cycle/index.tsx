import type { ReactNode } from 'react';

import type { PlaybackPlayer } from './player';
import type { ScreenCloser } from './screen_closer';
import { PlayerLifeCycleState } from './state';
import { useScreenState } from '../../state/use_screen_state';

interface Props<P extends PlaybackPlayer> {
  player: P;
  /** Closes the screen when the player fails. */
  closer: ScreenCloser;
  /** The view that shows the player's picture. */
  builder: (player: P) => ReactNode;
}

/** Starts the player, closes the screen on a player error, and draws the picture. */
export function PlayerLifeCycle<P extends PlaybackPlayer>({ player, closer, builder }: Props<P>) {
  useScreenState(() => new PlayerLifeCycleState(player, closer));
  return builder(player);
}

/** The advertisement break's player lives the same way. */
export const AdPlayerLifeCycle = PlayerLifeCycle;
