import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useRouteArgs } from '../../navigation/route_hooks';

const fadeInMs = 220;

/** Shows a `TransparentRoute`'s page, fading it in over the page below. */
export function TransparentRouteScreen() {
  const route = useRouteArgs<'TransparentRoute'>();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View
      style={[styles.page, { opacity }]}
      accessibilityViewIsModal
      importantForAccessibility="yes"
    >
      {route?.builder()}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
