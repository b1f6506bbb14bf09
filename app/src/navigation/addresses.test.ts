/*
 * Checks the mapping between addresses and navigation stacks in both directions, along with the
 * return address after sign-in and the page title. Most cases open an address as a stack, then ask
 * for the address of the screen on top. Canonical addresses must come back unchanged, while old,
 * unknown or malformed ones settle on a canonical form.
 */
import { addressOfState, ownAddress, pageTitleOf, stateOfAddress } from './addresses';

const names = (address: string) => stateOfAddress(address).routes.map((r) => r.name);
/**
 * '/start' is the fallback for a stack in which no screen has an address, so seeing it in a result
 * would mean that the stack was built wrongly.
 */
const topAddress = (address: string) => addressOfState(stateOfAddress(address), '/start');

describe('addresses', () => {
  it.each([
    { address: '/', stack: ['Home'] },
    { address: '/shorts?category=4', stack: ['Home'] },
    { address: '/title/12', stack: ['Home', 'MovieDetails'] },
    { address: '/title/12/reviews', stack: ['Home', 'MovieDetails'] },
    { address: '/title/12/review', stack: ['Home', 'MovieDetails', 'AddReviews'] },
    { address: '/watch/12?as=free', stack: ['Home', 'MovieDetails', 'Video'] },
    { address: '/search?q=paper+boats', stack: ['Home'] },
    { address: '/cart', stack: ['Home', 'CartList'] },
    { address: '/recent', stack: ['Home', 'RecentFilm'] },
    { address: '/movie-box', stack: ['Home'] },
    { address: '/profile', stack: ['Home'] },
    { address: '/contact', stack: ['Home'] },
    { address: '/signin?then=%2Fcart', stack: ['Login'] },
    { address: '/register?then=%2Fcart', stack: ['Login', 'Registration'] },
    { address: '/forgot-password', stack: ['Login'] },
  ])('$address opens $stack and is the address of what it opens', ({ address, stack }) => {
    expect(names(address)).toEqual(stack);
    expect(topAddress(address)).toBe(address);
  });

  // The last row holds an incomplete UTF-8 sequence, on which decodeURIComponent throws. The raw
  // part '%E0%A4' is then kept as the id, and encoding it again turns each % into %25.
  it.each([
    { address: '/MovieShare/share?movieId=12', top: '/title/12' },
    { address: '/appinstall/invite?username=7', top: '/' },
    { address: '/nowhere/at/all', top: '/' },
    { address: '/title/', top: '/' },
    { address: '/watch/12?as=anything', top: '/watch/12?as=trailer' },
    { address: '/title/%E0%A4', top: '/title/%25E0%25A4' },
  ])('$address leads to $top', ({ address, top }) => {
    expect(topAddress(address)).toBe(top);
  });

  it('keeps the address opened while only the splash is there, and skips screens without one', () => {
    expect(addressOfState({ routes: [{ name: 'Splash' }] }, '/title/3')).toBe('/title/3');
    // No index is given, so the last route counts as the top. The chooser has no address, and the
    // search moves down to Home with its section.
    const state = {
      routes: [
        { name: 'Home' as const, params: { section: 'coming-soon' } },
        { name: 'TransparentRoute' as const },
      ],
    };
    expect(addressOfState(state, '/')).toBe('/coming-soon');
  });

  // '//elsewhere.example/x' begins with a slash too, but a browser reads it as another host, so
  // one leading slash is not enough.
  it.each([
    { then: '/cart', kept: '/cart' },
    { then: '//elsewhere.example/x', kept: undefined },
    { then: 'https://elsewhere.example/', kept: undefined },
    { then: undefined, kept: undefined },
  ])('returns after sign-in only to an address of the app ($then)', ({ then, kept }) => {
    expect(ownAddress(then)).toBe(kept);
  });

  // A name given by the screen wins; otherwise the section, the forgot flag or the screen's own
  // title decides. AdVideo has none of these, which leaves the app's name alone.
  it.each([
    {
      route: { name: 'MovieDetails' as const },
      shown: 'Paper Boats',
      title: 'Paper Boats · Flickora',
    },
    { route: { name: 'Home' as const }, shown: undefined, title: 'Home · Flickora' },
    {
      route: { name: 'Home' as const, params: { section: 'movie-box' } },
      shown: undefined,
      title: 'Movie Box · Flickora',
    },
    {
      route: { name: 'Login' as const, params: { forgot: '1' } },
      shown: undefined,
      title: 'Forgot Password · Flickora',
    },
    { route: { name: 'AdVideo' as const }, shown: undefined, title: 'Flickora' },
  ])('names $route.name in the page title', ({ route, shown, title }) => {
    expect(pageTitleOf(route, shown)).toBe(title);
  });
});
