// Every screen of the app, the arguments it is opened with and the address parts it keeps in its
// route. Arguments are records held in memory behind the route key (nothing is serialised);
// the address parts are what a reload or a shared link starts from, so each screen opened from
// an address alone rebuilds its arguments from them (`argsFromAddress`).
import type { AdvertiseMovieDetails, Data } from '../models/advertise_movie_details';
import type { Advertisement } from '../models/advertisement';
import type { Movies } from '../models/movies';
import type { TransparentRoute } from '../models/transparent_route';

/** A sign-in asked for because the store ended the session: the screens to return to after it. */
export interface LoginArgs extends SignInArgs {
  sessionEnded: true;
  returnTo: readonly KeptScreen[];
}

/** What a new home screen shows: a page kind ("shortFilm", "featureFilm", "comingSoon",
 * "movieBox"; others select nothing) and, with the first two, a category id; or one of the
 * bottom pages, the search with its text. */
export interface HomeArgs {
  pageKind?: string;
  categoryId?: string;
  page?: 'search' | 'profile' | 'contact';
  searchText?: string;
}

export interface MovieDetailsArgs {
  /** The title's id (`mmmSl`): the cart check, the reviews and the share link use it. */
  movieId: string;
  /** The title record; when present the title layout is drawn. */
  movies?: Movies;
  /** `movies` is what a list gave (a card): the screen asks for the full record itself. */
  fromList?: boolean;
  /** Hides the purchase bar. */
  isComingSoon: boolean;
  /** A page advertisement, drawn when there is no title record. */
  advertisement?: Advertisement;
}

export interface AddReviewsArgs {
  /** The title being reviewed (`mmmSl`). */
  movieId: string;
}

export interface VideoArgs {
  /** Shown in the top row of the controls. */
  title: string;
  /** Network address of the video. */
  url: string;
  /** The free-watch plan with its advertisement clips. */
  advertiseMovieDetails?: AdvertiseMovieDetails;
  /** The title, for the viewing reports. */
  movies?: Movies;
  /** Trailers have no breaks and send no viewing reports. */
  isMovieTrailer: boolean;
}

export interface AdVideoArgs {
  /** Always "Ad". */
  title: string;
  clip: Data;
  /** The plan's skip time, decimal seconds. */
  skipTime: string;
}

/** Where sign-in (or registration) goes once the viewer is signed in: an address of the app. */
export interface SignInArgs {
  then?: string;
  /** The "Forgot Password" dialog is open. */
  forgotPassword?: boolean;
}

export interface ScreenArgs {
  Splash: undefined;
  Login: SignInArgs | LoginArgs | undefined;
  Registration: SignInArgs | undefined;
  RecentFilm: undefined;
  Home: HomeArgs | undefined;
  MovieDetails: MovieDetailsArgs;
  AddReviews: AddReviewsArgs;
  CartList: undefined;
  Video: VideoArgs;
  AdVideo: AdVideoArgs;
  TransparentRoute: TransparentRoute;
}

export type ScreenName = keyof ScreenArgs;

/** A screen as the stack holds it, without its place there. */
export interface KeptScreen<N extends ScreenName = ScreenName> {
  screen: N;
  args: ScreenArgs[N];
}

/** How the player was opened: a trailer, a free showing with its breaks, or a bought film. */
export type Showing = 'trailer' | 'free' | 'film';

/** The address parts of each screen (route params: plain text only). */
export interface ScreenParams {
  Splash: undefined;
  Login: { then?: string; forgot?: '1' } | undefined;
  Registration: { then?: string } | undefined;
  RecentFilm: undefined;
  Home: { section?: HomeSection; q?: string; category?: string } | undefined;
  MovieDetails: { id: string; reviews?: '1' };
  AddReviews: { id: string };
  CartList: undefined;
  Video: { id: string; as: Showing };
  AdVideo: undefined;
  TransparentRoute: undefined;
}

/** The home's tabs and bottom pages that have an address of their own. */
export type HomeSection =
  'shorts' | 'feature' | 'coming-soon' | 'search' | 'movie-box' | 'profile' | 'contact';

const sectionOfPageKind: Readonly<Record<string, HomeSection>> = {
  shortFilm: 'shorts',
  featureFilm: 'feature',
  comingSoon: 'coming-soon',
  movieBox: 'movie-box',
};

