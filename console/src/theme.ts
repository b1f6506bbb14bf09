import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** react-admin's own look, in the store's accent colour. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#C2412D' }, secondary: { main: '#1f2a44' } },
  components: {
    ...defaultTheme.components,
    // Forms read better at a line's length than across a wide screen.
    RaSimpleForm: { styleOverrides: { root: { maxWidth: 720 } } },
  },
};
