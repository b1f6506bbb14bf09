import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';
import { Button } from './button';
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
    <Button
      label={count === null ? 'Cart' : `Cart, ${count} ${count === 1 ? 'title' : 'titles'}`}
      onPress={enabled ? () => void openCart() : undefined}
      hitSlop={4}
      style={styles.button}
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
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24 },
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
