// A stand-in for the React tree of the player screens: the navigator's stack decides which
// screen states live, as mounting and unmounting the views would.
import { FakePlayer } from './fake_player';
import { User } from '../src/models/user';
import { ViewPosition } from '../src/models/viewing';
import { navigator, StackHolder, type StackEntry } from '../src/navigation/navigator';
import { AdVideoState } from '../src/pages/video/advertisement/state';
import { VideoState } from '../src/pages/video/state';
import { RefusalError } from '../src/resources/http/errors';
import type { UserRepository } from '../src/resources/user_repository';
import type { ScreenState } from '../src/state/screen_state';
import { AdPlayerControlState } from '../src/widgets/player_controls/advertisement/state';
import { PlayerControlState } from '../src/widgets/player_controls/state';
import { PlayerLifeCycleState } from '../src/widgets/player_life_cycle/state';

/**
 * Runs the state objects of the video and ad screens without rendering, driven by changes of the
 * navigator's stack. On each change, `PlayerScreens` detaches the states whose entry has left,
 * builds and attaches those for new entries, and tells the top screen's closer that it is shown. A
 * screen, its controls and its life cycle share one fake player and one closer, and all screens
 * share one `FakeReports`. That object records what the states report and can hold its answers
 * back, so a test decides when a lookup or skip report completes.
 */
type Reports = Pick<UserRepository, 'getCurrentUser' | 'skipAd' | 'viewMovie' | 'getViewPosition'>;

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Records the reports; skip reports wait for `answerSkip` unless `holdSkips` is off. */
export class FakeReports implements Reports {
  readonly views: { uId?: number; movieLength: number; watchTime: number; movieId?: string }[] = [];
  /** The newest positions the store keeps, by title id. */
  readonly positions = new Map<
    string,
    { watchTime: number; movieLength: number; watchedAt?: string }
  >();
  /** Answers position lookups only when `answerPositions` is called, when set. */
  holdPositions = false;
  private heldPositions: (() => void)[] = [];
  readonly skips: {
    customerId?: string;
    movieId?: string;
    advId?: string;
    skipTime?: string;
    watchTime: number;
  }[] = [];
  holdSkips = true;
  private held: Deferred[] = [];

  async getCurrentUser(): Promise<User> {
    return new User({ userId: '7' });
  }

  async viewMovie(
    uId: number | undefined,
    movieLength: number,
    watchTime: number,
    movieId?: string,
  ): Promise<true> {
    this.views.push({ uId, movieLength, watchTime, movieId });
    return true;
  }

  async getViewPosition(movieId: string): Promise<ViewPosition> {
    // The wait comes before the read, so a held lookup answers with whatever `positions` contains
    // at release, not at the time of the call. A title without an entry yields zero for both
    // times.
    if (this.holdPositions) await new Promise<void>((resolve) => this.heldPositions.push(resolve));
    const kept = this.positions.get(movieId) ?? { watchTime: 0, movieLength: 0 };
    return new ViewPosition({ movieId, ...kept });
  }

  /** Lets the waiting position lookups answer. */
  answerPositions(): void {
    // `splice(0)` empties the list before anything resolves, so a lookup that starts afterwards
    // waits for the next call.
    for (const resolve of this.heldPositions.splice(0)) resolve();
  }

  skipAd(
    customerId: string | undefined,
    movieId: string | undefined,
    advId: string | undefined,
    _managerId: string | undefined,
    _position: string | undefined,
    skipTime: string | undefined,
    watchTime: number,
  ): Promise<true> {
    // Recorded before the answer is settled, so a test can inspect a report that is still waiting.
    // With `holdSkips` off, the report is accepted at once and never enters the queue.
    this.skips.push({ customerId, movieId, advId, skipTime, watchTime });
    if (!this.holdSkips) return Promise.resolve(true);
    return new Promise((resolve, reject) =>
      this.held.push({ resolve: () => resolve(true), reject }),
    );
  }

  /** Answers the oldest waiting skip report: accepted, or refused with `msg`. */
  answerSkip(refusal?: string): void {
    // First in, first out: with two reports waiting, `answerSkip()` and then `answerSkip('no')`
    // accept the first and refuse the second. An empty queue throws, so a test that answers too
    // early fails at this point.
    const next = this.held.shift();
    if (!next) throw new Error('no skip report is waiting');
    if (refusal === undefined) next.resolve();
    else next.reject(new RefusalError(refusal));
  }
}

