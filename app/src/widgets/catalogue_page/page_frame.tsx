import { type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { AdvertisementStrip } from './advertisement_strip';
import { type Advertisement } from '../../models/advertisement';
import { colors } from '../../theme';

/** A catalogue page: its scrolling content over the pinned advertisement strip. */
export function PageFrame({
  advertisement,
  onAdvertisement,
  children,
}: {
  advertisement: Advertisement | undefined;
  onAdvertisement: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <View style={styles.content}>{children}</View>
      <AdvertisementStrip advertisement={advertisement} onPress={onAdvertisement} />
    </View>
  );
}

/** Pull to refresh that finishes at once: the answers fill the page as they come. */
export function pageRefreshControl(onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
      progressBackgroundColor={colors.raised}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
