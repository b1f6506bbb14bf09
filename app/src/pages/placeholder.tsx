/*
 * Builds a screen component that shows one centred title with the header role. A call returns a
 * component, not an element, and each call makes a new component type, so calling it inside a
 * render would remount the screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../theme';

/** A titled stand-in for a screen that is still being built. */
export function PlaceholderScreen(title: string, testID?: string) {
  function Placeholder() {
    return (
      <View style={styles.page} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: 22, fontFamily: fonts.semiBold },
});
