/*
 * Draws the row of four bottom items and reports a tap as the item's position in the list. It
 * holds no selection of its own: the parent passes the selected index in, and a tap only goes out
 * through the callback, so nothing changes colour until the parent draws the row again with
 * another index.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';

/**
 * The position is the item's identity: HomeState opens search for 0, the movie box for 1, the
 * profile for 2 and contact for 3, so reordering this list alone would open the wrong pages.
 * Labels also serve as React keys and must stay unique.
 */
const items = [
  { label: 'Search', icon: require('../../../assets/images/search.png') },
  { label: 'Movie Box', icon: require('../../../assets/images/movie-box.png') },
  { label: 'Profile', icon: require('../../../assets/images/profile.png') },
  { label: 'Contact Us', icon: require('../../../assets/images/contact_us.png') },
] as const;

const unselectedColor = '#8E8E9A';

/** The four bottom pages; no item looks selected while the tab view is shown. */
export const BottomNavigation = memo(function BottomNavigation({
  selected,
  onTapped,
}: {
  /** The item drawn as selected, if any. */
  selected: number | undefined;
  /**
   * `memo` skips a redraw only while this function keeps its identity between the parent's
   * renders.
   */
  onTapped: (index: number) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {items.map((item, index) => {
        // The comparison is strict because 0 is a real selection; `undefined` equals no index,
        // which leaves all four items unselected.
        const isSelected = selected === index;
        const color = isSelected ? colors.accent : unselectedColor;
        return (
          <Pressable
            key={item.label}
            onPress={() => onTapped(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Image
              source={item.icon}
              style={styles.icon}
              tintColor={color}
              contentFit="contain"
              accessibilityLabel=""
            />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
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
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24 },
  label: { fontFamily: fonts.medium, fontSize: 11, marginTop: 4 },
});
