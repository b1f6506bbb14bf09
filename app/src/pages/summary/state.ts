import { log } from '../../log';
import { type Movies } from '../../models/movies';
import { navigator } from '../../navigation/navigator';
import { type HomeArgs } from '../../navigation/routes';
import { type RecordStream } from '../../resources/http/record_stream';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { CataloguePageState } from '../../widgets/catalogue_page/page_state';
import { pushThenReopenHome } from '../../widgets/title_actions';
import { handleLaunchLink } from '../home/deep_link_data';

/** The home screen's tab controller, as the pages inside it see it. */
export interface TabController {
  animateTo(index: number): void;
}

export type SummarySource = Pick<
  UserRepository,
  | 'getMovieDetails'
  | 'getHomeBanner'
  | 'getHomeAdvertisement'
  | 'getRecentMovieList'
  | 'getShortFilmList'
  | 'getFeaturedFilmList'
>;

type Row = 'recentTitles' | 'shortFilms' | 'featuredFilms';

export class SummaryState extends CataloguePageState<SummarySource> {
  recentTitles: Movies[] = [];
  shortFilms: Movies[] = [];
  featuredFilms: Movies[] = [];
  /** Moves on every refresh: the rows that ask for themselves ("Continue Watching") ask again. */
  refreshes = 0;
  protected readonly homeAfterDetails: HomeArgs = {};

  constructor(
    readonly tabController: TabController,
    repository: SummarySource = userRepository,
  ) {
    super(repository);
  }

  override initState(): void {
    log('summary');
    void this.retrieveDynamicLink();
    super.initState();
    this.requestAll();
  }

  retrieveDynamicLink(): Promise<void> {
    return handleLaunchLink((id) => void this.getMovieDetails(id));
  }

  listerForHomeBanner = () => this.listenForBanner(() => this.repository.getHomeBanner(), '');
  listerForHomeAdvertisement = () =>
    this.listenForAdvertisement(() => this.repository.getHomeAdvertisement(), '');
  listenForRecentMovieList = () =>
    this.listenForRow('recentTitles', () => this.repository.getRecentMovieList());
  listenForShortFilmList = () =>
    this.listenForRow('shortFilms', () => this.repository.getShortFilmList());
  listenForFeaturedFilmList = () =>
    this.listenForRow('featuredFilms', () => this.repository.getFeaturedFilmList());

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
    });
    this.requestAll();
  }

  /** "See All" of "Recent Film": the recent films screen, then a fresh home screen. */
  onClick(): Promise<void> {
    return pushThenReopenHome(() => navigator.push('RecentFilm'), { home: {} });
  }

  override playBannerVideo(): Promise<void> {
    log(`tap clicked ${String(this.banner?.videoLink)}`);
    return super.playBannerVideo();
  }

  private requestAll(): void {
    void this.listerForHomeBanner();
    void this.listerForHomeAdvertisement();
    void this.listenForRecentMovieList();
    void this.listenForShortFilmList();
    void this.listenForFeaturedFilmList();
  }

  private listenForRow(row: Row, open: () => Promise<RecordStream<Movies>>): Promise<void> {
    return this.follow(open, {
      onData: (title) => this.setState(() => (this[row] = [...this[row], title])),
      onError: (error) => log(`errors ${String(error)}`),
    });
  }
}
