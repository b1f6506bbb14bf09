// The one theme: the palette, what each colour is for, and the type faces and scale.
export { colors, hintAt } from './colors';
export { Colors, palette } from './palette';
export { fonts, textStyles } from './type';
