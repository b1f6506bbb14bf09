// One text field of the account forms: a rounded dark field with an optional icon, its hint,
// and the validator's message under it. Screens with labels (profile, contact) show them above.
import { Image } from 'expo-image';
import { useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts, hintAt } from '../../theme';

export const accent = colors.accent;

export interface AccountFieldProps extends Omit<TextInputProps, 'style'> {
  /** The hint, and the field's accessible name unless `label` is given. */
  hint?: string;
  /** Drawn above the field. */
  label?: string;
  icon?: number;
  error?: string;
  ref?: Ref<TextInput>;
  testID?: string;
}

export function AccountField({
  hint,
  label,
  icon,
  error,
  ref,
  editable = true,
  multiline,
  onFocus,
  onBlur,
  ...input
}: AccountFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          multiline && styles.multilineBox,
          !editable && styles.disabledBox,
          focused && styles.focusedBox,
          error !== undefined && styles.errorBox,
        ]}
      >
        {icon !== undefined ? (
          // One colour for every field's icon, whatever colour its file has.
          <Image
            source={icon}
            style={styles.icon}
            tintColor={colors.hint}
            contentFit="contain"
            accessibilityLabel=""
          />
        ) : null}
        <TextInput
          ref={ref}
          placeholder={hint}
          placeholderTextColor={colors.focus}
          accessibilityLabel={label ?? hint}
          editable={editable}
          multiline={multiline}
          selectionColor={accent}
          cursorColor={accent}
          style={[
            styles.input,
            webInput,
            multiline && styles.multilineInput,
            !editable && styles.disabledInput,
          ]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
      </View>
      {error !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// The box shows the focus; the browser's own outline would draw a second frame inside it.
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: {
    color: colors.hint,
    fontFamily: fonts.medium,
    fontSize: 13,
    marginBottom: 6,
    marginLeft: 2,
  },
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: hintAt(0.22),
    backgroundColor: 'rgba(18, 18, 18, 0.82)',
    paddingHorizontal: 14,
  },
  multilineBox: { alignItems: 'flex-start', paddingVertical: 10 },
  disabledBox: {
    backgroundColor: 'rgba(40, 40, 46, 0.6)',
    borderColor: hintAt(0.1),
  },
  focusedBox: { borderColor: hintAt(0.6) },
  errorBox: { borderColor: accent },
  icon: { width: 22, height: 22, marginRight: 12, opacity: 0.9 },
  input: {
    flex: 1,
    minHeight: 50,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    paddingVertical: 0,
  },
  multilineInput: { minHeight: 110, textAlignVertical: 'top', paddingTop: 4 },
  disabledInput: { color: colors.focus },
  error: {
    color: accent,
    fontFamily: fonts.regular,
    fontSize: 12,
    marginTop: 5,
    marginLeft: 4,
  },
});
