import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { ExpoPlaybackPlayer } from './expo_player';

/** The player's picture stretched over the whole screen; the video's own shape is not kept. */
export function playerPicture(player: ExpoPlaybackPlayer) {
  return (
    <VideoView
      player={player.native}
      style={StyleSheet.absoluteFill}
      contentFit="fill"
      nativeControls={false}
      playsInline
      allowsPictureInPicture={false}
    />
  );
}
