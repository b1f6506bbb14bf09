import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { VideoState } from './state';
import { useCloserFocus } from './use_closer_focus';
import { log } from '../../log';
import { useRouteArgs } from '../../navigation/route_hooks';
import { useScreenState } from '../../state/use_screen_state';
import { colors } from '../../theme';
import { PlayerControl } from '../../widgets/player_controls';
import { PlayerLifeCycle } from '../../widgets/player_life_cycle';
import { createExpoPlayer } from '../../widgets/player_life_cycle/expo_player';
import { playerPicture } from '../../widgets/player_life_cycle/picture';

/** The full-screen player of trailers, banner videos, bought titles and free showings. */
export function Video() {
  const args = useRouteArgs<'Video'>();
  const key = useRoute().key;
  const state = useScreenState(() => new VideoState(args, key, createExpoPlayer));
  useCloserFocus(state.closer);
  log(`Video State build video video ${key}`);
  return (
    <View style={styles.page} testID="video-screen">
      <PlayerLifeCycle player={state.player} closer={state.closer} builder={playerPicture} />
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => state.handlerGesture()}
        accessibilityLabel={state.controlsVisible ? 'Hide the controls' : 'Show the controls'}
        testID="video-tap-area"
      >
        <PlayerControl
          player={state.player}
          title={args.title}
          controlsVisible={state.controlsVisible}
          isMovieTrailer={args.isMovieTrailer}
          movies={args.movies}
          closer={state.closer}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
});
