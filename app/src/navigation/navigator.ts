// The navigator service: the one way screens and state classes move between screens. The
// navigation state itself lives in its holder (React Navigation's container in the app, a plain
// stack in tests); the service only asks it for changes and keeps, per route key, the arguments a
// screen was opened with and the promise its opener waits on.
import {
  argsFromAddress,
  drawnOver,
  namedRoutes,
  paramsOf,
  type KeptScreen,
  type NamedRoute,
  type ScreenArgs,
  type ScreenName,
} from './routes';

export interface NavRoute {
  key: string;
  name: ScreenName;
  params?: object;
}

export interface NavState {
  index: number;
  routes: readonly NavRoute[];
}

/** A change asked of the holder of the navigation state. */
export type NavChange =
  | { type: 'push' | 'replace'; name: ScreenName; params: object | undefined }
  | { type: 'pop' }
  | { type: 'params'; key: string; params: object | undefined }
  | { type: 'reset'; routes: readonly { name: ScreenName; params?: object }[] };

export interface NavigationHolder {
  /** The state as it is after every change applied so far; undefined before there is one. */
  state(): NavState | undefined;
  /** Applies `change`; a state changed from outside (browser history) calls `synced`. */
  apply(change: NavChange): void;
  /** The service has handed its state to another holder. */
  released?(): void;
}

/** A route of the state with the arguments it was opened with. */
export interface StackEntry<N extends ScreenName = ScreenName> {
  key: string;
  screen: N;
  args: ScreenArgs[N];
}

interface Pending {
  settle: (result: unknown) => void;
  result: unknown;
}

export class NavigatorService {
  private holder: NavigationHolder = new StackHolder();
  private args = new Map<string, unknown>();
  private pending = new Map<string, Pending>();
  private backHandlers = new Map<string, () => boolean>();
  private places = new Map<string, () => unknown>();
  private changeListeners = new Set<() => void>();
  private applying = false;

  /** True while the service itself applies a change (not the browser's history). */
  get changing(): boolean {
    return this.applying;
  }

  /** Runs `listener` after every change of the state; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Hands the state to `holder` (the navigation container), or back to a stack of its own. */
  attach(holder: NavigationHolder | null): void {
    this.holder.released?.();
    this.holder = holder ?? new StackHolder();
  }

  get routes(): readonly NavRoute[] {
    const state = this.holder.state();
    return state ? state.routes.slice(0, state.index + 1) : [];
  }

  /** The routes up to the one shown, with their arguments. */
  get entries(): readonly StackEntry[] {
    return this.routes.map(
      (route) => ({ key: route.key, screen: route.name, args: this.argsOf(route) }) as StackEntry,
    );
  }

