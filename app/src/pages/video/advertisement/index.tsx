/*
 * Shows one advertisement clip full screen. The route's arguments and key go into an
 * `AdVideoState`, and the picture and the controls both work on that state's one player and one
 * closer. The controls also get the clip and its skip time straight from the route.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AdVideoState } from './state';
import { useBackRule, useRouteArgs } from '../../../navigation/route_hooks';
import { useScreenState } from '../../../state/use_screen_state';
import { colors } from '../../../theme';
import { AdPlayerControl } from '../../../widgets/player_controls/advertisement';
import { AdPlayerLifeCycle } from '../../../widgets/player_life_cycle';
import { createExpoPlayer } from '../../../widgets/player_life_cycle/expo_player';
import { playerPicture } from '../../../widgets/player_life_cycle/picture';
import { useCloserFocus } from '../use_closer_focus';

// A break is left by "Skip AD" or by its end, never by the back key.
const refuseBack = () => false;

/** One advertisement break, full screen over the title. */
export function AdVideo() {
  const args = useRouteArgs<'AdVideo'>();
  // React Navigation gives each route on the stack its own key, so two breaks stacked on each
  // other have closers for different screens.
  const key = useRoute().key;
  const state = useScreenState(() => new AdVideoState(args, key, createExpoPlayer));
  useCloserFocus(state.closer);
  useBackRule(refuseBack);
  return (
    <View style={styles.page} testID="ad-video-screen">
      <AdPlayerLifeCycle player={state.player} closer={state.closer} builder={playerPicture} />
      <AdPlayerControl
        player={state.player}
        skipTime={args.skipTime}
        clip={args.clip}
        closer={state.closer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
});
