// The app's type faces (loaded at start-up) and the colours of the catalogue views.
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export const shades = {
  background: '#000000',
  surface: '#141414',
  raised: '#1E1E1E',
  text: '#FFFFFF',
  muted: '#A6A6B4',
  line: '#2A2A2A',
} as const;
