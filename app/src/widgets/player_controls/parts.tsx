// Pieces that the video controls and the advertisement controls draw alike.
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SeekSlider } from './seek_slider';
import { thumbSize } from './seek_slider.types';
import { clockText, hasHours, wholeSeconds } from './times';
import { colors, fonts } from '../../theme';
import { Button } from '../button';

/** Keeps white marks readable over a bright picture. */
export const legible = { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 4 } as const;

/** The 30 % black layer over the picture. */
export const dimLayer = {
  ...StyleSheet.absoluteFill,
  backgroundColor: 'rgba(0, 0, 0, 0.3)',
} as const;

interface MediaButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  size?: number;
  onPress: () => void;
}

export function MediaButton({ icon, label, size = 36, onPress }: MediaButtonProps) {
  return (
    <Button label={label} onPress={onPress} hitSlop={8} style={styles.button}>
      <MaterialIcons name={icon} size={size} color={colors.text} style={legible} />
    </Button>
  );
}

/** What the seek bar tells assistive technology: seconds, and the position as a text. */
function seekBarValue(position: number, length: number) {
  const max = wholeSeconds(length);
  const now = Math.min(wholeSeconds(position), max);
  return {
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': `${clockText(now * 1000, hasHours(length))} of ${clockText(max * 1000, hasHours(length))}`,
  };
}

/** A labelled button over the picture ("Start over", the purchase offer). */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      label={label}
      onPress={onPress}
      style={styles.textButton}
      captionStyle={styles.textButtonText}
    />
  );
}

interface ProgressRowProps {
  /** Milliseconds. */
  value: number;
  maximum: number;
  text: string;
  label: string;
  onSeek: (value: number) => void;
  /** Positions (ms) marked on the track: the breaks of a free showing. */
  marks?: readonly number[];
}

/** The slider in the accent red and the time text beside it. */
export function ProgressRow({ value, maximum, text, label, onSeek, marks = [] }: ProgressRowProps) {
  // While a finger drags the thumb, the thumb follows the finger, not the player.
  const [dragged, setDragged] = useState<number | null>(null);
  const shownMarks = maximum > 0 ? marks.filter((m) => m > 0 && m < maximum) : [];
  return (
    <View style={styles.row}>
      <View style={styles.track}>
        <SeekSlider
          label={label}
          accessibleValue={seekBarValue(dragged ?? value, maximum)}
          value={dragged ?? value}
          maximum={Math.max(maximum, 1)}
          disabled={maximum <= 0}
          onSlidingStart={(v) => setDragged(v)}
          onValueChange={(v) => {
            setDragged(v);
            onSeek(v);
          }}
          onSlidingComplete={(v) => {
            setDragged(null);
            onSeek(v);
          }}
        />
        {shownMarks.length > 0 && (
          <View style={styles.marks} pointerEvents="none">
            {shownMarks.map((mark) => (
              <View
                key={mark}
                style={[styles.mark, { left: `${(mark / maximum) * 100}%` }]}
                testID="break-mark"
              />
            ))}
          </View>
        )}
      </View>
      <Text style={[styles.time, legible]} role="timer" aria-label={`${label} time`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24 },
  textButton: {
    paddingHorizontal: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  textButtonText: { color: colors.text, fontFamily: fonts.medium, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  track: { flex: 1, height: 48, justifyContent: 'center' },
  marks: {
    position: 'absolute',
    left: thumbSize / 2,
    right: thumbSize / 2,
    top: 20,
    height: 8,
  },
  mark: {
    position: 'absolute',
    width: 4,
    marginLeft: -2,
    height: 8,
    borderRadius: 1,
    backgroundColor: colors.notice,
  },
  time: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 13,
    marginLeft: 12,
    fontVariant: ['tabular-nums'],
  },
});
