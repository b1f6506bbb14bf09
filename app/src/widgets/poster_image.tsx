import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { createContext, memo, useContext, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

const loading = require('../../assets/images/loading.gif');

/**
 * True while the list around the posters scrolls fast: posters not asked for yet wait, the empty
 * box standing in, until it slows down. Each picture (an SVG document each) costs the page more
 * than a frame's time on a slow phone, and in a fling most of them pass before they could show.
 */
export const PosterHold = createContext(false);

/**
 * A network image in a box of fixed shape: the loading animation while it loads, an error icon
 * if it fails or there is no address. Without a `label` it is decoration: the title's name is
 * written beside it or names the card it sits on.
 */
export const PosterImage = memo(function PosterImage({
  uri,
  style,
  iconSize = 32,
  label,
  fade = true,
}: {
  uri: string | undefined;
  style: StyleProp<ViewStyle>;
  iconSize?: number;
  label?: string;
  /** Whether the image fades in over the loading animation; without, it replaces it at once. */
  fade?: boolean;
}) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const hold = useContext(PosterHold);
  // Once asked for, a picture stays, whatever the list does next.
  const [asked, setAsked] = useState(!hold);
  if (!hold && !asked) setAsked(true);
  const failed = !uri || failedUri === uri;
  return (
    <View style={[styles.box, style]} testID={failed ? 'image-error' : undefined}>
      {!asked ? null : failed ? (
        <MaterialIcons name="broken-image" size={iconSize} color={colors.muted} />
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          placeholder={loading}
          placeholderContentFit="scale-down"
          transition={fade ? 150 : 0}
          recyclingKey={uri}
          onError={() => setFailedUri(uri)}
          accessible={label !== undefined}
          accessibilityLabel={label ?? ''}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
