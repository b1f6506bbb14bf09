// The seek bar on a phone: the platform's own slider.
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { seekTrackColor, type SeekSliderProps } from './seek_slider.types';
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
  return (
    <Slider
      style={styles.slider}
      accessibilityLabel={label}
      accessibilityRole="adjustable"
      {...accessibleValue}
      minimumValue={0}
      maximumValue={maximum}
      tapToSeek
      value={value}
      step={1}
      disabled={disabled}
      minimumTrackTintColor={colors.accent}
      maximumTrackTintColor={seekTrackColor}
      thumbTintColor={colors.accent}
      onSlidingStart={onSlidingStart}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
    />
  );
}

const styles = StyleSheet.create({ slider: { flex: 1, height: 48 } });
