import { handleLaunchLink, handleLinkData } from './deep_link_data';
import type { TabController } from './page_props';
import { confirmations } from '../../checkout/confirmations';
import { getString } from '../../config/configuration';
import { log } from '../../log';
import { ContactDetails } from '../../models/contact_details';
import { type MovieBox } from '../../models/movie_box';
import { type Movies } from '../../models/movies';
import { type User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { type HomeArgs } from '../../navigation/routes';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { onLink, requestShortLink } from '../../platform/deep_links';
import { dismissKeyboard } from '../../platform/keyboard';
import { share } from '../../platform/share';
import { longLinkOf } from '../../platform/short_links';
import { showSystemBars } from '../../platform/system_bars';
import { onCartCount } from '../../resources/cart_count';
import { takeAhead } from '../../resources/home_ahead';
import { failureText } from '../../resources/http/failure';
import { followStream } from '../../resources/http/record_stream';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';
import { Attempts } from '../../widgets/catalogue_page/page_state';
import { openTitle } from '../../widgets/title_actions';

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
const bottomItemOfPage: Readonly<Record<NonNullable<HomeArgs['page']>, number>> = {
  search: 0,
  profile: 2,
  contact: 3,
};

/** What the body shows, the first rule that holds. */
export type HomeBody = 'tabs' | 'loading' | 'contact' | 'profile' | 'movieBox' | 'search';

/** Which bottom page's own back arrow returned to the tab view. */
export type ReturningFrom = 'profile' | 'contact';

const resumeDelayMs = 850;

export class HomeState extends ScreenState implements TabController {
  _visible = true;
  _isLoading = false;
  _currentIndex = 0;
  _navHighlight = false;
  _showProfile = false;
  _showContact = false;
  _showBack = false;
  /** "search" or "movieBox": which of the two pages the body shows. */
  _pageKind: string | undefined;
  /** null when the count or the contact card could not be fetched (asked again on return). */
  _cartCount: number | null | undefined;
  _user: User | undefined;
  _contactDetails = new ContactDetails();
  /** The contact card could not be fetched; the contact page says so instead of waiting. */
  contactDetailsFailed = false;
  _searchList: Movies[] = [];
  _searchMessage: unknown;
  _movieBoxList: MovieBox[] = [];
  /** The store's word that nothing is bought yet. */
  movieBoxEmpty: string | undefined;
  /** Why the list did not come; the page offers "Try Again". */
  movieBoxFailure: unknown;

  /** The tab controller's position. */
  tabIndex = 0;
  /** The page kind this screen was opened with; cleared on the way back to the tab view. */
  pageKind: string;
  readonly categoryId: string | undefined;

  /** The search field's text; a new, empty one each time "Search" is tapped. */
  searchText = '';
  /** The profile page's password field (kept while the screen lives). */
  passwordText = '';
  /** The contact page's message field (kept after sending). */
  messageText = '';

  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopObservingLifecycle: (() => void) | undefined;
  private stopListeningToLinks: (() => void) | undefined;
  private stopHearingCartCounts: (() => void) | undefined;
  /** Numbers the searches; only the answer to the newest one is shown. */
  private searchSerial = 0;
  /** Gives up the search in flight: an older text's answer would only be dropped. */
  private searchInFlight: AbortController | undefined;
  private readonly movieBoxAttempts = new Attempts();
  private readonly openedOnMovieBox: boolean;

  constructor(
    args: HomeArgs | undefined,
    readonly repository: HomeSource = userRepository,
  ) {
    super();
    this.pageKind = args?.pageKind ?? '';
    this.categoryId = args?.categoryId;
    this.followPageKind();
    // Opening on the movie box acts as a tap on "Movie Box" before anything is drawn.
    this.openedOnMovieBox = this.pageKind === 'movieBox';
    if (this.openedOnMovieBox) this.selectBottomItem(1);
    // Opened on a bottom page by its address: as a tap on it, the search with its text.
    const bottom = args?.page ? bottomItemOfPage[args.page] : undefined;
    if (bottom !== undefined) this.selectBottomItem(bottom);
    if (args?.page === 'search') this.searchText = args.searchText ?? '';
  }

  /** What the screen shows now, as the arguments that would open it so (its address). */
  get shownArgs(): HomeArgs {
    switch (this.body) {
      case 'search':
        return { page: 'search', searchText: this.searchText };
      case 'profile':
      case 'contact':
        return { page: this.body };
      case 'movieBox':
      case 'loading':
        return { pageKind: 'movieBox' };
      case 'tabs': {
        const pageKind = pageKindOfTab[this.tabIndex];
        if (!pageKind) return {};
        const tab = this.tabIndex;
        return { pageKind, categoryId: tab === 1 || tab === 2 ? this.categoryOf(tab) : undefined };
      }
    }
  }

  override initState(): void {
    log.debug('home');
    if (this.searchText !== '') void this.getSearchList(this.searchText);
    this.stopObservingLifecycle = observeAppLifecycle((state) =>
      this.didChangeAppLifecycleState(state),
    );
    showSystemBars();
    void this.getCartList();
    if (this.openedOnMovieBox) void this.listenForMovieBoxList();
    // Another screen over this one changed the cart: its new count shows here when it comes back.
    this.stopHearingCartCounts = onCartCount((count) => {
      if (this._cartCount !== undefined) this.setState(() => (this._cartCount = count));
    });
  }

  override dispose(): void {
    this.stopObservingLifecycle?.();
    clearTimeout(this.resumeTimer);
    this.stopListeningToLinks?.();
    this.stopHearingCartCounts?.();
    this.searchInFlight?.abort();
  }

  /** Every redraw of the tab view moves the tab bar back to the tab the page kind names. */
  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.followPageKind();
    });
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

  /** Category of the short-film (1) or featured-film (2) tab. */
  categoryOf(tab: 1 | 2): string {
    return this.pageKind === (tab === 1 ? 'shortFilm' : 'featureFilm')
      ? (this.categoryId ?? '')
      : '';
  }

  animateTo(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /** The viewer moved the tab bar (swipe or tap on a caption). */
  onTabChanged(index: number): void {
    super.setState(() => (this.tabIndex = index));
  }

  /** Where the viewer is, as the arguments that open a new home screen there (a tab, the Movie Box). */
  place = (): HomeArgs | undefined => {
    if (!this._visible) return this._currentIndex === 1 ? { pageKind: 'movieBox' } : undefined;
    const pageKind = Object.keys(tabOfPageKind).find((k) => tabOfPageKind[k] === this.tabIndex);
    if (pageKind === undefined) return undefined;
    return pageKind === this.pageKind ? { pageKind, categoryId: this.categoryId } : { pageKind };
  };

  /** The back key closes the screen only from the tab view. */
  mayClose = (): boolean => {
    log.debug(`_visible_onWillPop ${this._visible}`);
    return this._visible;
  };

  onTabTapped = (index: number): void => {
    this.setState(() => this.selectBottomItem(index));
    if (index === 1) void this.listenForMovieBoxList();
  };

  /** The header's logo or back arrow, or the back arrow of the profile or contact page. */
  returnToTabView(from?: ReturningFrom): void {
    this.setState(() => {
      this.pageKind = '';
      void this.getCartList();
      this.tabIndex = 0;
      this._visible = true;
      this._navHighlight = false;
      this._showBack = false;
      if (from === 'profile') this._showProfile = false;
      if (from === 'contact') this._showContact = false;
    });
  }

  async getCartList(): Promise<void> {
    try {
      this._user = await this.repository.getCurrentUser();
    } catch (error) {
      log.debug(`error ${String(error)}`);
    }
    let count: number | null = null;
    try {
      count = await takeAhead('getCartListCount', () => this.repository.getCartListCount());
      log.debug(`value : ${count}`);
    } catch (error) {
      log.debug(`error ${String(error)}`);
    }
    if (!this.mounted) return;
    return this.getContactDetails(count);
  }

  /**
   * The header's count is set only together with the contact card; when either fails, the
   * header shows the cart button without a count (null) until a later ask succeeds.
   */
  getContactDetails(count: number | null): Promise<void> {
    const failed = () =>
      this.setState(() => {
        this.contactDetailsFailed = true;
        this._cartCount = null;
      });
    return followStream(() => takeAhead('getContactApi', () => this.repository.getContactApi()), {
      onData: (contactDetails) => {
        this.setState(() => {
          this._contactDetails = contactDetails;
          this.contactDetailsFailed = false;
          this._cartCount = count;
        });
        log.debug(`contactDetails ${contactDetails.toString()}`);
      },
      onError: (error) => {
        log.debug(`error ${String(error)}`);
        failed();
      },
      onFailed: failed,
    });
  }

  /** Every "Try Again" on the home asks for the count too when it had failed. */
  onRetry(): void {
    if (this._cartCount === null) void this.getCartList();
  }

  /** Opens a title (search results, deep links); nothing follows when its screen closes. */
  getMovieDetails(id: string | undefined): Promise<void> {
    return openTitle(this.repository, id, { isComingSoon: false });
  }

  // Search

  onSearchChanged(text: string): void {
    // The field shows this text, so it is a state change like any other.
    this.setState(() => (this.searchText = text));
    void this.getSearchList(text);
  }

  /** The keyboard's search key searches what is typed. */
  onSearchSubmitted(): void {
    dismissKeyboard();
    void this.getSearchList(this.searchText);
  }

  async getSearchList(text: string): Promise<void> {
    const serial = ++this.searchSerial;
    const newest = () => serial === this.searchSerial;
    // Reading, decoding and logging an answer that is then dropped delays the newest one.
    this.searchInFlight?.abort();
    this.searchInFlight = undefined;
    if (text.trim() === '') {
      // Nothing to look for: the empty search page, and no answer to an older text.
      this.setState(() => {
        this._isLoading = true;
        this._searchList = [];
        this._searchMessage = undefined;
      });
      return;
    }
    const inFlight = new AbortController();
    this.searchInFlight = inFlight;
    try {
      const list = await this.repository.getSearchList(text, inFlight.signal);
      log.debug(`value : ${String(list)}`);
      if (!newest()) return;
      if (list === null) {
        dismissKeyboard();
        this.setState(() => {
          this._isLoading = true;
          this._searchList = [];
        });
        return;
      }
      log.debug(`value : ${String(list)}`);
      this.setState(() => {
        this._searchList = list;
        this._searchMessage = undefined;
        this._isLoading = true;
      });
    } catch (error) {
      // Given up here for a newer text: nothing went wrong.
      if (inFlight.signal.aborted) return;
      log.debug(`error ${String(error)}`);
      if (!newest()) return;
      this.setState(() => {
        this._isLoading = true;
        this._searchMessage = error;
        this._searchList = [];
      });
    }
  }

  // Movie box

  async listenForMovieBoxList(): Promise<void> {
    const attempt = this.movieBoxAttempts.next();
    const outcome = await this.repository.getMovieBoxList();
    if (outcome.kind === 'signedOut') return;
    // The store looked for unrecorded payments before it listed the box.
    if (outcome.kind === 'ok') confirmations.settle(outcome.value);
    if (outcome.kind === 'failed') log.debug(`error ${String(outcome.error)}`);
    else log.debug(`value  ${String(outcome.kind === 'ok' ? outcome.value : outcome.msg)}`);
    if (!attempt()) return;
    this.setState(() => {
      this._isLoading = true;
      this._movieBoxList = outcome.kind === 'ok' ? outcome.value : [];
      this.movieBoxEmpty = outcome.kind === 'empty' ? outcome.msg : undefined;
      this.movieBoxFailure = outcome.kind === 'failed' ? outcome.error : undefined;
    });
  }

  /** Pull to refresh of the movie box: the old cards stay until the answer. */
  refreshMovieBoxList(): void {
    this._movieBoxList = [];
    void this.listenForMovieBoxList();
  }

  /** "Try Again" of the movie box: its loader, then the list asked for anew. */
  retryMovieBoxList(): Promise<void> {
    this.setState(() => {
      this._isLoading = false;
      this.movieBoxFailure = undefined;
    });
    return this.listenForMovieBoxList();
  }

  // Deep links

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.debug(`state  ${state}`);
    if (state !== 'resumed') return;
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => void this.retrieveDynamicLink(), resumeDelayMs);
  }

  async retrieveDynamicLink(): Promise<void> {
    await handleLaunchLink((id) => void this.getMovieDetails(id));
    if (this.stopListeningToLinks || !this.mounted) return;
    this.stopListeningToLinks = onLink((link) => {
      log.debug(`dynamicLinkData: ${link}`);
      this.handleLinkData(link);
    });
  }

  handleLinkData(link: string): void {
    handleLinkData(link, (id) => void this.getMovieDetails(id));
  }

  // Invitation

  async _createDynamicLink(userId: string | undefined): Promise<string> {
    const domain = getString('deep_link_domain');
    const prefix = `${domain}/appinstall`;
    const link = `${prefix}/invite?username=${encodeURIComponent(userId ?? 'null')}`;
    return requestShortLink(getString('short_link_service_url'), {
      link,
      longLink: longLinkOf(domain, link),
      prefix,
    });
  }

  /** The profile page's "Invite": a short invitation link through the share sheet. */
  async inviteUsingDynamicLink(): Promise<void> {
    try {
      const shortLink = await this._createDynamicLink(this._user?.userId);
      await share({ title: 'App Share', text: 'Checkout this App', url: shortLink });
    } catch (error) {
      // A share sheet the viewer closes is no failure: it never comes here.
      log.debug(`invite : ${String(error)}`);
      if (this.mounted) dialogs.showSnackBar(failureText(error));
    }
  }

  /** The flags a bottom item sets; the requests that follow are the caller's. */
  private selectBottomItem(index: number): void {
    if (this.pageKind === 'movieBox') this.pageKind = '';
    if (index === 1) log.debug('Box');
    this._currentIndex = index;
    this._navHighlight = true;
    log.debug(`_currentIndex ${index}`);
    this._visible = false;
    this._showBack = true;
    switch (index) {
      case 0:
        this._showProfile = false;
        this.searchText = '';
        this._isLoading = true;
        this._showContact = false;
        this._pageKind = 'search';
        log.debug('Search');
        break;
      case 1:
        this._showProfile = false;
        this._isLoading = false;
        this._showContact = false;
        this._pageKind = 'movieBox';
        break;
      case 2:
        this._isLoading = true;
        this._showProfile = true;
        this._showContact = false;
        log.debug('Profile');
        break;
      case 3:
        this._isLoading = true;
        this._showProfile = false;
        this._showContact = true;
        log.debug('Contact Us');
        break;
    }
  }

  private followPageKind(): void {
    const tab = tabOfPageKind[this.pageKind];
    if (this._visible && tab !== undefined) this.tabIndex = tab;
  }
}
