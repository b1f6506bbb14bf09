// The seek bar on a phone: the platform's own slider.
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { seekTrackColor, type SeekSliderProps } from './seek_slider.types';
import { colors } from '../../theme';

export function SeekSlider({ label, accessibleValue, maximum, ...moves }: SeekSliderProps) {
  // `moves`: the value, whether it is disabled, and the three sliding callbacks, named as the
  // platform's slider names them.
  return (
    <Slider
      style={styles.slider}
      accessibilityLabel={label}
      accessibilityRole="adjustable"
      {...accessibleValue}
      minimumValue={0}
      maximumValue={maximum}
      tapToSeek
      step={1}
      minimumTrackTintColor={colors.accent}
      maximumTrackTintColor={seekTrackColor}
      thumbTintColor={colors.accent}
      {...moves}
    />
  );
}

const styles = StyleSheet.create({ slider: { flex: 1, height: 48 } });
