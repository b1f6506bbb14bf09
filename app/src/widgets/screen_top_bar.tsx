// The top bar of the details, write-review and cart screens: back, a centred title, actions.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, layoutStyles } from '../theme';
import { IconButton } from './button';
import { type CartCount, ShoppingCartButtonWidget } from './shopping_cart_button_widget';

const back = require('../../assets/images/back.png');

export function ScreenTopBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[layoutStyles.columnContent, styles.row]}>
        <View style={styles.side}>
          <IconButton label="Back" source={back} onPress={onBack} />
        </View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

/** The cart button with its count; the spinner while the count is being asked for. */
export function TopBarCart({ count, enabled }: { count: CartCount; enabled: boolean }) {
  // Compared with undefined exactly: null and 0 must both reach the button, null as a cart without
  // a badge and 0 as a badge reading 0.
  if (count === undefined) return <CartCountSpinner />;
  return <ShoppingCartButtonWidget count={count} enabled={enabled} />;
}

/** Stands in for the cart button while the count is not known yet. */
export function CartCountSpinner() {
  // Uses the 48 by 48 box of the icon buttons, the size of the cart button too, so nothing in the
  // bar moves when the count arrives.
  return (
    <View style={styles.icon} accessibilityLabel="Loading cart" accessibilityRole="progressbar">
      <ActivityIndicator size="small" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  side: { width: 104, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  actions: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 18,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
