import { Colors, palette } from './palette';

const themeColors = new Colors();

/** What each colour is for; views draw with these names. */
export const colors = {
  /** Buttons, links, spinners, prices, the selected tab. */
  accent: themeColors.mainDarkColor(),
  /** Labels and icons drawn on the accent: white on it reads at 3.4:1, black at 6.1:1. */
  onAccent: palette.black,
  /** Hints and secondary text. */
  hint: themeColors.secondDarkColor(1),
  /** Focus rings, outlines and quiet icons. */
  focus: themeColors.accentDarkColor(),
  /** Every screen's own background. */
  background: palette.black,
  /** Text and icons on the dark screens. */
  text: palette.white,
  /** Dialogs and menus (the Paper surface). */
  sheet: palette.ink,
  /** Cards and panels on the catalogue. */
  surface: palette.charcoal,
  raised: palette.graphite,
  muted: palette.pewter,
  line: palette.seam,
  /** What asks for attention: an expiry coming, the break marks on a seek bar. */
  notice: palette.amber,
  /** What has run out: an expired title. */
  alert: palette.rose,
  /** A button that ends something (Log Out), with white on it at 6.9:1. */
  danger: palette.brick,
} as const;

/** The hint colour at an opacity (0..1). */
export const hintAt = (opacity: number): string => themeColors.secondDarkColor(opacity);

/** The accent at an opacity (0..1): what a pressed or chosen row is tinted with. */
export const accentAt = (opacity: number): string => themeColors.mainDarkColorAt(opacity);
