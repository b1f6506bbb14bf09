import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dimLayer, legible, MediaButton, ProgressRow, TextButton } from './parts';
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
  /** The player waits for data: its indicator stands where play/pause is. */
  loading?: boolean;
  /** Any touch on the controls, and each step of a seek-bar drag: they stay for another 5 s. */
  onInteraction?: () => void;
  /** Break positions (ms) marked on the seek bar. */
  breakMarks?: readonly number[];
  /** "Start over", shown for a few seconds after a resumed start. */
  onStartOver?: () => void;
  /** "Buy to watch without ads · INR …", offered after a break. */
  purchaseOffer?: { price: string; onBuy: () => void };
}

/** The controls over the video: back and title, the three buttons, the slider and the time. */
export function PlayerControl({
  player,
  title,
  controlsVisible,
  isMovieTrailer,
  movies,
  closer,
  loading = false,
  onInteraction,
  breakMarks,
  onStartOver,
  purchaseOffer,
}: Props) {
  const state = useScreenState(
    () => new PlayerControlState({ player, isMovieTrailer, movies, closer, onUse: onInteraction }),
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
          // Seen before the touched control handles it; never takes the touch itself.
          onStartShouldSetResponderCapture={() => {
            onInteraction?.();
            return false;
          }}
          testID="player-controls"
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
            {loading ? (
              <View style={styles.playSpace} />
            ) : (
              <MediaButton
                icon={state.isPlaying ? 'pause' : 'play-arrow'}
                label={state.isPlaying ? 'Pause' : 'Play'}
                size={64}
                onPress={() => state.playContinue()}
              />
            )}
            <MediaButton
              icon="forward-10"
              label="Ahead 10 seconds"
              size={40}
              onPress={() => state.forward(state.sliderMaximum, state.sliderValue)}
            />
          </View>
          <View pointerEvents="box-none">
            <View style={styles.offers} pointerEvents="box-none">
              {onStartOver && <TextButton label="Start over" onPress={onStartOver} />}
              {purchaseOffer && (
                <TextButton
                  label={`Buy to watch without ads · ${purchaseOffer.price}`}
                  onPress={purchaseOffer.onBuy}
                />
              )}
            </View>
            <ProgressRow
              value={state.sliderValue}
              maximum={state.sliderMaximum}
              text={state.timeLabel}
              label="Playback position"
              onSeek={(v) => state.seek(v)}
              marks={breakMarks}
            />
          </View>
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
  offers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, flexWrap: 'wrap' },
  // Centred on the screen, where the loading indicator stands.
  middleRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  playSpace: { width: 72, height: 72 },
});
