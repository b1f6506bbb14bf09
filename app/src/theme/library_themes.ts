// The theme in the forms that React Native Paper and React Navigation take.
import { DarkTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme } from 'react-native-paper';

import { colors } from './colors';
import { fonts } from './type';

/** One fixed dark theme: accent, hint and focus from the palette, Poppins throughout. */
export const paperTheme = {
  ...MD3DarkTheme,
  dark: true,
  fonts: configureFonts({ config: { fontFamily: fonts.regular } }),
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.accent,
    onPrimary: colors.onAccent,
    secondary: colors.focus,
    onSurfaceVariant: colors.hint,
    outline: colors.focus,
    background: colors.background,
    surface: colors.sheet,
  },
};

/** The screens draw their own black backgrounds; the stack behind them is black too. */
export const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background },
};
