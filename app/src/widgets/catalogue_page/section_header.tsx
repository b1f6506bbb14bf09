/*
 * Draws a heading and a "See All" button on one line and passes the press straight to the caller.
 * It keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { Button } from '../button';

/** A row's heading with its "See All" link. */
export function SectionHeader({
  title,
  onSeeAll,
  testID,
}: {
  title: string;
  onSeeAll: () => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Button
        label="See All"
        onPress={onSeeAll}
        hitSlop={6}
        style={styles.seeAll}
        captionStyle={styles.seeAllText}
        testID={testID}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the heading the width the button leaves, so a long one is cut at one line
 * instead of pushing the link off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    marginTop: 18,
    marginBottom: 4,
  },
  title: { flex: 1, color: colors.text, fontFamily: fonts.semiBold, fontSize: 17 },
  seeAll: { minWidth: 64, paddingHorizontal: 8 },
  seeAllText: { color: colors.accent, fontFamily: fonts.medium, fontSize: 14 },
});
