/*
 * Exercises the navigator service on a new instance per test, so that no stack, arguments or
 * waiting promise carries over. Most tests use the service's built-in stack, which changes at
 * once; those about browser history attach a holder that moves by itself and then reports it
 * through `synced`. A promise from opening a screen settles only when that route's key leaves the
 * state, so tests keep the promise, remove the screen and then await it.
 */
import {
  NavigatorService,
  type NavChange,
  type NavigationHolder,
  type NavRoute,
  type NavState,
} from './navigator';
import { TransparentRoute } from '../models/transparent_route';

function names(nav: NavigatorService) {
  return nav.entries.map((e) => e.screen);
}

describe('NavigatorService', () => {
  it('settles a push with the result handed to pop', async () => {
    const nav = new NavigatorService();
    void nav.resetTo('Splash');
    const result = nav.push('Registration');
    // The result is stored beside the waiting promise before the route is removed; the sync that
    // follows settles the promise with it.
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['Splash']);
  });

  it('settles the screens that a replace or a reset removes, without a result', async () => {
    const nav = new NavigatorService();
    const splash = nav.resetTo('Splash');
    void nav.replaceNamed('/Login');
    await expect(splash).resolves.toBeUndefined();
    const login = nav.entries[0];
    const registration = nav.pushNamed('/Registration');
    void nav.resetTo('Home', { pageKind: 'movieBox' });
    await expect(registration).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Home']);
    // Looking up by key works only for routes still in the stack, so the removed sign-in screen
    // below gives undefined.
    expect(nav.argsOf(nav.entries[0]!.key)).toEqual({ pageKind: 'movieBox' });
    expect(nav.argsOf(login!.key)).toBeUndefined();
  });

  it('keeps the stack where each screen says it is, and restores it as new screens', () => {
    const nav = new NavigatorService();
    void nav.resetTo('Home');
    void nav.push('Registration');
    const home = nav.entries[0]!.key;
    // From here `kept` asks this function instead of using the arguments Home was opened with,
    // which were undefined.
    nav.setPlace(home, () => ({ pageKind: 'movieBox' }));
    const kept = nav.kept();
    expect(kept).toEqual([
      { screen: 'Home', args: { pageKind: 'movieBox' } },
      { screen: 'Registration', args: undefined },
    ]);
    nav.setPlace(home, null);
    expect(nav.kept()[0]!.args).toBeUndefined();
    void nav.resetTo('Login');
    // Restoring makes routes with new keys, then stores the kept arguments under them by position;
    // anything registered under the old key does not carry over.
    nav.restore(kept);
    expect(names(nav)).toEqual(['Home', 'Registration']);
    expect(nav.argsOf(nav.entries[0]!.key)).toEqual({ pageKind: 'movieBox' });
    expect(nav.entries[0]!.key).not.toBe(home);
  });

  it('never pops the last screen', () => {
    const nav = new NavigatorService();
    void nav.resetTo('Login');
    // With one route left, pop returns before it asks the holder for a change.
    nav.pop();
    expect(names(nav)).toEqual(['Login']);
  });

  it.each([
    { name: 'pops when the screen allows it', allow: true, stack: ['Home'], handled: true },
    {
      name: 'keeps the screen when it refuses',
      allow: false,
      stack: ['Home', 'RecentFilm'],
      handled: true,
    },
  ])('system back $name', ({ allow, stack, handled }) => {
    const nav = new NavigatorService();
    void nav.resetTo('Home');
    void nav.pushNamed('/RecentFilm');
    // A refusal still counts as handled: systemBack returns true and the stack stays, so the key
    // does not go on to leave the app.
    nav.setBackHandler(nav.current!.key, () => allow);
    expect(nav.systemBack()).toBe(handled);
    expect(names(nav)).toEqual(stack);
  });

  it('lets system back leave the app from the last screen', () => {
    const nav = new NavigatorService();
    void nav.resetTo('Login');
    expect(nav.systemBack()).toBe(false);
  });

  it('settles a screen the holder took off by itself (browser back) and forgets its arguments', async () => {
    const nav = new NavigatorService();
    const holder = new OutsideHolder(nav);
    nav.attach(holder);
    void nav.resetTo('Home');
    const details = nav.push('AddReviews', { movieId: '12' });
    const key = nav.current!.key;
    // No pop call passes through the service here, so the promise settles with the undefined it
    // started with.
    holder.back();
    await expect(details).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Home']);
    // Forward brings the same route back: its arguments come from its address now.
    holder.forward();
    // The key is the same as before, but its stored arguments were deleted on the way back, so
    // movieId '12' is rebuilt from the params made at the push.
    expect(nav.current).toEqual({ key, screen: 'AddReviews', args: { movieId: '12' } });
  });

  it('gives a route opened by address the arguments its address holds', () => {
    const nav = new NavigatorService();
    nav.resetToRoutes([
      { name: 'Home', params: { section: 'search', q: 'boats' } },
      { name: 'MovieDetails', params: { id: '7' } },
    ]);
    // resetToRoutes stores no arguments, so each is derived from the params: id '7' becomes
    // movieId '7', with isComingSoon filled in as false.
    expect(nav.entries.map((e) => e.args)).toEqual([
      { page: 'search', searchText: 'boats' },
      { movieId: '7', isComingSoon: false },
    ]);
  });
});

/** A holder whose state also changes from outside, as the browser's Back and Forward do. */
class OutsideHolder implements NavigationHolder {
  private routes: NavRoute[] = [];
  /**
   * Routes taken off by `back`; the last one removed is the first to return.
   */
  private ahead: NavRoute[] = [];
  private next = 1;

  constructor(private readonly nav: NavigatorService) {}

  state(): NavState | undefined {
    return this.routes.length ? { index: this.routes.length - 1, routes: this.routes } : undefined;
  }

  apply(change: NavChange): void {
    // Only push, pop and reset are carried out, the changes the tests with this holder ask for; a
    // replace or params change would leave the routes as they are.
    if (change.type === 'push')
      this.routes = [
        ...this.routes,
        { key: `r${this.next++}`, name: change.name, params: change.params },
      ];
    if (change.type === 'pop') this.routes = this.routes.slice(0, -1);
    if (change.type === 'reset')
      this.routes = change.routes.map((r) => ({ key: `r${this.next++}`, ...r }));
    // This sync comes before the service has stored a new route's arguments and promise; the
    // service syncs once more after storing them.
    this.nav.synced();
  }

  back(): void {
    this.ahead.push(this.routes.pop()!);
    this.nav.synced();
  }

  forward(): void {
    // The same route object returns, key included, which is what lets a test tell a returning
    // route from a new one.
    this.routes.push(this.ahead.pop()!);
    this.nav.synced();
  }
}

describe('screens drawn over another', () => {
  it('leave again when the history brings them back without what opened them', () => {
    const nav = new NavigatorService();
    const holder = new OutsideHolder(nav);
    nav.attach(holder);
    void nav.resetTo('Home');
    void nav.push('TransparentRoute', new TransparentRoute(() => null));
    holder.back();
    holder.forward();
    // After back and forward the route is on top without stored arguments, so it is popped.
    nav.dropOrphans();
    expect(names(nav)).toEqual(['Home']);
    void nav.push('TransparentRoute', new TransparentRoute(() => null));
    // A fresh push has its arguments stored, so the same call leaves this one in place.
    nav.dropOrphans();
    expect(names(nav)).toEqual(['Home', 'TransparentRoute']);
  });
});
