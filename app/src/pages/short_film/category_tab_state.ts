// The short-film tab's design, which the featured-film tab shares: a page banner with the
// category chooser under it, the grid of one category's titles (or all) and the page
// advertisement. Each tab describes only where it differs, in a `CategoryTabDesign`.
import { log } from '../../log';
import type { Advertisement } from '../../models/advertisement';
import type { BannerData } from '../../models/banner';
import { Category } from '../../models/category';
import type { Movies } from '../../models/movies';
import { failureText } from '../../resources/http/failure';
import type { RecordStream } from '../../resources/http/record_stream';
import type { UserRepository } from '../../resources/user_repository';
import { Attempts, CataloguePageState } from '../../widgets/catalogue_page/page_state';
import type { TransParentViewValues } from '../transparent_view/values';

export type CategoryTabSource = Pick<
  UserRepository,
  | 'getMovieDetails'
  | 'getCategoryList'
  | 'getShortFilmBanner'
  | 'getShortFilmAdvertisement'
  | 'getAllShortFilmList'
  | 'getFeaturedFilmBanner'
  | 'getFeaturedFilmAdvertisement'
  | 'getAllFeaturedFilmList'
>;

export type PageRequest = 'banner' | 'categories' | 'advertisement';

export interface CategoryTabDesign {
  /** Console line when the tab starts. */
  readonly startLine: string;
  /** Page kind of the chooser and of the fresh home screen after a details screen. */
  readonly pageKind: 'shortFilm' | 'featureFilm';
  readonly heading: 'Short' | 'Feature';
  /** The page requests at start and on refresh, in order; the titles always follow. */
  readonly order: readonly PageRequest[];
  /** Leads the console line of a banner or advertisement stream error. */
  readonly streamErrorPrefix: string;
  /** Whether each applied banner is written to the console. */
  readonly logsBanner: boolean;
  readonly banner: (repository: CategoryTabSource) => Promise<RecordStream<BannerData>>;
  readonly advertisement: (repository: CategoryTabSource) => Promise<RecordStream<Advertisement>>;
  readonly titles: (repository: CategoryTabSource, categoryId: string) => Promise<Movies[]>;
}

/** The synthetic first entry of the chooser; its empty key asks for every category. */
const allCategories = () => new Category({ mcSl: '', mcName: 'All' });

export abstract class CategoryTabState extends CataloguePageState<CategoryTabSource> {
  titles: Movies[] = [];
  categories: Category[] = [];
  listLoaded = false;
  categoriesLoaded = false;
  /** Why the chooser's categories did not come; the chooser offers "Try Again". */
  categoriesFailure: string | undefined;
  failureText: string | undefined;
  /** The category shown: a `Category.mcSl`, the empty text for all. */
  readonly categoryId: string;
  private readonly titleAttempts = new Attempts();
  private readonly categoryAttempts = new Attempts();
  /** Choosers waiting for the categories on the way. */
  private categoryWaiters: (() => void)[] = [];

  constructor(
    readonly design: CategoryTabDesign,
    categoryId: string | undefined,
    repository: CategoryTabSource,
  ) {
    super(repository);
    this.categoryId = categoryId ?? '';
  }

  override initState(): void {
    log.debug(this.design.startLine);
    super.initState();
    this.requestAll(this.categoryId);
  }

  /** Pull to refresh: every category again, whatever category the tab was opened for. */
  refreshPage(): void {
    this.startOver();
    this.setState(() => {
      this.banner = undefined;
      this.titles = [];
      this.categories = [];
    });
    this.requestAll('');
  }

  listenForTabBanner(): Promise<void> {
    const { design } = this;
    return this.listenForBanner(
      () => design.banner(this.repository),
      design.streamErrorPrefix,
      (banner) => {
        if (design.logsBanner) log.debug(`_bannerData ${banner.toString()}`);
      },
    );
  }

