// The short-film tab's design, which the featured-film tab shares: a page banner with the
// category chooser under it, the grid of one category's titles (or all) and the page
// advertisement. Each tab describes only where it differs, in a `CategoryTabDesign`.
import { log } from '../../log';
import type { Advertisement } from '../../models/advertisement';
import type { BannerData } from '../../models/banner';
import { Category } from '../../models/category';
import type { Movies } from '../../models/movies';
import type { HomeArgs } from '../../navigation/routes';
import { failureText } from '../../resources/http/failure';
import type { RecordStream } from '../../resources/http/record_stream';
import type { UserRepository } from '../../resources/user_repository';
import { CataloguePageState } from '../../widgets/catalogue_page/page_state';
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
  failureText: string | undefined;
  /** The category shown: a `Category.mcSl`, the empty text for all. */
  readonly categoryId: string;

  constructor(
    readonly design: CategoryTabDesign,
    categoryId: string | undefined,
    repository: CategoryTabSource,
  ) {
    super(repository);
    this.categoryId = categoryId ?? '';
  }

  protected get homeAfterDetails(): HomeArgs {
    return { pageKind: this.design.pageKind };
  }

  override initState(): void {
    log(this.design.startLine);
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
        if (design.logsBanner) log(`_bannerData ${banner.toString()}`);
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
    return this.follow(
      async () => {
        const stream = await this.repository.getCategoryList();
        this.categories = [allCategories(), ...this.categories];
        return stream;
      },
      {
        onData: (category) => this.setState(() => (this.categories = [...categories(), category])),
        onError: (error) => log(`errors ${String(error)}`),
        onDone: () => {
          log(`category ${categories().length}`);
          this.categoriesLoaded = true;
        },
      },
    );
  }

  async listenForTitles(categoryId: string): Promise<void> {
    const current = this.sameGeneration();
    try {
      const list = await this.design.titles(this.repository, categoryId);
      log(`value  [${list.join(', ')}]`);
      if (!current()) return;
      this.setState(() => {
        this.listLoaded = true;
        this.titles = list;
      });
    } catch (error) {
      log(`error ${String(error)}`);
      if (!current()) return;
      this.setState(() => {
        this.listLoaded = true;
        this.failureText = failureText(error);
        this.titles = [];
      });
    }
  }

  /** What the chooser shows: the categories as they are now; it is not redrawn while open. */
  chooserValues(): TransParentViewValues {
    return {
      categories: [...this.categories],
      loaded: this.categoriesLoaded,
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