const pageKindOfSection: Readonly<Record<string, string>> = {
  shorts: 'shortFilm',
  feature: 'featureFilm',
  'coming-soon': 'comingSoon',
  'movie-box': 'movieBox',
};

/** The address parts of a home showing `args`. */
export function homeParams(args: HomeArgs | undefined): ScreenParams['Home'] {
  if (args?.page === 'search') return { section: 'search', q: args.searchText || undefined };
  if (args?.page) return { section: args.page };
  const section = sectionOfPageKind[args?.pageKind ?? ''];
  if (!section) return undefined;
  const category = section === 'shorts' || section === 'feature' ? args?.categoryId : undefined;
  return { section, category: category || undefined };
}

function homeArgs(params: ScreenParams['Home']): HomeArgs | undefined {
  const section = params?.section;
  if (!section) return undefined;
  if (section === 'search') return { page: 'search', searchText: params.q ?? '' };
  if (section === 'profile' || section === 'contact') return { page: section };
  const pageKind = pageKindOfSection[section];
  return pageKind ? { pageKind, categoryId: params.category } : undefined;
}

function showingOf(args: VideoArgs): Showing {
  if (args.isMovieTrailer) return 'trailer';
  return args.advertiseMovieDetails ? 'free' : 'film';
}

type ParamsRule<N extends ScreenName> = (args: ScreenArgs[N]) => ScreenParams[N];

/** The address parts a screen's arguments give. */
export const paramsOf: { [N in ScreenName]: ParamsRule<N> } = {
  Splash: () => undefined,
  Login: (args) => signInParams(args && 'then' in args ? args : undefined, true),
  Registration: (args) => signInParams(args, false),
  RecentFilm: () => undefined,
  Home: homeParams,
  MovieDetails: (args) => ({ id: args.movieId }),
  AddReviews: (args) => ({ id: args.movieId }),
  CartList: () => undefined,
  Video: (args) => ({ id: args.movies?.mmmSl ?? '', as: showingOf(args) }),
  AdVideo: () => undefined,
  TransparentRoute: () => undefined,
};

function signInParams(args: SignInArgs | undefined, login: boolean) {
  const params: { then?: string; forgot?: '1' } = {};
  if (args?.then && args.then !== '/') params.then = args.then;
  if (login && args?.forgotPassword) params.forgot = '1';
  return Object.keys(params).length > 0 ? params : undefined;
}

/**
 * The arguments an address alone gives a screen (a reload, a shared link): what the screen can
 * rebuild itself from, by id. Screens drawn only over another one have no address and give none.
 */
export function argsFromAddress<N extends ScreenName>(
  screen: N,
  params: object | undefined,
): ScreenArgs[N] | undefined {
  const p = (params ?? {}) as Record<string, string | undefined>;
  switch (screen as ScreenName) {
    case 'Login':
      return { then: p.then, forgotPassword: p.forgot === '1' } as ScreenArgs[N];
    case 'Registration':
      return { then: p.then } as ScreenArgs[N];
    case 'Home':
      return homeArgs(params as ScreenParams['Home']) as ScreenArgs[N];
    case 'MovieDetails':
      return { movieId: p.id ?? '', isComingSoon: false } as ScreenArgs[N];
    case 'AddReviews':
      return { movieId: p.id ?? '' } as ScreenArgs[N];
    default:
      return undefined;
  }
}

/**
 * The screens drawn only over another one (a break, the chooser): no address of their own, and
 * nothing to open them with but what the screen beneath handed over.
 */
export const drawnOver: ReadonlySet<ScreenName> = new Set(['AdVideo', 'TransparentRoute']);

/** The screens that need a signed-in viewer: all but sign-in and registration. */
export function needsSignIn(screen: ScreenName): boolean {
  return screen !== 'Login' && screen !== 'Registration' && screen !== 'Splash';
}

/** The named routes of the root view, and the screens they build. */
export const namedRoutes = {
  '/Login': 'Login',
  '/Registration': 'Registration',
  '/Home': 'Home',
  '/RecentFilm': 'RecentFilm',
} as const;

export type NamedRoute = keyof typeof namedRoutes;