  listenForTabAdvertisement(): Promise<void> {
    return this.listenForAdvertisement(
      () => this.design.advertisement(this.repository),
      this.design.streamErrorPrefix,
    );
  }

  listenForCategoryList(): Promise<void> {
    const categories = () => this.categories;
    const attempt = this.categoryAttempts.next();
    let failure: string | undefined;
    return this.follow(
      async () => {
        const stream = await this.repository.getCategoryList();
        this.categories = [allCategories(), ...this.categories];
        return stream;
      },
      {
        onData: (category) => this.setState(() => (this.categories = [...categories(), category])),
        onError: (error) => {
          log.debug(`errors ${String(error)}`);
          failure ??= failureText(error);
        },
        onDone: () => {
          log.debug(`category ${categories().length}`);
          // An answer that failed as a whole leaves "All" alone: the chooser says why instead.
          const failed = failure !== undefined && categories().length <= 1;
          this.categoriesLoaded = !failed;
          this.categoriesFailure = failed ? failure : undefined;
          this.categoriesSettled();
        },
        onFailed: (error) => {
          this.categoriesFailure = failureText(error);
          this.categoriesSettled();
        },
      },
      attempt,
    );
  }

  /** "Try Again" of the chooser: the categories anew, then what the chooser shows. */
  retryCategories(): Promise<TransParentViewValues> {
    this.categories = [];
    this.categoriesLoaded = false;
    this.categoriesFailure = undefined;
    void this.listenForCategoryList();
    return this.categoriesArrived();
  }

  private get categoriesOnTheWay(): boolean {
    return !this.categoriesLoaded && this.categoriesFailure === undefined;
  }

  /** What the chooser shows once the categories on the way have come or failed. */
  private categoriesArrived(): Promise<TransParentViewValues> {
    return new Promise((resolve) => {
      const settle = () => resolve(this.chooserValues());
      if (this.categoriesOnTheWay) this.categoryWaiters.push(settle);
      else settle();
    });
  }

  private categoriesSettled(): void {
    const waiting = this.categoryWaiters;
    this.categoryWaiters = [];
    for (const settle of waiting) settle();
  }

  /** "Try Again" of the grid: the titles of the category shown are asked for anew. */
  retryTitles(): Promise<void> {
    this.setState(() => {
      this.listLoaded = false;
      this.failureText = undefined;
    });
    return this.listenForTitles(this.categoryId);
  }

  async listenForTitles(categoryId: string): Promise<void> {
    const page = this.sameGeneration();
    const attempt = this.titleAttempts.next();
    const current = () => page() && attempt();
    try {
      const list = await this.design.titles(this.repository, categoryId);
      log.debug(`value  [${list.join(', ')}]`);
      if (!current()) return;
      this.setState(() => {
        this.listLoaded = true;
        this.failureText = undefined;
        this.titles = list;
      });
    } catch (error) {
      log.debug(`error ${String(error)}`);
      if (!current()) return;
      this.setState(() => {
        this.listLoaded = true;
        this.failureText = failureText(error);
        this.titles = [];
      });
    }
  }

  /**
   * What the chooser shows: the categories as they are now; it is not redrawn while open, but
   * for the categories that were on the way when it opened.
   */
  chooserValues(): TransParentViewValues {
    return {
      categories: [...this.categories],
      loaded: this.categoriesLoaded,
      failure: this.categoriesFailure,
      arrival: this.categoriesOnTheWay ? () => this.categoriesArrived() : undefined,
      retry: () => this.retryCategories(),
      pageKind: this.design.pageKind,
    };
  }

  private requestAll(categoryId: string): void {
    const requests: Record<PageRequest, () => Promise<void>> = {
      banner: () => this.listenForTabBanner(),
      categories: () => this.listenForCategoryList(),
      advertisement: () => this.listenForTabAdvertisement(),
    };
    for (const request of this.design.order) void requests[request]();
    void this.listenForTitles(categoryId);
  }
}