  /** The route shown, with its arguments. */
  get current(): StackEntry | undefined {
    const entries = this.entries;
    return entries[entries.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a screen; the promise settles with the screen's result when it leaves the state. */
  push<N extends ScreenName>(screen: N, ...args: ArgsOf<N>): Promise<unknown> {
    return this.open('push', screen, args[0] as ScreenArgs[N]);
  }

  pushNamed(route: NamedRoute): Promise<unknown> {
    return this.push(namedRoutes[route] as ScreenName, undefined as never);
  }

  /** Replaces the current screen. */
  replace<N extends ScreenName>(screen: N, ...args: ArgsOf<N>): Promise<unknown> {
    return this.open('replace', screen, args[0] as ScreenArgs[N]);
  }

  replaceNamed(route: NamedRoute): Promise<unknown> {
    return this.replace(namedRoutes[route] as ScreenName, undefined as never);
  }

  /** Replaces the whole state with one screen. */
  resetTo<N extends ScreenName>(screen: N, ...args: ArgsOf<N>): Promise<unknown> {
    const params = paramsOf[screen](args[0] as ScreenArgs[N]);
    return this.change({ type: 'reset', routes: [{ name: screen, params }] }, { args: args[0] });
  }

  /** Replaces the whole state with `routes` opened by address (a link, after sign-in). */
  resetToRoutes(routes: readonly { name: ScreenName; params?: object }[]): void {
    if (routes.length > 0) void this.change({ type: 'reset', routes });
  }

  /** Lets the screen `key` say where it is now, as the arguments that would open it there. */
  setPlace(key: string, place: (() => unknown) | null): void {
    if (place) this.places.set(key, place);
    else this.places.delete(key);
  }

  /** The state as screens and the arguments that open each where it is now. */
  kept(): KeptScreen[] {
    return this.entries.map(({ key, screen, args }) => {
      const place = this.places.get(key);
      return { screen, args: place ? place() : args } as KeptScreen;
    });
  }

  /** Replaces the whole state with new screens of these kinds and arguments (a state kept earlier). */
  restore(screens: readonly KeptScreen[]): void {
    if (screens.length === 0) return;
    const routes = screens.map((s) => ({
      name: s.screen,
      params: (paramsOf[s.screen] as (args: unknown) => object | undefined)(s.args),
    }));
    this.applying = true;
    try {
      this.holder.apply({ type: 'reset', routes });
    } finally {
      this.applying = false;
    }
    this.routes.forEach((route, i) => this.args.set(route.key, screens[i]?.args));
    this.synced();
  }

  /** Removes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (!top || !this.canPop()) return;
    const pending = this.pending.get(top.key);
    if (pending) pending.result = result;
    void this.change({ type: 'pop' });
  }

  /** Changes the address parts of the route `key` (its address, and no new history entry). */
  setParams(key: string, params: object | undefined): void {
    void this.change({ type: 'params', key, params });
  }

  /** Lets the screen `key` decide whether the system back key may close it (true = may). */
  setBackHandler(key: string, mayClose: (() => boolean) | null): void {
    if (mayClose) this.backHandlers.set(key, mayClose);
    else this.backHandlers.delete(key);
  }

  /** Whether the screen `key` lets the system back key close it. */
  mayClose(key: string): boolean {
    return this.backHandlers.get(key)?.() ?? true;
  }

  /** The system back key: true when it was handled here. */
  systemBack(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    if (!this.mayClose(top.key)) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** The arguments of the route: those it was pushed with, or what its address alone gives. */
  argsOf<N extends ScreenName>(route: NavRoute | string): ScreenArgs[N] | undefined {
    const found = typeof route === 'string' ? this.routes.find((r) => r.key === route) : route;
    if (!found) return undefined;
    if (this.args.has(found.key)) return this.args.get(found.key) as ScreenArgs[N];
    return argsFromAddress(found.name as N, found.params);
  }

  /** A route opened by address has loaded by id what its address lacked: its whole arguments. */
  complete<N extends ScreenName>(key: string, args: ScreenArgs[N]): void {
    if (this.routes.some((r) => r.key === key)) this.args.set(key, args);
  }

  /**
   * A screen drawn over another that the browser's history brought back (Forward) has lost what
   * opened it: it leaves again rather than draw nothing over the screen beneath.
   */
  dropOrphans(): void {
    const top = this.routes[this.routes.length - 1];
    if (top && drawnOver.has(top.name) && !this.args.has(top.key)) this.pop();
  }

  /** The holder's state changed: settles and forgets the routes that left it. */
  synced(): void {
    const live = new Set(this.holder.state()?.routes.map((r) => r.key));
    for (const key of this.args.keys()) if (!live.has(key)) this.args.delete(key);
    for (const key of this.backHandlers.keys()) if (!live.has(key)) this.backHandlers.delete(key);
    for (const key of this.places.keys()) if (!live.has(key)) this.places.delete(key);
    for (const [key, pending] of this.pending) {
      if (!live.has(key)) {
        this.pending.delete(key);
        pending.settle(pending.result);
      }
    }
    for (const listener of this.changeListeners) listener();
  }

  private open<N extends ScreenName>(
    type: 'push' | 'replace',
    screen: N,
    args: ScreenArgs[N],
  ): Promise<unknown> {
    return this.change({ type, name: screen, params: paramsOf[screen](args) }, { args });
  }

  /**
   * Applies `change`; a change that opens a route keeps its arguments and the promise of its
   * leaving, before anyone hears of the change.
   */
  private change(change: NavChange, opened?: { args: unknown }): Promise<unknown> {
    this.applying = true;
    try {
      this.holder.apply(change);
    } finally {
      this.applying = false;
    }
    let closed: Promise<unknown> = Promise.resolve(undefined);
    const top = this.routes[this.routes.length - 1];
    if (top && (change.type === 'push' || change.type === 'replace' || change.type === 'reset')) {
      if (opened) this.args.set(top.key, opened.args);
      closed = new Promise((settle) => this.pending.set(top.key, { settle, result: undefined }));
    }
    this.synced();
    return closed;
  }
}

let nextKey = 1;

/** The state without a navigation container (tests): a plain stack, changed at once. */
export class StackHolder implements NavigationHolder {
  private stack: NavRoute[] = [];

  state(): NavState | undefined {
    return this.stack.length ? { index: this.stack.length - 1, routes: this.stack } : undefined;
  }

  apply(change: NavChange): void {
    const route = (name: ScreenName, params: object | undefined): NavRoute => ({
      key: `${name}-${nextKey++}`,
      name,
      params,
    });
    switch (change.type) {
      case 'push':
        this.stack = [...this.stack, route(change.name, change.params)];
        break;
      case 'replace':
        this.stack = [...this.stack.slice(0, -1), route(change.name, change.params)];
        break;
      case 'pop':
        if (this.stack.length > 1) this.stack = this.stack.slice(0, -1);
        break;
      case 'reset':
        this.stack = change.routes.map((r) => route(r.name, r.params));
        break;
      case 'params':
        this.stack = this.stack.map((r) =>
          r.key === change.key ? { ...r, params: change.params } : r,
        );
        break;
    }
  }
}

type ArgsOf<N extends ScreenName> = undefined extends ScreenArgs[N]
  ? [args?: ScreenArgs[N]]
  : [args: ScreenArgs[N]];

export const navigator = new NavigatorService();
