/*
 * Wraps a player's picture with what its loading and failure need on screen. A state object made
 * from the player, the closer and the failure choice supplies `loading` and `failureText`, and
 * each render derives from these the status given to `children`, the indicator and the failure
 * message. The caller supplies the picture through `builder`, so nothing here depends on one kind
 * of player.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlaybackPlayer } from './player';
import type { ScreenCloser } from './screen_closer';
import { PlayerLifeCycleState, type PlayerFailure } from './state';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts } from '../../theme';

/**
 * Generic so that `builder` gets the player in its own type, for instance with the `native` member
 * that the plain playback interface lacks.
 */
interface Props<P extends PlaybackPlayer> {
  player: P;
  /** Closes the screen when the player fails. */
  closer: ScreenCloser;
  /** The view that shows the player's picture. */
  builder: (player: P) => ReactNode;
  /**
   * Counts as 'close' when left out.
   */
  onFailure?: PlayerFailure;
  /** Drawn over the picture, under the loading indicator and the failure message. */
  children?: (status: PlayerStatus) => ReactNode;
}

/**
 * `failed` is true exactly while the failure message is drawn, so an overlay can react to it
 * without knowing the text.
 */
export interface PlayerStatus {
  loading: boolean;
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
  const state = useScreenState(() => new PlayerLifeCycleState(player, closer, onFailure));
  // Sibling order is stacking order: picture, `children`, indicator, failure message. The
  // indicator lets touches through to the controls beneath it; the failure layer takes them, and
  // so brings its own Close button.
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => state.close()}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      )}
    </>
  );
}

/** The advertisement break's player lives the same way. */
export const AdPlayerLifeCycle = PlayerLifeCycle;

/**
 * `centre` and `failure` fill the parent's box. The component returns a fragment, which adds no
 * view of its own, so the caller's container sets the area they cover.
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
  close: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: accent,
  },
  pressed: { opacity: 0.75 },
  closeText: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 15 },
});
