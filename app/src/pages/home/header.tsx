import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { Button } from '../../widgets/button';
import {
  type CartCount,
  ShoppingCartButtonWidget,
} from '../../widgets/shopping_cart_button_widget';

const backIcon = require('../../../assets/images/back.png');
const headerLogo = require('../../../assets/images/header-logo.png');

export interface HomeHeaderProps {
  showBack: boolean;
  /** Absent until the count and the contact card have arrived; null when either failed. */
  cartCount: CartCount;
  onLeft: () => void;
  /** The page's name, between the left button and the cart. */
  title?: string;
  /** The bottom pages' items, before the cart (a wide window's top bar). */
  navigation?: ReactNode;
}

/** The logo (or a back arrow on a bottom page) and the cart button with its count. */
export const HomeHeader = memo(function HomeHeader({
  showBack,
  cartCount,
  onLeft,
  title,
  navigation,
}: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <Button
        label={showBack ? 'Back' : 'Flickora, Home'}
        onPress={onLeft}
        style={styles.left}
        testID="home-header-left"
      >
        {showBack ? (
          <Image source={backIcon} style={styles.back} contentFit="contain" accessibilityLabel="" />
        ) : (
          <Image
            source={headerLogo}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel=""
          />
        )}
      </Button>
      {title !== undefined ? (
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.space} />
      )}
      {navigation}
      {cartCount === undefined ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Loading cart" />
        </View>
      ) : (
        <ShoppingCartButtonWidget enabled count={cartCount} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.background,
  },
  left: { height: 48, paddingHorizontal: 8 },
  title: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 18,
    textAlign: 'center',
  },
  space: { flex: 1 },
  back: { width: 26, height: 26 },
  logo: { width: 118, height: 22 },
  waiting: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
