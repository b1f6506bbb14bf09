// The one theme: the palette, what each colour is for, and the type faces and scale.
export { accentAt, colors, hintAt } from './colors';
export { Colors } from './palette';
export { fonts, fontsReady, markFontsReady, textStyles } from './type';
export {
  columnMax,
  formMax,
  gridColumns,
  layoutStyles,
  useWindowLayout,
  wideFrom,
  type WindowLayout,
} from './layout';
