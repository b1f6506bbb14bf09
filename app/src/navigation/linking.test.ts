/*
 * Checks which stack of screens an address opens, before and after the splash has decided. The
 * first group loads its own copy of the modules for each case, because whether the app has started
 * is module state that is set once and stays set. The second group shares the modules imported
 * here, where the root screen tells whether a viewer is signed in, so a test that depends on this
 * needs the right root in place first.
 */
import { openAfterSignIn, openStartAddress, openedAddress, stateForAddress } from './linking';
import { navigator } from './navigator';
import type { SignInArgs } from './routes';

const screens = () => navigator.entries.map((e) => e.screen);
/**
 * Entries carry the arguments worked out for a screen, not its address parts, so those are looked
 * up on the route with the same key.
 */
const params = () =>
  navigator.entries.map((e) => navigator.routes.find((r) => r.key === e.key)?.params);

// The first address only keeps the splash; what it opens waits for the splash's decision.
describe('the address the app is opened on', () => {
  it.each([
    { address: '/title/4', signedIn: true, stack: ['Home', 'MovieDetails'] },
    { address: '/title/4', signedIn: false, stack: ['Login'], then: '/title/4' },
    { address: '/', signedIn: false, stack: ['Login'], then: undefined },
    { address: '/register', signedIn: false, stack: ['Login', 'Registration'] },
    { address: '/cart', signedIn: true, stack: ['Home', 'CartList'] },
  ])('$address, signed in $signedIn → $stack', ({ address, signedIn, stack, then }) => {
    // Both modules must come from the same isolated registry: `nav` is then the navigator that
    // `fresh` drives, while the one imported above would stay empty.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./linking') as typeof import('./linking');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const nav = (require('./navigator') as typeof import('./navigator')).navigator;
      expect(fresh.stateForAddress(address).routes.map((r) => r.name)).toEqual(['Splash']);
      expect(fresh.openedAddress()).toBe(address);
      fresh.openStartAddress(signedIn);
      expect(nav.entries.map((e) => e.screen)).toEqual(stack);
      // '/title/4' is carried along as the way back; for '/' nothing is, since sign-in leads home
      // without it.
      if (stack[0] === 'Login') expect(nav.entries[0]!.args).toMatchObject({ then });
    });
  });
});

describe('addresses while the app runs', () => {
  // Until this has run, `stateForAddress` answers every address with the splash alone.
  beforeAll(() => openStartAddress(true));

  it('a signed-in viewer gets what the address names', () => {
    navigator.resetToRoutes(stateForAddress('/movie-box').routes);
    expect(stateForAddress('/cart').routes.map((r) => r.name)).toEqual(['Home', 'CartList']);
    // Once started, asking for '/cart' no longer overwrites the address the app was opened on.
    expect(openedAddress()).toBe('/');
  });

  it('a signed-out viewer is sent to sign in, then back to the address', () => {
    void navigator.resetTo('Login');
    const state = stateForAddress('/title/9/review');
    expect(state.routes).toEqual([{ name: 'Login', params: { then: '/title/9/review' } }]);
    navigator.resetToRoutes(state.routes);
    // The sign-in route was opened by address, so its `then` is read back from the route's params.
    openAfterSignIn((navigator.current!.args as SignInArgs).then);
    expect(screens()).toEqual(['Home', 'MovieDetails', 'AddReviews']);
    expect(params()).toEqual([undefined, { id: '9' }, { id: '9' }]);
  });

  // A return address that is absent or points to another site must not be followed.
  it.each([undefined, '//elsewhere.example/', 'https://elsewhere.example/'])(
    'after sign-in with %s to return to: the home',
    (then) => {
      void navigator.resetTo('Login');
      openAfterSignIn(then);
      expect(screens()).toEqual(['Home']);
    },
  );
});
