import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { AdvertisementStrip } from './advertisement_strip';
import { Colors } from '../../helpers/config/app_config';
import type { Advertisement } from '../../models/advertisement';

const accent = new Colors().mainDarkColor();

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
      tintColor={accent}
      colors={[accent]}
      progressBackgroundColor="#1E1E1E"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  content: { flex: 1 },
});
