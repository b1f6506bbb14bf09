import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dimLayer, legible, MediaButton, ProgressRow } from './parts';
import { PlayerControlState } from './state';
import { type Movies } from '../../models/movies';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts } from '../../theme';
import { type PlaybackPlayer } from '../player_life_cycle/player';
import { type ScreenCloser } from '../player_life_cycle/screen_closer';

interface Props {
  player: PlaybackPlayer;
  title: string;
  controlsVisible: boolean;
  isMovieTrailer: boolean;
  movies?: Movies;
  closer: ScreenCloser;
}

/** The controls over the video: back and title, the three buttons, the slider and the time. */
export function PlayerControl({
  player,
  title,
  controlsVisible,
  isMovieTrailer,
  movies,
  closer,
}: Props) {
  const state = useScreenState(
    () => new PlayerControlState({ player, isMovieTrailer, movies, closer }),
  );
  const insets = useSafeAreaInsets();
  return (
    <View style={dimLayer} pointerEvents="box-none">
      {controlsVisible && (
        <View
          style={[
            styles.column,
            { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
          ]}
          pointerEvents="box-none"
        >
          <View style={styles.topRow}>
            <MediaButton
              icon="arrow-back"
              label="Back"
              size={28}
              onPress={() => state.exitVideoPage()}
            />
            <Text style={[styles.title, legible]} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <View style={styles.balance} />
          </View>
          <View style={styles.middleRow} pointerEvents="box-none">
            <MediaButton
              icon="replay-10"
              label="Back 10 seconds"
              size={40}
              onPress={() => state.replay(state.sliderValue)}
            />
            <MediaButton
              icon={state.isPlaying ? 'pause' : 'play-arrow'}
              label={state.isPlaying ? 'Pause' : 'Play'}
              size={64}
              onPress={() => state.playContinue()}
            />
            <MediaButton
              icon="forward-10"
              label="Ahead 10 seconds"
              size={40}
              onPress={() => state.forward(state.sliderMaximum, state.sliderValue)}
            />
          </View>
          <ProgressRow
            value={state.sliderValue}
            maximum={state.sliderMaximum}
            text={state.timeLabel}
            label="Playback position"
            onSeek={(v) => state.seek(v)}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between', paddingVertical: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: 18,
    textAlign: 'center',
    marginHorizontal: 8,
  },
  balance: { width: 48 },
  middleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
