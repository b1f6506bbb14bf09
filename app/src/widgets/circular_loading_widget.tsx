/*
 * Shows a spinner in a box whose height is an animated value. A listener copies each step of that
 * value into React state, from which the opacity and the presence of the spinner follow.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '../theme';

const collapseAfterMs = 10_000;
const collapseMs = 300;

/** A loader that gives up: after 10 s it shrinks to nothing over 300 ms. */
export function CircularLoadingWidget({ height }: { height: number }) {
  // Created once, so `height` counts only at mount.
  const [value] = useState(() => new Animated.Value(height));
  // Opacity is this over 100, capped at 1: 390 stays opaque until the shrink passes 100, and 50
  // gives 0.5.
  const [current, setCurrent] = useState(height);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const id = value.addListener(({ value: v }) => setCurrent(v));
    const timer = setTimeout(() => {
      if (!shown.current) return;
      Animated.timing(value, {
        toValue: 0,
        duration: collapseMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    }, collapseAfterMs);
    // Without this, the timer or a running shrink could outlive the component.
    return () => {
      shown.current = false;
      clearTimeout(timer);
      value.removeListener(id);
      value.stopAnimation();
    };
  }, [value]);

  return (
    <Animated.View
      style={[styles.box, { height: value, opacity: Math.min(1, current / 100) }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="circular-loading"
    >
      {current > 0 ? <ActivityIndicator color={colors.accent} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', alignSelf: 'stretch' },
});
