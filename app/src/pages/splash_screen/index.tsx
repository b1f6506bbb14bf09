import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { SplashScreenState } from './state';
import { hideSystemBars } from '../../platform/system_bars';
import { useScreenState } from '../../state/use_screen_state';
import { colors } from '../../theme';

export function SplashScreen() {
  useScreenState(() => new SplashScreenState());
  hideSystemBars();
  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={require('../../../assets/images/bg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <View style={styles.logoArea}>
        <Image
          source={require('../../../assets/images/splash-logo.png')}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Flickora"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  logo: { width: 240, height: 120 },
});