export interface VideoScreen {
  kind: 'Video';
  key: string;
  screen: VideoState<FakePlayer>;
  controls: PlayerControlState;
  lifeCycle: PlayerLifeCycleState;
  player: FakePlayer;
}

export interface AdScreen {
  kind: 'AdVideo';
  key: string;
  screen: AdVideoState<FakePlayer>;
  controls: AdPlayerControlState;
  lifeCycle: PlayerLifeCycleState;
  player: FakePlayer;
}

/**
 * `parts` lists the parent first: detaching follows this order, attaching runs it backwards.
 */
type Mounted = (VideoScreen | AdScreen) & { parts: ScreenState[] };

const fakePlayer = (url: string) => new FakePlayer(url);

export class PlayerScreens extends StackHolder {
  readonly reports = new FakeReports();
  private readonly mounted = new Map<string, Mounted>();

  private readonly stopFollowing: () => void;

  constructor() {
    super();
    this.stopFollowing = navigator.onChange(() => this.follow(navigator.entries));
  }

  released(): void {
    this.stopFollowing();
  }

  /**
   * States are matched by entry key, so an entry that stays keeps its state. Going from [a] to [a,
   * b] mounts b and leaves a attached but covered; going back to [a] detaches b and signals a's
   * closer again.
   */
  private follow(stack: readonly StackEntry[]): void {
    const live = new Set(stack.map((e) => e.key));
    for (const [key, screen] of this.mounted) {
      if (live.has(key)) continue;
      // Removed from the map before its parts detach, so a stack change caused by detaching would
      // not detach them twice.
      this.mounted.delete(key);
      for (const part of screen.parts) part.detach();
    }
    for (const entry of stack) if (!this.mounted.has(entry.key)) this.mount(entry);
    const top = this.mounted.get(stack[stack.length - 1]?.key ?? '');
    // The views hand the focus to their closer after the stack has settled.
    if (top) queueMicrotask(() => top.screen.closer.shown());
  }

  get videos(): VideoScreen[] {
    return [...this.mounted.values()].filter((s): s is Mounted & VideoScreen => s.kind === 'Video');
  }

  get breaks(): AdScreen[] {
    return [...this.mounted.values()].filter((s): s is Mounted & AdScreen => s.kind === 'AdVideo');
  }

  /**
   * Entries of other kinds are left unmounted, so they have no closer to signal when they are on
   * top.
   */
  private mount(entry: StackEntry): void {
    if (entry.screen === 'Video') {
      const args = entry.args as StackEntry<'Video'>['args'];
      // The screen state comes first because the controls and the life cycle take their player and
      // closer from it.
      const screen = new VideoState(args, entry.key, fakePlayer, this.reports);
      const controls = new PlayerControlState({
        player: screen.player,
        isMovieTrailer: args.isMovieTrailer,
        movies: args.movies,
        closer: screen.closer,
        repository: this.reports,
        onUse: () => screen.keepControlsShown(),
      });
      const lifeCycle = new PlayerLifeCycleState(screen.player, screen.closer, 'explain');
      this.start({
        kind: 'Video',
        key: entry.key,
        screen,
        controls,
        lifeCycle,
        player: screen.player,
        parts: [screen, lifeCycle, controls],
      });
    } else if (entry.screen === 'AdVideo') {
      const args = entry.args as StackEntry<'AdVideo'>['args'];
      const screen = new AdVideoState(args, entry.key, fakePlayer);
      const controls = new AdPlayerControlState({
        player: screen.player,
        skipTime: args.skipTime,
        clip: args.clip,
        closer: screen.closer,
        repository: this.reports,
      });
      const lifeCycle = new PlayerLifeCycleState(screen.player, screen.closer);
      this.start({
        kind: 'AdVideo',
        key: entry.key,
        screen,
        controls,
        lifeCycle,
        player: screen.player,
        parts: [screen, lifeCycle, controls],
      });
    }
  }

  private start(screen: Mounted): void {
    // Registered before attaching, so a stack change during `attach` finds the key present and
    // does not mount the entry again.
    this.mounted.set(screen.key, screen);
    // Effects run from the children up, as React runs them.
    for (const part of [...screen.parts].reverse()) part.attach();
  }
}
