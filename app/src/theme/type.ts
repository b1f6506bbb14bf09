// The app's type faces (loaded at start-up): one family, Poppins, in four weights.
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

let fontsSettled: () => void = () => undefined;
/** Settles once the type faces have loaded or failed to: the screens after the splash wait for it. */
export const fontsReady = new Promise<void>((resolve) => (fontsSettled = resolve));
export const markFontsReady = (): void => fontsSettled();

/** The type scale: the text styles that recur across the screens. */
export const textStyles = {
  /** A screen's or a dialog's title. */
  title: { fontFamily: fonts.semiBold, fontSize: 20 },
  /** A section heading, a record's name. */
  heading: { fontFamily: fonts.semiBold, fontSize: 16 },
  /** Button and field labels. */
  label: { fontFamily: fonts.medium, fontSize: 15 },
  body: { fontFamily: fonts.regular, fontSize: 14 },
  caption: { fontFamily: fonts.regular, fontSize: 12 },
} as const;
