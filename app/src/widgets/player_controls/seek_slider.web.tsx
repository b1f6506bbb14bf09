// The seek bar in a browser. The slider package's web build turns a tap into a position from a
// width it learns only after two layout rounds (the wrapper's, then its own); a tap that comes
// first reads a width of 0 and seeks to the end, which closes a bought film. This one reads its
// box at every touch, and a box not laid out yet takes no seek.
import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { seekTrackColor, thumbSize, type SeekSliderProps } from './seek_slider.types';
import { colors } from '../../theme';

export function SeekSlider({
  label,
  accessibleValue,
  value,
  maximum,
  disabled,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
}: SeekSliderProps) {
  const box = useRef<View>(null);
  const positionAt = (event: GestureResponderEvent): number | null => {
    const node = box.current as unknown as HTMLElement | null;
    const rect = node?.getBoundingClientRect();
    const usable = (rect?.width ?? 0) - thumbSize;
    if (!rect || usable <= 0) return null;
    const x = event.nativeEvent.pageX - globalThis.scrollX - rect.left - thumbSize / 2;
    return Math.round(Math.min(Math.max(x / usable, 0), 1) * maximum);
  };
  const report = (event: GestureResponderEvent, to: (value: number) => void) => {
    const at = positionAt(event);
    if (at !== null) to(at);
  };
  const shown = Math.min(Math.max(value, 0), maximum);
  const share = `${(shown / maximum) * 100}%` as const;
  return (
    <View
      ref={box}
      style={[styles.slider, disabled && styles.disabled]}
      accessibilityLabel={label}
      accessibilityRole="adjustable"
      aria-disabled={disabled}
      {...accessibleValue}
      focusable={!disabled}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => report(event, onSlidingStart)}
      onResponderMove={(event) => report(event, onValueChange)}
      onResponderRelease={(event) => report(event, onSlidingComplete)}
    >
      <View style={styles.rail} pointerEvents="none">
        <View style={[styles.passed, { width: share }]} />
        <View style={[styles.thumb, { left: share }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: 48, justifyContent: 'center', cursor: 'pointer' },
  disabled: { cursor: 'auto' },
  rail: {
    height: 4,
    marginHorizontal: thumbSize / 2,
    borderRadius: 2,
    backgroundColor: seekTrackColor,
  },
  passed: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  thumb: {
    position: 'absolute',
    top: 2 - thumbSize / 2,
    width: thumbSize,
    height: thumbSize,
    marginLeft: -thumbSize / 2,
    borderRadius: thumbSize / 2,
    backgroundColor: colors.accent,
  },
});
