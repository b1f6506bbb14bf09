// The app's type faces (loaded at start-up): one family, Poppins, in four weights.
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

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
