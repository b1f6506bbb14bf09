/*
 * Draws the controls over an advertisement and leaves the decisions to `AdPlayerControlState`. The
 * player, skip time, clip and closer go into that state; the view reads back the countdown text,
 * whether skipping is allowed, and the slider's values. Presses and seeks return to it as `skip`
 * and `seek`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Data } from '../../../models/advertise_movie_details';
import { useScreenState } from '../../../state/use_screen_state';
import { colors, fonts, textStyles } from '../../../theme';
import { Button } from '../../button';
import { type PlaybackPlayer } from '../../player_life_cycle/player';
import { type ScreenCloser } from '../../player_life_cycle/screen_closer';
import { dimLayer, legible, ProgressRow } from '../parts';
import { AdPlayerControlState } from './state';

interface Props {
  player: PlaybackPlayer;
  /**
   * Passed on as text; this view does no arithmetic with it.
   */
  skipTime: string;
  clip: Data;
  closer: ScreenCloser;
}

/** The controls of a break, always shown: "Ad", "Skip in N" then "Skip AD", the progress. */
export function AdPlayerControl({ player, skipTime, clip, closer }: Props) {
  // The view holds no timer or position of its own, so whatever changes on screen has to come
  // through this state.
  const state = useScreenState(() => new AdPlayerControlState({ player, skipTime, clip, closer }));
  const insets = useSafeAreaInsets();
  // The side insets are added to the base padding, not put in its place: a left inset of 44 gives
  // 60. Until `skipVisible` turns true a plain view without a press handler stands where the
  // button will be, so a tap on the countdown skips nothing.
  return (
    <View
      style={[
        dimLayer,
        styles.column,
        { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
    >
      <Text style={[styles.adLabel, legible]}>Ad</Text>
      <View style={styles.skipArea}>
        {state.skipVisible ? (
          <Button
            label="Skip AD"
            onPress={() => state.skip()}
            style={styles.skipButton}
            captionStyle={styles.skipText}
          />
        ) : (
          <View style={[styles.skipButton, styles.countdown]} testID="skip-countdown">
            <Text style={styles.skipText}>{state.skipCountdownText}</Text>
          </View>
        )}
      </View>
      <ProgressRow
        value={state.sliderValue}
        maximum={state.sliderMaximum}
        text={state.remainingLabel}
        label="Advertisement position"
        onSeek={(v) => state.seek(v)}
      />
    </View>
  );
}

/**
 * `skipArea` takes the height left between the label and the progress row, which holds the button
 * at the lower right. The countdown shares `skipButton`'s box and changes its border colour alone,
 * so both keep the same minimum size and padding.
 */
const styles = StyleSheet.create({
  column: { paddingVertical: 8 },
  adLabel: {
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 18,
    textAlign: 'center',
    paddingTop: 8,
  },
  skipArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end' },
  skipButton: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  countdown: { borderColor: 'rgba(255, 255, 255, 0.35)' },
  skipText: { color: colors.text, ...textStyles.label },
});
