import { accentAt, colors, Colors, fonts } from '.';
import { navigationTheme, paperTheme } from './library_themes';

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
