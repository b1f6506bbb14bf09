// Which tab or bottom page the home shows: the catalogue tabs, the four bottom items, the
// header's back arrow and the back key.
import { log } from '../../log';
import { type HomeArgs } from '../../navigation/routes';

/** The catalogue tabs in caption order. */
export const tabCaptions = ['Home', 'Shorts', 'Feature', 'Coming Soon'] as const;

/** The page kinds that select a tab, and the tab each selects. */
const tabOfPageKind: Readonly<Record<string, number>> = {
  shortFilm: 1,
  featureFilm: 2,
  comingSoon: 3,
};

const pageKindOfTab: readonly (string | undefined)[] = [
  undefined,
  'shortFilm',
  'featureFilm',
  'comingSoon',
];

/** The bottom item of each bottom page with an address of its own (Movie Box is a page kind). */
export const bottomItemOfPage: Readonly<Record<NonNullable<HomeArgs['page']>, number>> = {
  search: 0,
  profile: 2,
  contact: 3,
};

/** The bottom items by position. */
export const bottomItems = { search: 0, movieBox: 1, profile: 2, contact: 3 } as const;

/** What the body shows, the first rule that holds. */
export type HomeBody = 'tabs' | 'loading' | 'contact' | 'profile' | 'movieBox' | 'search';

/** Which bottom page's own back arrow returned to the tab view. */
export type ReturningFrom = 'profile' | 'contact';

/** The flags of the tab view and the bottom pages; changed inside the screen's state changes. */
export class HomeTabs {
  _visible = true;
  /** Cleared while the movie box is waited for; set once a bottom page has what it shows. */
  _isLoading = false;
  _currentIndex = 0;
  _navHighlight = false;
  _showProfile = false;
  _showContact = false;
  _showBack = false;
  /** "search" or "movieBox": which of the two pages the body shows. */
  _pageKind: string | undefined;

  /** The tab controller's position. */
  tabIndex = 0;
  /** The page kind this screen was opened with; cleared on the way back to the tab view. */
  pageKind: string;
  readonly categoryId: string | undefined;

  constructor(args: HomeArgs | undefined) {
    this.pageKind = args?.pageKind ?? '';
    this.categoryId = args?.categoryId;
    this.followPageKind();
  }

  get body(): HomeBody {
    if (this._visible) return 'tabs';
    if (!this._isLoading) return 'loading';
    if (this._showContact) return 'contact';
    if (this._showProfile) return 'profile';
    return this._pageKind === 'movieBox' ? 'movieBox' : 'search';
  }

  /** The profile and contact pages draw their own top row. */
  get showsHeader(): boolean {
    return this.body !== 'profile' && this.body !== 'contact';
  }

  /** The tab view's address arguments; a bottom page's are the home's. */
  get tabArgs(): HomeArgs {
    const pageKind = pageKindOfTab[this.tabIndex];
    if (!pageKind) return {};
    const tab = this.tabIndex;
    return { pageKind, categoryId: tab === 1 || tab === 2 ? this.categoryOf(tab) : undefined };
  }

  /** Category of the short-film (1) or featured-film (2) tab. */
  categoryOf(tab: 1 | 2): string {
    return this.pageKind === (tab === 1 ? 'shortFilm' : 'featureFilm')
      ? (this.categoryId ?? '')
      : '';
  }

  /** Where the viewer is, as the arguments that open a new home screen there (a tab, the Movie Box). */
  place(): HomeArgs | undefined {
    if (!this._visible) return this._currentIndex === 1 ? { pageKind: 'movieBox' } : undefined;
    const pageKind = Object.keys(tabOfPageKind).find((k) => tabOfPageKind[k] === this.tabIndex);
    if (pageKind === undefined) return undefined;
    return pageKind === this.pageKind ? { pageKind, categoryId: this.categoryId } : { pageKind };
  }

  /** The back key closes the screen only from the tab view. */
  mayClose(): boolean {
    log.debug(`_visible_onWillPop ${this._visible}`);
    return this._visible;
  }

  /** Back to the first tab: the header's logo or back arrow, a bottom page's back arrow. */
  showTabView(from?: ReturningFrom): void {
    this.pageKind = '';
    this.tabIndex = 0;
    this._visible = true;
    this._navHighlight = false;
    this._showBack = false;
    if (from === 'profile') this._showProfile = false;
    if (from === 'contact') this._showContact = false;
  }

  /** The flags a bottom item sets; what the page then asks for is its own part's. */
  selectBottomItem(index: number): void {
    if (this.pageKind === 'movieBox') this.pageKind = '';
    if (index === bottomItems.movieBox) log.debug('Box');
    this._currentIndex = index;
    this._navHighlight = true;
    log.debug(`_currentIndex ${index}`);
    this._visible = false;
    this._showBack = true;
    switch (index) {
      case bottomItems.search:
        this._showProfile = false;
        this._isLoading = true;
        this._showContact = false;
        this._pageKind = 'search';
        log.debug('Search');
        break;
      case bottomItems.movieBox:
        this._showProfile = false;
        this._isLoading = false;
        this._showContact = false;
        this._pageKind = 'movieBox';
        break;
      case bottomItems.profile:
        this._isLoading = true;
        this._showProfile = true;
        this._showContact = false;
        log.debug('Profile');
        break;
      case bottomItems.contact:
        this._isLoading = true;
        this._showProfile = false;
        this._showContact = true;
        log.debug('Contact Us');
        break;
    }
  }

  /** The tab bar goes back to the tab the page kind names, on every redraw of the tab view. */
  followPageKind(): void {
    const tab = tabOfPageKind[this.pageKind];
    if (this._visible && tab !== undefined) this.tabIndex = tab;
  }
}
