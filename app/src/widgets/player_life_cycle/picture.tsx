import { VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { ExpoPlaybackPlayer } from './expo_player';

// expo-video's web types hand out the player's interface but ask the web view for its class,
// which the player is at run time.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/** The player's picture over the whole screen in its own shape, letterboxed where the screen differs. */
export function playerPicture(player: ExpoPlaybackPlayer) {
  return (
    <VideoView
      player={player.native as ViewPlayer}
      style={styles.fill}
      contentFit="contain"
      nativeControls={false}
      playsInline
      allowsPictureInPicture={false}
    />
  );
}

// A browser's <video> keeps its own size under left/right/top/bottom: give it the box's size.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
