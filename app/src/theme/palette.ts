// The palette from which the theme is made. Screens use the semantic names of `colors`.

/** The raw colours; each is written here once. */
export const palette = {
  ember: '#EA5C44',
  mist: '#CCCCDD',
  slate: '#9999AA',
  black: '#000000',
  white: '#FFFFFF',
  ink: '#121212',
  charcoal: '#141414',
  graphite: '#1E1E1E',
  pewter: '#A6A6B4',
  seam: '#2A2A2A',
  amber: '#FFD54A',
  rose: '#FF6B6B',
} as const;

/** The three colours of the theme: accent, hint and focus. */
export class Colors {
  mainDarkColor(): string {
    return palette.ember;
  }

  /** #CCCCDD at the given opacity (0..1). */
  secondDarkColor(opacity: number): string {
    const alpha = Math.min(1, Math.max(0, opacity));
    return `rgba(204, 204, 221, ${alpha})`;
  }

  accentDarkColor(): string {
    return palette.slate;
  }
}
