import { accentAt, colors, Colors, fonts } from '.';
import { navigationTheme, paperTheme } from './library_themes';
import { palette } from './palette';

describe('the palette', () => {
  it.each([
    { name: 'full', opacity: 1, colour: 'rgba(204, 204, 221, 1)' },
    { name: 'half', opacity: 0.5, colour: 'rgba(204, 204, 221, 0.5)' },
    { name: 'above one, held at one', opacity: 3, colour: 'rgba(204, 204, 221, 1)' },
    { name: 'below zero, held at zero', opacity: -1, colour: 'rgba(204, 204, 221, 0)' },
  ])('secondDarkColor at $name opacity', ({ opacity, colour }) => {
    expect(new Colors().secondDarkColor(opacity)).toBe(colour);
  });

  it.each([
    { name: 'a tint', opacity: 0.2, colour: 'rgba(234, 92, 68, 0.2)' },
    { name: 'above one, held at one', opacity: 3, colour: 'rgba(234, 92, 68, 1)' },
    { name: 'below zero, held at zero', opacity: -1, colour: 'rgba(234, 92, 68, 0)' },
  ])('the accent at $name opacity is the accent #EA5C44', ({ opacity, colour }) => {
    expect(accentAt(opacity)).toBe(colour);
  });
});

describe('the theme is made from the palette', () => {
  const palette = new Colors();

  it('accent, hint and focus are its three colours, in Paper as in the views', () => {
    expect(colors).toMatchObject({
      accent: palette.mainDarkColor(),
      hint: palette.secondDarkColor(1),
      focus: palette.accentDarkColor(),
    });
    expect(paperTheme.colors).toMatchObject({
      primary: palette.mainDarkColor(),
      onSurfaceVariant: palette.secondDarkColor(1),
      outline: palette.accentDarkColor(),
    });
    expect(paperTheme.colors.primary.toUpperCase()).toBe('#EA5C44');
  });

  it('is dark, in Poppins, on black screens', () => {
    expect(paperTheme.dark).toBe(true);
    expect(paperTheme.fonts.bodyMedium.fontFamily).toBe(fonts.regular);
    expect(navigationTheme.colors).toMatchObject({ background: '#000000', card: '#000000' });
  });
});

describe('every text reads against what it is drawn on', () => {
  /** WCAG's contrast ratio of two `#RRGGBB` colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  }

  it.each([
    { what: 'text on the screens', fore: colors.text, back: colors.background, least: 4.5 },
    { what: 'text on cards', fore: colors.text, back: colors.surface, least: 4.5 },
    { what: 'text in dialogs', fore: colors.text, back: colors.sheet, least: 4.5 },
    { what: 'hints', fore: palette.mist, back: colors.raised, least: 4.5 },
    { what: 'muted text on cards', fore: colors.muted, back: colors.surface, least: 4.5 },
    {
      what: 'prices and links in the accent',
      fore: colors.accent,
      back: colors.background,
      least: 4.5,
    },
    { what: 'the accent on cards', fore: colors.accent, back: colors.surface, least: 4.5 },
    { what: 'labels on accent buttons', fore: colors.onAccent, back: colors.accent, least: 4.5 },
    {
      what: 'labels on Paper buttons',
      fore: paperTheme.colors.onPrimary,
      back: paperTheme.colors.primary,
      least: 4.5,
    },
    { what: 'labels on danger buttons', fore: colors.text, back: colors.danger, least: 4.5 },
    { what: 'focus rings', fore: colors.focus, back: colors.background, least: 3 },
    { what: 'expiry notices', fore: colors.notice, back: colors.surface, least: 4.5 },
    { what: 'expired marks', fore: colors.alert, back: colors.surface, least: 4.5 },
  ])('$what: at least $least:1', ({ fore, back, least }) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(least);
  });
});
