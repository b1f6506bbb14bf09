/*
 * Draws the full-screen player from a VideoState made for this route. PlayerLifeCycle receives
 * that state's player and closer and hands back loading and failed, which decide what is drawn
 * over the picture. Input flows the other way: a tap on the picture calls handlerGesture to toggle
 * the controls, while use of a control calls keepControlsShown so that they stay. After a failure
 * neither the tap area nor the controls are drawn.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { VideoState } from './state';
import { useCloserFocus } from './use_closer_focus';
import { useRouteArgs } from '../../navigation/route_hooks';
import { useScreenState } from '../../state/use_screen_state';
import { colors } from '../../theme';
import { Button } from '../../widgets/button';
import { PlayerControl } from '../../widgets/player_controls';
import { PlayerLifeCycle } from '../../widgets/player_life_cycle';
import { createExpoPlayer } from '../../widgets/player_life_cycle/expo_player';
import { playerPicture } from '../../widgets/player_life_cycle/picture';

/** The full-screen player of trailers, banner videos, bought titles and free showings. */
export function Video() {
  const args = useRouteArgs<'Video'>();
  const key = useRoute().key;
  // The route key tells this screen apart from others of the same name, and the function that
  // makes the player is passed in, so the state itself is not tied to one player.
  const state = useScreenState(() => new VideoState(args, key, createExpoPlayer));
  useCloserFocus(state.closer);
  // Null covers both cases without an offer, purchaseOffered being false and no price being known,
  // so the controls get a purchaseOffer only when there is a price to show.
  const price = state.purchaseOffered ? state.purchasePrice : null;
  return (
    <View style={styles.page} testID="video-screen">
      <PlayerLifeCycle
        player={state.player}
        closer={state.closer}
        builder={playerPicture}
        onFailure="explain"
      >
        {({ loading, failed }) =>
          failed ? null : (
            <>
              {/* Only a tap on the picture shows or hides the controls; they lie above it. */}
              {/* The tap area is the button that shows or hides the controls. */}
              <Button
                label={state.controlsVisible ? 'Hide the controls' : 'Show the controls'}
                tone="card"
                onPress={() => state.handlerGesture()}
                style={StyleSheet.absoluteFill}
                testID="video-tap-area"
              >
                {null}
              </Button>
              <PlayerControl
                player={state.player}
                title={args.title}
                controlsVisible={state.controlsVisible}
                isMovieTrailer={args.isMovieTrailer}
                movies={args.movies}
                closer={state.closer}
                loading={loading}
                onInteraction={() => state.keepControlsShown()}
                breakMarks={state.breakMarks}
                onStartOver={state.startOverVisible ? () => state.startOver() : undefined}
                purchaseOffer={
                  price === null ? undefined : { price, onBuy: () => state.buyWithoutAds() }
                }
              />
            </>
          )
        }
      </PlayerLifeCycle>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
});
