// How the screens use the window: a phone's layout below `wideFrom`; from there (in a browser)
// one centred column, forms of a readable width, grids as wide as the room allows. The one place
// for these sizes: screens ask `useWindowLayout()` and use the styles below.
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';

/** Window widths from which a browser gets the wide layout. */
const wideFrom = 768;
/** The widest the content grows; the rest of a wide window is margin. */
const columnMax = 1200;
/** The widest a form (its fields and buttons) grows. */
const formMax = 480;
/** A grid puts as many cards in a row as fit at this width each (two at least). */
const gridCellMin = 160;
/** Below this height a window is a phone on its side: banners and bars keep compact. */
const shortBelow = 500;

interface WindowLayout {
  /** A browser window of at least `wideFrom`: side bars, columns and panels instead of a phone's stack. */
  wide: boolean;
  /** A window too low for the phone's tall banners (a phone on its side). */
  short: boolean;
}

/** The layout the window asks for; Android keeps the phone's layout whatever its size. */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return {
    wide: Platform.OS === 'web' && width >= wideFrom,
    short: height < shortBelow && width > height,
  };
}

/** The width of the content's column in a window `width` wide. */
export function columnWidth(width: number): number {
  return Math.min(width, columnMax);
}

/** The columns of a grid `width` wide: two on a phone, as many as fit in a wide window. */
export function gridColumns(width: number, { wide }: WindowLayout): number {
  return wide ? Math.max(2, Math.floor(width / gridCellMin)) : 2;
}

export const layoutStyles = StyleSheet.create({
  /** The content's centred column: the whole width of a phone, at most `columnMax`. */
  column: { flex: 1, width: '100%', maxWidth: columnMax, alignSelf: 'center' },
  /** The same column as a scroll view's content, as high as what it holds. */
  columnContent: { width: '100%', maxWidth: columnMax, alignSelf: 'center' },
  /** A form's centred column. */
  form: { width: '100%', maxWidth: formMax, alignSelf: 'center' },
});
