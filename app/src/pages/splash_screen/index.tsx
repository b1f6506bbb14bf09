/*
 * Shows the background and the logo while the state waits out its delay and picks the next screen.
 * Both images report to one shared counter, and the boot splash lying over them is ended when the
 * counter reaches two or when the screen unmounts.
 */
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashScreenState } from './state';
import { endBootSplash } from '../../platform/boot_splash';
import { hideSystemBars } from '../../platform/system_bars';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fontsReady } from '../../theme';

export function SplashScreen() {
  useScreenState(() => new SplashScreenState(undefined, fontsReady));
  hideSystemBars();
  // The page's splash stays over this one until both pictures are drawn here.
  const drawn = useRef(0);
  // A picture that fails to load counts too, so a broken image can't hold the boot splash up. The
  // count sits in a ref because changing it needs no redraw.
  const pictureDrawn = () => {
    drawn.current += 1;
    if (drawn.current === 2) endBootSplash();
  };
  // The effect returns the function instead of calling it, so it runs as cleanup: leaving with
  // only one picture drawn still ends the boot splash.
  useEffect(() => endBootSplash, []);
  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={require('../../../assets/images/bg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={pictureDrawn}
        onError={pictureDrawn}
        accessibilityLabel=""
      />
      <View style={styles.logoArea}>
        <Image
          source={require('../../../assets/images/splash-logo.png')}
          style={styles.logo}
          contentFit="contain"
          onLoad={pictureDrawn}
          onError={pictureDrawn}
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
