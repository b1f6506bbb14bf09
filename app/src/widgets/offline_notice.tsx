import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TryAgainButton } from './catalogue_page/page_failure';
import { isOffline, onConnectionBack, onConnectionLost } from '../platform/connection';
import { startAgain } from '../platform/installed_app';
import { offlineText } from '../platform/transport';
import { colors, fonts } from '../theme';

/**
 * Over every screen while the device has no network: the screens show what was kept of them, and
 * "Try Again" opens the app again with fresh answers once the network is back.
 */
export function OfflineNotice() {
  const [offline, setOffline] = useState(isOffline);
  useEffect(() => {
    const stopLost = onConnectionLost(() => setOffline(true));
    const stopBack = onConnectionBack(() => setOffline(false));
    return () => {
      stopLost();
      stopBack();
    };
  }, []);
  if (!offline) return null;
  return (
    <View style={styles.strip} testID="offline-notice">
      <Text style={styles.text} accessibilityRole="alert">
        {offlineText}
      </Text>
      <TryAgainButton onPress={() => (isOffline() ? setOffline(true) : startAgain())} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.raised,
  },
  text: { flexShrink: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 15 },
});
