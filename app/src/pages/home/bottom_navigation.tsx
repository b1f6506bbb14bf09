/*
 * Draws a fixed list of items as a row of pressable tabs, and keeps no state of its own. The
 * parent passes in which position is selected and hears of a tap through `onTapped`, so a tap
 * changes the colours only once the parent renders again with a new `selected`. `inTopBar` changes
 * the styles alone; items, order and accessibility roles are the same in both layouts.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';

/**
 * The order is a contract: a position in this list is the index handed to `onTapped` and compared
 * with `selected`. Moving an entry, say Profile from 2 to 1, would make its tap open the page the
 * home keeps under 1.
 */
const items = [
  { label: 'Search', icon: require('../../../assets/images/search.png') },
  { label: 'Movie Box', icon: require('../../../assets/images/movie-box.png') },
  { label: 'Profile', icon: require('../../../assets/images/profile.png') },
  { label: 'Contact Us', icon: require('../../../assets/images/contact_us.png') },
] as const;

const unselectedColor = '#8E8E9A';

/**
 * The four bottom pages; no item looks selected while the tab view is shown. In a wide window
 * the same items sit in the top bar, icon beside caption.
 */
export const BottomNavigation = memo(function BottomNavigation({
  selected,
  onTapped,
  inTopBar = false,
}: {
  /** The item drawn as selected, if any. */
  selected: number | undefined;
  onTapped: (index: number) => void;
  inTopBar?: boolean;
}) {
  return (
    <View style={inTopBar ? styles.topBar : styles.bar} accessibilityRole="tablist">
      {items.map((item, index) => {
        // `selected` may be 0 for the first item, hence the strict comparison instead of a
        // truthiness test; undefined equals no index, so then all items take the unselected
        // colour.
        const isSelected = selected === index;
        const color = isSelected ? colors.accent : unselectedColor;
        return (
          <Pressable
            key={item.label}
            onPress={() => onTapped(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
            style={({ pressed }) => [
              inTopBar ? styles.topItem : styles.item,
              pressed && styles.pressed,
            ]}
          >
            <Image
              source={item.icon}
              style={styles.icon}
              tintColor={color}
              contentFit="contain"
              accessibilityLabel=""
            />
            <Text style={[inTopBar ? styles.topLabel : styles.label, { color }]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 64,
    backgroundColor: '#0D0D0D',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2A2A2A',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  topItem: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    gap: 8,
  },
  topLabel: { fontFamily: fonts.medium, fontSize: 14 },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24 },
  label: { fontFamily: fonts.medium, fontSize: 11, marginTop: 4 },
});
