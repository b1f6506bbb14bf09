// The address of every screen, both ways: the state of the stack an address opens (a reload, a
// pasted or shared link, a new tab) and the address of the screen on top. Plain functions, the
// linking of the navigation container calls them.
import {
  drawnOver,
  type HomeSection,
  type ScreenName,
  type ScreenParams,
  type Showing,
} from './routes';

export interface AddressRoute {
  name: ScreenName;
  params?: object;
}

export interface AddressState {
  index: number;
  routes: AddressRoute[];
}

/** A stack as a route list (the top last); every one but the sign-in screens rests on the home. */
function stack(...routes: AddressRoute[]): AddressState {
  return { index: routes.length - 1, routes };
}

const home = (params?: ScreenParams['Home']): AddressRoute => ({ name: 'Home', params });

const sections: readonly HomeSection[] = [
  'shorts',
  'feature',
  'coming-soon',
  'search',
  'movie-box',
  'profile',
  'contact',
];
const showings: readonly Showing[] = ['trailer', 'free', 'film'];

function given(value: string | null): string | undefined {
  return value === null || value === '' ? undefined : value;
}

/** Only an address of this app (a path of our own) is a place to return to after sign-in. */
export function ownAddress(then: string | undefined): string | undefined {
  return then && then.startsWith('/') && !then.startsWith('//') ? then : undefined;
}

/** The stack an address opens; an address the app does not know opens the home. */
export function stateOfAddress(address: string): AddressState {
  const url = new URL(address, 'http://app.invalid');
  const query = url.searchParams;
  const parts = url.pathname
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
  const [first, id, rest] = parts;
  const then = ownAddress(given(query.get('then')));
  switch (first) {
    case undefined:
      return stack(home());
    case 'title': {
      if (!id) return stack(home());
      const details: AddressRoute = { name: 'MovieDetails', params: { id } };
      if (rest === 'review') return stack(home(), details, { name: 'AddReviews', params: { id } });
      if (rest === 'reviews') details.params = { id, reviews: '1' };
      return stack(home(), details);
    }
    case 'watch': {
      if (!id) return stack(home());
      const as = query.get('as') as Showing;
      return stack(
        home(),
        { name: 'MovieDetails', params: { id } },
        { name: 'Video', params: { id, as: showings.includes(as) ? as : 'trailer' } },
      );
    }
    case 'search':
      return stack(home({ section: 'search', q: given(query.get('q')) }));
    case 'cart':
      return stack(home(), { name: 'CartList' });
    case 'recent':
      return stack(home(), { name: 'RecentFilm' });
    case 'signin':
      return stack({ name: 'Login', params: then ? { then } : undefined });
    case 'forgot-password':
      return stack({ name: 'Login', params: { forgot: '1' } });
    case 'register':
      return stack(
        { name: 'Login', params: then ? { then } : undefined },
        { name: 'Registration', params: then ? { then } : undefined },
      );
    // The share links of a title and the invitation links.
    case 'MovieShare': {
      const movieId = given(query.get('movieId'));
      return movieId ? stateOfAddress(`/title/${encodeURIComponent(movieId)}`) : stack(home());
    }
    case 'appinstall':
      return stack(home());
    default: {
      const section = sections.find((s) => s === first);
      if (!section || section === 'search') return stack(home());
      const category = section === 'shorts' || section === 'feature' ? query.get('category') : null;
      return stack(home({ section, category: given(category) }));
    }
  }
}

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value) search.set(name, value);
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

/** The address of one screen; screens drawn over another (a break, the chooser) have none. */
export function addressOfRoute(route: AddressRoute): string | undefined {
  const p = (route.params ?? {}) as Record<string, string | undefined>;
  const id = encodeURIComponent(p.id ?? '');
  if (drawnOver.has(route.name)) return undefined;
  switch (route.name) {
    case 'Splash':
    case 'AdVideo':
    case 'TransparentRoute':
      // The splash keeps the address it was opened on; the others have none (above).
      return undefined;
    case 'Home':
      if (!p.section) return '/';
      if (p.section === 'search') return withQuery('/search', { q: p.q });
      return withQuery(`/${p.section}`, { category: p.category });
    case 'MovieDetails':
      return p.reviews === '1' ? `/title/${id}/reviews` : `/title/${id}`;
    case 'AddReviews':
      return `/title/${id}/review`;
    case 'Video':
      return withQuery(`/watch/${id}`, { as: p.as });
    case 'CartList':
      return '/cart';
    case 'RecentFilm':
      return '/recent';
    case 'Login':
      return p.forgot === '1' ? '/forgot-password' : withQuery('/signin', { then: p.then });
    case 'Registration':
      return withQuery('/register', { then: p.then });
  }
}

/**
 * The address of the screen on top: the one beneath for a screen without its own, and
 * `startAddress` while only the splash is there (the address stays what the viewer opened).
 */
export function addressOfState(
  state: { index?: number; routes: readonly AddressRoute[] },
  startAddress: string,
): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    if (!route) continue;
    if (route.name === 'Splash') return startAddress;
    const address = addressOfRoute(route);
    if (address !== undefined) return address;
  }
  return startAddress;
}

const homeTitles: Readonly<Record<HomeSection, string>> = {
  shorts: 'Shorts',
  feature: 'Feature',
  'coming-soon': 'Coming Soon',
  search: 'Search',
  'movie-box': 'Movie Box',
  profile: 'Profile',
  contact: 'Contact Us',
};

const screenTitles: Partial<Record<ScreenName, string>> = {
  MovieDetails: 'Title',
  AddReviews: 'Add Review',
  CartList: 'Cart',
  RecentFilm: 'Recent Films',
  Login: 'Sign In',
  Registration: 'Registration',
  Video: 'Player',
};

/** The page title of a screen: what it shows (a title's name when the screen gave it), then the app. */
export function pageTitleOf(route: AddressRoute | undefined, shown: string | undefined): string {
  const p = (route?.params ?? {}) as Record<string, string | undefined>;
  let name = shown;
  if (!name && route?.name === 'Home')
    name = p.section ? homeTitles[p.section as HomeSection] : 'Home';
  if (!name && route?.name === 'Login' && p.forgot === '1') name = 'Forgot Password';
  if (!name && route) name = screenTitles[route.name];
  return name ? `${name} · Flickora` : 'Flickora';
}
