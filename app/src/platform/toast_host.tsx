import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, hintAt, textStyles } from '../theme';

// A dark toast that belongs to the app's one theme; the library's default is a white card.
const config: ToastConfig = {
  info: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * Drawn once at the root, above every screen. A hidden toast waits below the window's edge: the
 * frame clips it there, so it neither makes the page taller nor lets the page scroll.
 */
export function ToastHost() {
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <Toast config={config} bottomOffset={72} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  toast: {
    maxWidth: 360,
    marginHorizontal: 24,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(40, 40, 44, 0.96)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: hintAt(0.25),
  },
  text: { color: colors.text, ...textStyles.body, textAlign: 'center' },
});
