// The app's one button: a name of its own, at least a finger's size (48 × 48), one pressed look
// (dimmed) and a ring where the keyboard is. On the web the page's :focus-visible rule draws the ring
// (only for the keyboard, not for a click); elsewhere the button draws it when it takes the focus.
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, textStyles } from '../theme';

/**
 * How a button looks: `accent` and `danger` are filled (`danger` for what ends something),
 * `outline` is ringed in the accent, `quiet` has no fill of its own (icons, text buttons, rows)
 * and `card` is a whole card or strip that is pressed as one.
 */
export type ButtonTone = 'accent' | 'danger' | 'outline' | 'quiet' | 'card';

export interface ButtonProps {
  /** The name assistive technology reads, and the caption unless `children` draw the inside. */
  label: string;
  /**
   * `content`: the visible text inside (and the images' own labels) names the button, read in
   * order, for a card whose label would otherwise have to repeat every text it shows, or whose
   * marks draw letters of their own; `label` then says what that reads as.
   */
  namedBy?: 'label' | 'content';
  onPress?: () => void;
  tone?: ButtonTone;
  /** `large`: the full-width buttons of the forms. */
  size?: 'regular' | 'large';
  /** An image before the caption. */
  icon?: number;
  iconSize?: number;
  /**
   * Drawn instead of the caption (cards, mixed captions; null for nothing, as over a picture);
   * the label still names the button.
   */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  disabled?: boolean;
  hint?: string;
  hitSlop?: number | Insets;
  testID?: string;
}

const drawsOwnRing = Platform.OS !== 'web';

export function Button({
  label,
  namedBy = 'label',
  onPress,
  tone = 'quiet',
  size = 'regular',
  icon,
  iconSize = 20,
  children,
  style,
  captionStyle,
  numberOfLines,
  disabled,
  hint,
  hitSlop,
  testID,
}: ButtonProps) {
  const [focused, setFocused] = useState(false);
  const look = tones[tone];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={namedBy === 'label' ? label : undefined}
      accessibilityHint={hint}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      hitSlop={hitSlop}
      testID={testID}
      onFocus={drawsOwnRing ? () => setFocused(true) : undefined}
      onBlur={drawsOwnRing ? () => setFocused(false) : undefined}
      style={({ pressed }) => [
        styles.target,
        tone !== 'card' && styles.row,
        size === 'large' && styles.large,
        look.frame,
        style,
        pressed && styles.pressed,
        focused && styles.ring,
      ]}
    >
      {children !== undefined ? (
        children
      ) : (
        <>
          {icon === undefined ? null : (
            <Image
              source={icon}
              style={{ width: iconSize, height: iconSize }}
              contentFit="contain"
              accessibilityLabel=""
            />
          )}
          <Text
            style={[
              styles.caption,
              size === 'large' && styles.largeCaption,
              look.caption,
              captionStyle,
            ]}
            numberOfLines={numberOfLines}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** A button that shows only an image, named by its label; round, 48 × 48. */
export function IconButton({
  label,
  source,
  onPress,
  size = 24,
  style,
  disabled,
}: {
  label: string;
  source: number;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}) {
  return (
    <Button label={label} onPress={onPress} style={[styles.round, style]} disabled={disabled}>
      <Image
        source={source}
        style={{ width: size, height: size }}
        contentFit="contain"
        accessibilityLabel=""
      />
    </Button>
  );
}

const tones: Record<ButtonTone, { frame?: ViewStyle; caption?: TextStyle }> = {
  accent: {
    frame: { backgroundColor: colors.accent, borderRadius: 12, paddingHorizontal: 16 },
    caption: { color: colors.onAccent },
  },
  danger: {
    frame: { backgroundColor: colors.danger, borderRadius: 12, paddingHorizontal: 16 },
    caption: { color: colors.text },
  },
  outline: {
    frame: {
      borderWidth: 1.5,
      borderColor: colors.accent,
      borderRadius: 12,
      paddingHorizontal: 16,
    },
    caption: { color: colors.accent },
  },
  quiet: {},
  card: {},
};

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  large: { minHeight: 50 },
  pressed: { opacity: 0.7 },
  round: { width: 48, height: 48, borderRadius: 24 },
  caption: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 14, textAlign: 'center' },
  largeCaption: { ...textStyles.heading, letterSpacing: 0.3 },
  ring: { outlineWidth: 3, outlineStyle: 'solid', outlineColor: colors.focus, outlineOffset: 2 },
});
