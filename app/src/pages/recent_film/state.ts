import { log } from '../../log';
import { type Movies } from '../../models/movies';
import { showSystemBars } from '../../platform/system_bars';
import { failureText } from '../../resources/http/failure';
import { followStream } from '../../resources/http/record_stream';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';

export type RecentFilmSource = Pick<
  UserRepository,
  'getMovieDetails' | 'getAllRecentMoviesList' | 'getCartListCount'
>;

export class RecentFilmState extends ScreenState {
  titles: Movies[] = [];
  listLoaded = false;
  /** null when the count could not be fetched: the button shows without it. */
  cartCount: number | null | undefined;
  failureText: string | undefined;
  /** Counts refreshes; titles of an earlier request are dropped. */
  private generation = 0;

  constructor(readonly repository: RecentFilmSource = userRepository) {
    super();
  }

  override initState(): void {
    log.debug('shortFilm');
    showSystemBars();
    void this.getCartList();
    void this.listenForAllShortFilmList();
  }

  async getCartList(): Promise<void> {
    try {
      const count = await this.repository.getCartListCount();
      if (!this.mounted) return;
      log.debug(`value : ${count}`);
      this.setState(() => (this.cartCount = count));
    } catch (error) {
      log.debug(`error ${String(error)}`);
      this.setState(() => (this.cartCount = null));
    }
  }

  /** The titles show once the stream has ended, all at once. */
  listenForAllShortFilmList(): Promise<void> {
    const generation = this.generation;
    return followStream(
      () => this.repository.getAllRecentMoviesList(),
      {
        onData: (title) => {
          this.setState(() => (this.titles = [...this.titles, title]));
          log.debug(title.toString());
        },
        onError: (error) => {
          log.debug(`errors ${String(error)}`);
          this.listFailed(error);
        },
        onDone: () => this.setState(() => (this.listLoaded = true)),
        onFailed: (error) => this.listFailed(error),
      },
      () => generation === this.generation,
    );
  }

  /** The grid shows why there are no titles, whether the answer or the request failed. */
  private listFailed(error: unknown): void {
    this.setState(() => {
      this.listLoaded = true;
      this.failureText = failureText(error);
      this.titles = [];
    });
  }

  /** Pull to refresh; the cart count is not asked for again. */
  refreshPage(): void {
    this.generation += 1;
    this.setState(() => (this.titles = []));
    void this.listenForAllShortFilmList();
  }

  /** "Try Again" of the grid, and of the cart count when it had failed. */
  retryList(): void {
    this.setState(() => {
      this.listLoaded = false;
      this.failureText = undefined;
    });
    this.refreshPage();
    if (this.cartCount === null) void this.getCartList();
  }
}
