// The palette from which the theme is made.
export class Colors {
  mainDarkColor(): string {
    return '#EA5C44';
  }

  /** #CCCCDD at the given opacity (0..1). */
  secondDarkColor(opacity: number): string {
    const alpha = Math.min(1, Math.max(0, opacity));
    return `rgba(204, 204, 221, ${alpha})`;
  }

  accentDarkColor(): string {
    return '#9999AA';
  }
}
