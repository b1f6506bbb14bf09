// Parts of the pages that the home screen shows without its header (profile, contact): the top
// row with the back arrow, which returns to the catalogue tabs, and the full-width buttons.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { accent } from './account_field';
import { colors, textStyles } from '../../theme';

const backIcon = require('../../../assets/images/back.png');

export function PageTopRow({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        hitSlop={4}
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
  );
}

/** A full-width button of the page's form. */
export function PageButton({
  caption,
  onPress,
  tone = 'accent',
}: {
  caption: string;
  onPress: () => void;
  /** `danger` for what ends something: the fill and the label that reads on it go together. */
  tone?: 'accent' | 'danger';
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={tone === 'danger' ? colors.danger : accent}
      textColor={tone === 'danger' ? colors.text : colors.onAccent}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={caption}
    >
      {caption}
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  title: { color: colors.text, ...textStyles.title, marginLeft: 4 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { ...textStyles.heading, letterSpacing: 0.3 },
});
