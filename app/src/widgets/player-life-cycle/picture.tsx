import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { ExpoPlaybackPlayer } from './expo_player';

/** The player's picture over the whole screen in its own shape, letterboxed where the screen differs. */
export function playerPicture(player: ExpoPlaybackPlayer) {
  return (
    <VideoView
      player={player.native}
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
