/*
 * Draws a player's picture and stacks over it the caller's overlay, a loading indicator and a
 * failure message. The state object made here starts playback and listens to the player; its
 * loading flag and failure text decide which layers appear. Player and closer come from the
 * caller, and nothing here releases the player.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PlaybackPlayer } from './player';
import type { ScreenCloser } from './screen_closer';
import { PlayerLifeCycleState, type PlayerFailure } from './state';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts } from '../../theme';
import { Button } from '../button';

/**
 * P keeps the concrete player type for `builder`, which may need more than the PlaybackPlayer
 * interface the state works with.
 */
interface Props<P extends PlaybackPlayer> {
  player: P;
  /** Closes the screen when the player fails. */
  closer: ScreenCloser;
  /** The view that shows the player's picture. */
  builder: (player: P) => ReactNode;
  /**
   * With 'close' a failure goes straight to the closer and no message is drawn; 'explain' keeps
   * the screen open until Close is pressed.
   */
  onFailure?: PlayerFailure;
  /** Drawn over the picture, under the loading indicator and the failure message. */
  children?: (status: PlayerStatus) => ReactNode;
}

export interface PlayerStatus {
  loading: boolean;
  /**
   * Derived from the failure text, so it turns true only under 'explain'.
   */
  failed: boolean;
}

const accent = colors.accent;

/** Starts the player, draws the picture, shows its loading and its failure. */
export function PlayerLifeCycle<P extends PlaybackPlayer>({
  player,
  closer,
  builder,
  onFailure = 'close',
  children,
}: Props<P>) {
  // Constructing the state only stores these arguments; listening and play() begin in its
  // initState.
  const state = useScreenState(() => new PlayerLifeCycleState(player, closer, onFailure));
  return (
    <>
      {builder(player)}
      {children?.({ loading: state.loading, failed: state.failureText !== null })}
      {state.loading && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={accent}
            accessibilityRole="progressbar"
            accessibilityLabel="Loading video"
            testID="player-loading"
          />
        </View>
      )}
      {state.failureText !== null && (
        <View style={styles.failure} accessibilityRole="alert" testID="player-failure">
          <Text style={styles.failureText}>{state.failureText}</Text>
          <Button
            label="Close"
            tone="accent"
            onPress={() => state.close()}
            style={styles.close}
            captionStyle={styles.closeText}
          />
        </View>
      )}
    </>
  );
}

/**
 * The advertisement break's player lives the same way.
 * @alias
 */
export const AdPlayerLifeCycle = PlayerLifeCycle;

/**
 * `centre` has no background, so the picture stays visible around the indicator, while `failure`
 * paints over the whole area.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failure: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 20,
    backgroundColor: colors.background,
  },
  failureText: {
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: 17,
    textAlign: 'center',
  },
  close: { minWidth: 120, paddingHorizontal: 24, borderRadius: 6 },
  closeText: { fontSize: 15 },
});
