// The navigator service: the one way screens and state classes move between screens.
// State classes import only this module; the React Navigation binding installs itself at start,
// and tests use the in-memory stack below.
import {
  namedRoutes,
  type KeptScreen,
  type NamedRoute,
  type ScreenArgs,
  type ScreenName,
} from './routes';

export interface StackEntry<N extends ScreenName = ScreenName> {
  key: string;
  screen: N;
  args: ScreenArgs[N];
}

export interface NavigatorBackend {
  /** Applies a new stack; entries that leave it are settled by the service. */
  apply(stack: StackEntry[], change: 'push' | 'replace' | 'reset' | 'pop'): void;
}

interface Pending {
  settle: (result: unknown) => void;
  result: unknown;
}

let nextKey = 1;

export class NavigatorService {
  private stack: StackEntry[] = [];
  private pending = new Map<string, Pending>();
  private backend: NavigatorBackend | null = null;
  private backHandlers = new Map<string, () => boolean>();
  private places = new Map<string, () => unknown>();
  private changeListeners = new Set<() => void>();

  /** Runs `listener` after every change of the stack; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  attach(backend: NavigatorBackend | null): void {
    this.backend = backend;
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a screen; the promise settles with the screen's result when it leaves the stack. */
  push<N extends ScreenName>(screen: N, ...args: ArgsOf<N>): Promise<unknown> {
    const entry = this.entry(screen, args[0] as ScreenArgs[N]);
    this.set([...this.stack, entry], 'push');
    return this.waitFor(entry);
  }

  pushNamed(route: NamedRoute): Promise<unknown> {
    return this.push(namedRoutes[route] as ScreenName, undefined as never);
  }

  /** Replaces the current screen. */
  replace<N extends ScreenName>(screen: N, ...args: ArgsOf<N>): Promise<unknown> {
    const entry = this.entry(screen, args[0] as ScreenArgs[N]);
    this.set([...this.stack.slice(0, -1), entry], 'replace');
    return this.waitFor(entry);
  }

  replaceNamed(route: NamedRoute): Promise<unknown> {
    return this.replace(namedRoutes[route] as ScreenName, undefined as never);
  }

  /** Replaces the whole stack with one screen. */
  resetTo<N extends ScreenName>(screen: N, ...args: ArgsOf<N>): Promise<unknown> {
    const entry = this.entry(screen, args[0] as ScreenArgs[N]);
    this.set([entry], 'reset');
    return this.waitFor(entry);
  }

  /** Lets the screen `key` say where it is now, as the arguments that would open it there. */
  setPlace(key: string, place: (() => unknown) | null): void {
    if (place) this.places.set(key, place);
    else this.places.delete(key);
  }

  /** The stack as screens and the arguments that open each where it is now. */
  kept(): KeptScreen[] {
    return this.stack.map(({ key, screen, args }) => {
      const place = this.places.get(key);
      return { screen, args: place ? place() : args } as KeptScreen;
    });
  }

  /** Replaces the whole stack with new screens of these kinds and arguments (a stack kept earlier). */
  restore(screens: readonly KeptScreen[]): void {
    if (screens.length === 0) return;
    this.set(
      screens.map((e) => this.entry(e.screen, e.args)),
      'reset',
    );
  }

  /** Removes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.current;
    if (!top || this.stack.length <= 1) return;
    const pending = this.pending.get(top.key);
    if (pending) pending.result = result;
    this.set(this.stack.slice(0, -1), 'pop');
  }

  /** Removes `key` when the platform took it off (system back, browser back). */
  removed(key: string): void {
    if (!this.stack.some((e) => e.key === key)) return;
    this.stack = this.stack.filter((e) => e.key !== key);
    this.settleMissing();
    this.changed();
  }

  /** Lets the screen `key` decide whether the system back key may close it (true = may). */
  setBackHandler(key: string, mayClose: (() => boolean) | null): void {
    if (mayClose) this.backHandlers.set(key, mayClose);
    else this.backHandlers.delete(key);
  }

  /** The system back key (or the browser's back button): true when it was handled here. */
  systemBack(): boolean {
    const top = this.current;
    if (!top) return false;
    const mayClose = this.backHandlers.get(top.key);
    if (mayClose && !mayClose()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  argsOf<N extends ScreenName>(key: string): ScreenArgs[N] | undefined {
    return this.stack.find((e) => e.key === key)?.args as ScreenArgs[N] | undefined;
  }

  private entry<N extends ScreenName>(screen: N, args: ScreenArgs[N]): StackEntry {
    return { key: `${screen}-${nextKey++}`, screen, args } as StackEntry;
  }

  private waitFor(entry: StackEntry): Promise<unknown> {
    return new Promise((settle) => this.pending.set(entry.key, { settle, result: undefined }));
  }

  private set(stack: StackEntry[], change: 'push' | 'replace' | 'reset' | 'pop'): void {
    this.stack = stack;
    this.backend?.apply(stack, change);
    this.settleMissing();
    this.changed();
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private settleMissing(): void {
    const live = new Set(this.stack.map((e) => e.key));
    for (const [key, pending] of this.pending) {
      if (!live.has(key)) {
        this.pending.delete(key);
        pending.settle(pending.result);
      }
    }
  }
}

type ArgsOf<N extends ScreenName> = undefined extends ScreenArgs[N]
  ? [args?: ScreenArgs[N]]
  : [args: ScreenArgs[N]];

export const navigator = new NavigatorService();
