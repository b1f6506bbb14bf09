/*
 * Draws the heading above a row of titles, with a link at its right that hands the press to the
 * caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';

/** A row's heading with its "See All" link. */
export function SectionHeader({
  title,
  onSeeAll,
  testID,
}: {
  /**
   * Kept to one line; a long title is cut short and does not push the link out.
   */
  title: string;
  onSeeAll: () => void;
  /**
   * Goes on the link, not on the row, so tests can tell apart several "See All" links on one page.
   */
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        onPress={onSeeAll}
        accessibilityRole="button"
        accessibilityLabel="See All"
        hitSlop={6}
        style={styles.seeAll}
        testID={testID}
      >
        <Text style={styles.seeAllText}>See All</Text>
      </Pressable>
    </View>
  );
}

/**
 * The right padding is 8 because the link adds 8 of its own, so its text keeps 16 from the edge
 * like the title. With a `hitSlop` of 6 on each side, the link's 44-point height reacts to presses
 * over 56.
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
  seeAll: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seeAllText: { color: colors.accent, fontFamily: fonts.medium, fontSize: 14 },
});
