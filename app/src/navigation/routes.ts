// The screens of the app and the arguments each one takes. A screen module adds its own entry
// through declaration merging (`declare module '../../navigation/routes'`), so a push with the
// wrong arguments does not compile.

export interface ScreenArgs {
  Splash: undefined;
  Login: LoginArgs | undefined;
  Registration: undefined;
  RecentFilm: undefined;
  Home: HomeArgs | undefined;
}

/** A sign-in asked for because the store ended the session: the screens to return to after it. */
export interface LoginArgs {
  sessionEnded: true;
  returnTo: readonly KeptScreen[];
}

/** What a new home screen shows: a page kind ("shortFilm", "featureFilm", "comingSoon",
 * "movieBox"; others select nothing) and, with the first two, a category id. */
export interface HomeArgs {
  pageKind?: string;
  categoryId?: string;
}

export type ScreenName = keyof ScreenArgs;

/** A screen as the stack holds it, without its place there. */
export interface KeptScreen<N extends ScreenName = ScreenName> {
  screen: N;
  args: ScreenArgs[N];
}

/** The named routes of the root view, and the screens they build. */
export const namedRoutes = {
  '/Login': 'Login',
  '/Registration': 'Registration',
  '/Home': 'Home',
  '/RecentFilm': 'RecentFilm',
} as const;

export type NamedRoute = keyof typeof namedRoutes;
