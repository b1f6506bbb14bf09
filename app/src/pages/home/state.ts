// The home screen: the catalogue tabs or one of the four bottom pages, composed of parts with one
// job each (which page shows, the search, the Movie Box, the cart count, deep links, the
// invitation).
import { CartBadge } from './cart_badge';
import { Invitation } from './invitation';
import { LinkWatch } from './link_watch';
import { HomeMovieBox } from './movie_box_list';
import type { TabController } from './page_props';
import { HomeSearch } from './search_list';
import { bottomItemOfPage, bottomItems, HomeTabs, type HomeBody, type ReturningFrom } from './tabs';
import { log } from '../../log';
import { type HomeArgs } from '../../navigation/routes';
import { showSystemBars } from '../../platform/system_bars';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';
import { openTitle } from '../../widgets/title_actions';

export { tabCaptions, type HomeBody, type ReturningFrom } from './tabs';

export type HomeSource = Pick<
  UserRepository,
  | 'getCurrentUser'
  | 'getCartListCount'
  | 'getContactApi'
  | 'getMovieDetails'
  | 'getSearchList'
  | 'getMovieBoxList'
  // the profile and contact pages
  | 'updateProfile'
  | 'checkPassword'
  | 'logout'
  | 'sendContactDetails'
>;

export class HomeState extends ScreenState implements TabController {
  readonly tabs: HomeTabs;
  readonly search: HomeSearch;
  readonly movieBox: HomeMovieBox;
  readonly cart: CartBadge;
  readonly links: LinkWatch;
  readonly invitation: Invitation;

  /** The profile page's password field (kept while the screen lives). */
  passwordText = '';
  /** The contact page's message field (kept after sending). */
  messageText = '';

  private readonly openedOnMovieBox: boolean;

  constructor(
    args: HomeArgs | undefined,
    readonly repository: HomeSource = userRepository,
  ) {
    super();
    const tabs = (this.tabs = new HomeTabs(args));
    this.search = new HomeSearch(this, repository, () => (tabs._isLoading = true));
    this.movieBox = new HomeMovieBox(this, repository, (done) => (tabs._isLoading = done));
    this.cart = new CartBadge(this, repository);
    this.links = new LinkWatch(this, (id) => void this.getMovieDetails(id));
    this.invitation = new Invitation(this, () => this.cart._user?.userId);
    // Opening on the movie box acts as a tap on "Movie Box" before anything is drawn.
    this.openedOnMovieBox = tabs.pageKind === 'movieBox';
    if (this.openedOnMovieBox) this.selectBottomItem(bottomItems.movieBox);
    // Opened on a bottom page by its address: as a tap on it, the search with its text.
    const bottom = args?.page ? bottomItemOfPage[args.page] : undefined;
    if (bottom !== undefined) this.selectBottomItem(bottom);
    if (args?.page === 'search') this.search.searchText = args.searchText ?? '';
  }

  override initState(): void {
    log.debug('home');
    if (this.search.searchText !== '') void this.search.getSearchList(this.search.searchText);
    this.links.start();
    showSystemBars();
    this.cart.start();
    if (this.openedOnMovieBox) void this.movieBox.listenForMovieBoxList();
  }

  override dispose(): void {
    this.links.dispose();
    this.cart.dispose();
    this.search.dispose();
  }

  /** Every redraw of the tab view moves the tab bar back to the tab the page kind names. */
  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.tabs.followPageKind();
    });
  }

  get body(): HomeBody {
    return this.tabs.body;
  }

  /** What the screen shows now, as the arguments that would open it so (its address). */
  get shownArgs(): HomeArgs {
    switch (this.body) {
      case 'search':
        return { page: 'search', searchText: this.search.searchText };
      case 'profile':
      case 'contact':
        return { page: this.body };
      case 'movieBox':
      case 'loading':
        return { pageKind: 'movieBox' };
      case 'tabs':
        return this.tabs.tabArgs;
    }
  }

  // What the profile and contact pages read of the home (ProfileHost, ContactHost).

  get _user() {
    return this.cart._user;
  }

  get _contactDetails() {
    return this.cart._contactDetails;
  }

  get contactDetailsFailed(): boolean {
    return this.cart.contactDetailsFailed;
  }

  inviteUsingDynamicLink(): Promise<void> {
    return this.invitation.inviteUsingDynamicLink();
  }

  // The tab view and the bottom items

  animateTo(index: number): void {
    this.setState(() => (this.tabs.tabIndex = index));
  }

  /** The viewer moved the tab bar (swipe or tap on a caption). */
  onTabChanged(index: number): void {
    super.setState(() => (this.tabs.tabIndex = index));
  }

  place = (): HomeArgs | undefined => this.tabs.place();

  mayClose = (): boolean => this.tabs.mayClose();

  onTabTapped = (index: number): void => {
    this.setState(() => this.selectBottomItem(index));
    if (index === bottomItems.movieBox) void this.movieBox.listenForMovieBoxList();
  };

  /** The header's logo or back arrow, or the back arrow of the profile or contact page. */
  returnToTabView(from?: ReturningFrom): void {
    this.setState(() => {
      this.tabs.showTabView(from);
      void this.cart.getCartList();
    });
  }

  /** Every "Try Again" on the home asks for the count too when it had failed. */
  onRetry(): void {
    this.cart.onRetry();
  }

  /** Opens a title (search results, deep links); nothing follows when its screen closes. */
  getMovieDetails(id: string | undefined): Promise<void> {
    return openTitle(this.repository, id, { isComingSoon: false });
  }

  private selectBottomItem(index: number): void {
    this.tabs.selectBottomItem(index);
    // Each tap on "Search" gives a new, empty field.
    if (index === bottomItems.search) this.search.searchText = '';
  }
}
