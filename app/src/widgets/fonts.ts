// The app's type faces (loaded at start-up) and the colours of the catalogue views.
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

export const shades = {
  background: '#000000',
  surface: '#141414',
  raised: '#1E1E1E',
  text: '#FFFFFF',
  muted: '#A6A6B4',
  line: '#2A2A2A',
} as const;
