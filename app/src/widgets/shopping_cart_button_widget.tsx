import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';
import { openCart } from './title_actions';

const cartIcon = require('../../assets/images/cart.png');

/**
 * The cart's count as a screen holds it: undefined while it is asked for (a spinner stands in),
 * null when it could not be fetched (the button without a count), else the number.
 */
export type CartCount = number | null | undefined;

/** The cart icon with its count (none when it is not known); when enabled, a press opens the cart. */
export function ShoppingCartButtonWidget({
  enabled,
  count,
}: {
  enabled: boolean;
  count: number | null;
}) {
  return (
    <Pressable
      onPress={enabled ? () => void openCart() : undefined}
      accessibilityRole="button"
      accessibilityLabel={
        count === null ? 'Cart' : `Cart, ${count} ${count === 1 ? 'title' : 'titles'}`
      }
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && enabled && styles.pressed]}
      testID="cart-button"
    >
      <Image source={cartIcon} style={styles.icon} contentFit="contain" accessibilityLabel="" />
      {count === null ? null : (
        <View style={styles.badge}>
          <Text style={styles.count} testID="cart-count">
            {String(count)}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: 26, height: 26 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: colors.onAccent,
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 14,
    includeFontPadding: false,
  },
});
