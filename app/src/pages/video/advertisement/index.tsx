import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useBackRule, useRouteArgs } from '../../../navigation/route_hooks';
import { colors } from '../../../theme';
import { AdPlayerControl } from '../../../widgets/player-controls/advertisement';
import { AdPlayerLifeCycle } from '../../../widgets/player-life-cycle';
import { createExpoPlayer } from '../../../widgets/player-life-cycle/expo_player';
import { playerPicture } from '../../../widgets/player-life-cycle/picture';
import { useScreenState } from '../../use_screen_state';
import { useCloserFocus } from '../use_closer_focus';
import { AdVideoState } from './state';

// A break is left by "Skip AD" or by its end, never by the back key.
const refuseBack = () => false;

/** One advertisement break, full screen over the title. */
export function AdVideo() {
  const args = useRouteArgs<'AdVideo'>();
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
