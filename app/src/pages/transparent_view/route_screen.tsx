import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useRouteArgs } from '../../navigation/route_hooks';

const fadeInMs = 220;

const shown = new Animated.Value(1);
const RouteFade = createContext<Animated.Value>(shown);

/**
 * The opacity of the transparent route's entrance. The page applies it to its own layers: a
 * blurred backdrop inside a fading ancestor would have nothing behind it to blur (browsers
 * blur only what lies within the nearest translucent ancestor).
 */
export function useRouteFade(): Animated.Value {
  return useContext(RouteFade);
}

/** Shows a `TransparentRoute`'s page over the page below, fading it in. */
export function TransparentRouteScreen() {
  const route = useRouteArgs<'TransparentRoute'>();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <RouteFade.Provider value={opacity}>
      <View style={styles.page} accessibilityViewIsModal importantForAccessibility="yes">
        {route?.builder()}
      </View>
    </RouteFade.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
