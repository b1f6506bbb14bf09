/*
 * Draws a page that fills its space with a 56-point top row, holding a back button and the title,
 * above an empty background. It keeps no state and does no navigation: the caller decides what
 * going back means.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textStyles } from '../../theme';

const backIcon = require('../../../assets/images/back.png');

/** A bottom page still being built: its own top row with the way back, and its title. */
export function BottomPagePlaceholder({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <Image
            source={backIcon}
            style={styles.backIcon}
            contentFit="contain"
            accessibilityLabel=""
          />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The 26-point icon is centred in a 48-point box, so the area that takes a tap is larger than the
 * picture. In `title`, `color` stands before the spread, so a colour inside textStyles.title would
 * win over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  top: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 26, height: 26 },
  title: { color: colors.text, ...textStyles.title, marginLeft: 4 },
});
