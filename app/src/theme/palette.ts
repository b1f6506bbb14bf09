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
  brick: '#A8321F',
} as const;

/** The three colours of the theme: accent, hint and focus. */
export class Colors {
  mainDarkColor(): string {
    return palette.ember;
  }

  /** The accent at the given opacity (0..1). */
  mainDarkColorAt(opacity: number): string {
    return atOpacity(palette.ember, opacity);
  }

  /** #CCCCDD at the given opacity (0..1). */
  secondDarkColor(opacity: number): string {
    return atOpacity(palette.mist, opacity);
  }

  accentDarkColor(): string {
    return palette.slate;
  }
}

/** `#RRGGBB` as rgba at an opacity, held within 0..1. */
function atOpacity(hex: string, opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
