// The one theme: the palette, what each colour is for, the type faces and scale, and the layout
// a window asks for.
export { accentAt, colors, hintAt } from './colors';
export { Colors } from './palette';
export { fonts, fontsReady, markFontsReady, textStyles } from './type';
export { columnWidth, gridColumns, layoutStyles, useWindowLayout } from './layout';
