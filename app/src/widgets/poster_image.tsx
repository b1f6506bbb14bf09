import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

const loading = require('../../assets/images/loading.gif');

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
  const failed = !uri || failedUri === uri;
  return (
    <View style={[styles.box, style]} testID={failed ? 'image-error' : undefined}>
      {failed ? (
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
