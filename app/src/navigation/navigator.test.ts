import { NavigatorService } from './navigator';

function names(nav: NavigatorService) {
  return nav.entries.map((e) => e.screen);
}

describe('NavigatorService', () => {
  it('settles a push with the result handed to pop', async () => {
    const nav = new NavigatorService();
    void nav.resetTo('Splash');
    const result = nav.push('Registration');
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
    expect(nav.argsOf(nav.entries[0]!.key)).toEqual({ pageKind: 'movieBox' });
    expect(nav.argsOf(login!.key)).toBeUndefined();
  });

  it('keeps the stack where each screen says it is, and restores it as new screens', () => {
    const nav = new NavigatorService();
    void nav.resetTo('Home');
    void nav.push('Registration');
    const home = nav.entries[0]!.key;
    nav.setPlace(home, () => ({ pageKind: 'movieBox' }));
    const kept = nav.kept();
    expect(kept).toEqual([
      { screen: 'Home', args: { pageKind: 'movieBox' } },
      { screen: 'Registration', args: undefined },
    ]);
    nav.setPlace(home, null);
    expect(nav.kept()[0]!.args).toBeUndefined();
    void nav.resetTo('Login');
    nav.restore(kept);
    expect(names(nav)).toEqual(['Home', 'Registration']);
    expect(nav.argsOf(nav.entries[0]!.key)).toEqual({ pageKind: 'movieBox' });
    expect(nav.entries[0]!.key).not.toBe(home);
  });

  it('never pops the last screen', () => {
    const nav = new NavigatorService();
    void nav.resetTo('Login');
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
    nav.setBackHandler(nav.current!.key, () => allow);
    expect(nav.systemBack()).toBe(handled);
    expect(names(nav)).toEqual(stack);
  });

  it('lets system back leave the app from the last screen', () => {
    const nav = new NavigatorService();
    void nav.resetTo('Login');
    expect(nav.systemBack()).toBe(false);
  });

  it('tells the drawing backend about every change and settles screens it removed', async () => {
    const nav = new NavigatorService();
    const applied: string[][] = [];
    nav.attach({ apply: (stack) => applied.push(stack.map((e) => e.screen)) });
    void nav.resetTo('Home');
    const recent = nav.pushNamed('/RecentFilm');
    nav.removed(nav.current!.key);
    await expect(recent).resolves.toBeUndefined();
    expect(applied).toEqual([['Home'], ['Home', 'RecentFilm']]);
    expect(names(nav)).toEqual(['Home']);
  });
});
