/*
 * Holds what the summary tab shows: a banner, an advertisement and three rows of titles, all
 * requested side by side at the start and again on refresh. A row's stream is followed by
 * listenForRow, which appends titles one by one to the field named after the row and at the end
 * writes the outcome to rowLoads. The requests are not awaited, so one slow or failed answer does
 * not hold up the others. A refresh or a retry empties the fields first, because arriving titles
 * are added to what is already there.
 */
import { log } from '../../log';
import { type Movies } from '../../models/movies';
import { navigator } from '../../navigation/navigator';
import { takeAhead } from '../../resources/home_ahead';
import { failureText } from '../../resources/http/failure';
import { type RecordStream } from '../../resources/http/record_stream';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import type { ListLoad } from '../../widgets/catalogue_page/page_failure';
import { Attempts, CataloguePageState } from '../../widgets/catalogue_page/page_state';
import { handleLaunchLink } from '../home/deep_link_data';
import type { TabController } from '../home/page_props';

/**
 * Narrowed to the calls used here, so an object with just these six methods can stand in for the
 * whole repository in the constructor.
 */
export type SummarySource = Pick<
  UserRepository,
  | 'getMovieDetails'
  | 'getHomeBanner'
  | 'getHomeAdvertisement'
  | 'getRecentMovieList'
  | 'getShortFilmList'
  | 'getFeaturedFilmList'
>;

/**
 * These names are also the names of the title fields of SummaryState, which reads and writes them
 * as this[row]. Renaming one means renaming the field too.
 */
export type Row = 'recentTitles' | 'shortFilms' | 'featuredFilms';

const rows: readonly Row[] = ['recentTitles', 'shortFilms', 'featuredFilms'];

export class SummaryState extends CataloguePageState<SummarySource> {
  recentTitles: Movies[] = [];
  shortFilms: Movies[] = [];
  featuredFilms: Movies[] = [];
  /** Whether each row's answer has come, and why it brought no titles when it failed. */
  rowLoads: Record<Row, ListLoad> = emptyLoads();
  /**
   * One counter per row, so asking for one row anew leaves the requests of the other two alone.
   */
  private readonly rowAttempts: Record<Row, Attempts> = {
    recentTitles: new Attempts(),
    shortFilms: new Attempts(),
    featuredFilms: new Attempts(),
  };
  /** Moves on every refresh: the rows that ask for themselves ("Continue Watching") ask again. */
  refreshes = 0;

  constructor(
    readonly tabController: TabController,
    repository: SummarySource = userRepository,
  ) {
    super(repository);
  }

  override initState(): void {
    log.debug('summary');
    // Not awaited: the launch link is handled while the lists load, and an id it yields goes to
    // getMovieDetails.
    void this.retrieveDynamicLink();
    super.initState();
    this.requestAll();
  }

  retrieveDynamicLink(): Promise<void> {
    return handleLaunchLink((id) => void this.getMovieDetails(id));
  }

  // The first summary tab after the splash finds its answers started there.
  listerForHomeBanner = () =>
    this.listenForBanner(
      () => takeAhead('getHomeBanner', () => this.repository.getHomeBanner()),
      '',
    );
  listerForHomeAdvertisement = () =>
    this.listenForAdvertisement(
      () => takeAhead('getHomeAdvertisement', () => this.repository.getHomeAdvertisement()),
      '',
    );
  listenForRecentMovieList = () =>
    this.listenForRow('recentTitles', () =>
      takeAhead('getRecentMovieList', () => this.repository.getRecentMovieList()),
    );
  listenForShortFilmList = () =>
    this.listenForRow('shortFilms', () =>
      takeAhead('getShortFilmList', () => this.repository.getShortFilmList()),
    );
  listenForFeaturedFilmList = () =>
    this.listenForRow('featuredFilms', () =>
      takeAhead('getFeaturedFilmList', () => this.repository.getFeaturedFilmList()),
    );

  /** Pull to refresh: everything is asked for again; the indicator does not wait. */
  refreshHome(): void {
    this.startOver();
    this.setState(() => {
      this.refreshes += 1;
      this.banner = undefined;
      this.advertisement = undefined;
      this.recentTitles = [];
      this.shortFilms = [];
      this.featuredFilms = [];
      this.rowLoads = emptyLoads();
    });
    this.requestAll();
  }

  /** "Try Again" of one row: that row alone is asked for anew. */
  retryRow(row: Row): Promise<void> {
    // The row is emptied before the new request starts. If 3 titles stayed and the answer brought
    // the same 3, the row would show 6.
    this.setState(() => {
      this[row] = [];
      this.rowLoads = { ...this.rowLoads, [row]: waiting };
    });
    return this.rowRequests[row]();
  }

  /**
   * The listed functions are arrow fields, so they keep their this when called through the record.
   */
  private get rowRequests(): Record<Row, () => Promise<void>> {
    return {
      recentTitles: this.listenForRecentMovieList,
      shortFilms: this.listenForShortFilmList,
      featuredFilms: this.listenForFeaturedFilmList,
    };
  }

  /** "See All" of "Recent Film": the recent films screen. */
  async onClick(): Promise<void> {
    await navigator.push('RecentFilm');
  }

  override playBannerVideo(): Promise<void> {
    log.debug(`tap clicked ${String(this.banner?.videoLink)}`);
    return super.playBannerVideo();
  }

  private requestAll(): void {
    void this.listerForHomeBanner();
    void this.listerForHomeAdvertisement();
    void this.listenForRecentMovieList();
    void this.listenForShortFilmList();
    void this.listenForFeaturedFilmList();
  }

  /** A row fails when its request does, or when its answer brought errors and no title. */
  private listenForRow(row: Row, open: () => Promise<RecordStream<Movies>>): Promise<void> {
    let failure: string | undefined;
    const ended = (failed: string | undefined) =>
      this.setState(() => {
        // Titles that did arrive outweigh an error: with 4 titles and one error the row counts as
        // loaded without a failure, with 0 titles the error text is kept.
        const failureText = this[row].length === 0 ? failed : undefined;
        this.rowLoads = { ...this.rowLoads, [row]: { listLoaded: true, failureText } };
      });
    return this.follow(
      open,
      {
        onData: (title) => this.setState(() => (this[row] = [...this[row], title])),
        onError: (error) => {
          log.debug(`errors ${String(error)}`);
          // Keeps the first error of the stream; later ones are logged but do not replace it.
          failure ??= failureText(error);
        },
        onDone: () => ended(failure),
        onFailed: (error) => ended(failureText(error)),
      },
      this.rowAttempts[row].next(),
    );
  }
}

/**
 * Shared by the rows, so a load is replaced by a new object and not changed in place. It may stand
 * below the class because the field initialisers run when a SummaryState is constructed, after the
 * module has been evaluated.
 */
const waiting: ListLoad = { listLoaded: false, failureText: undefined };

function emptyLoads(): Record<Row, ListLoad> {
  return Object.fromEntries(rows.map((row) => [row, waiting])) as Record<Row, ListLoad>;
}
