import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { CircularLoadingWidget } from '../circular_loading_widget';

/**
 * What a page shows while it waits for the request it is built on: the loader, or once that
 * request has failed, its text and a way to ask again. Without it the loader gives up after 10 s
 * and leaves the page blank; pull to refresh does not exist on the web.
 */
export function PageWait({
  failure,
  onRetry,
  height,
}: {
  failure: string | undefined;
  onRetry: () => void;
  height: number;
}) {
  if (failure === undefined) return <CircularLoadingWidget height={height} />;
  return (
    <View style={[styles.box, { minHeight: height }]} testID="page-failure">
      <MaterialIcons name="error-outline" size={40} color={colors.muted} accessible={false} />
      <Text style={styles.text} accessibilityRole="alert">
        {failure}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  text: {
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  retry: {
    minHeight: 44,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.accent, fontFamily: fonts.semiBold, fontSize: 15 },
  pressed: { opacity: 0.6 },
});
