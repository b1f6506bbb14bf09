// The title details screen: the title (or a page advertisement), its reviews, its cart state,
// the free-watch plan, and the ways to buy it.
import { confirmations } from '../../checkout/confirmations';
import { GatewayCheckout } from '../../checkout/gateway_checkout';
import { toPaise } from '../../checkout/money';
import { receivedText } from '../../checkout/order';
import { getString } from '../../config/configuration';
import { log } from '../../log';
import { AdvertiseMovieDetails } from '../../models/advertise_movie_details';
import { type MovieBox } from '../../models/movie_box';
import { type Movies } from '../../models/movies';
import { type ReviewDetails } from '../../models/review';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import type { MovieDetailsArgs } from '../../navigation/routes';
import { requestShortLink } from '../../platform/deep_links';
import { share } from '../../platform/share';
import { longLinkOf } from '../../platform/short_links';
import { showSystemBars } from '../../platform/system_bars';
import { isExpired } from '../../playback/expiry';
import { openVideo } from '../../playback/open_video';
import { buyWithoutAds } from '../../playback/routes';
import { failureText, isRefusal } from '../../resources/http/failure';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { reviewRefusals } from '../../state/review_refusals';
import { ScreenState } from '../../state/screen_state';

export type DetailsRepository = Pick<
  UserRepository,
  | 'checkProductInCart'
  | 'getCartListCount'
  | 'getAdMovieDetails'
  | 'getMovieDetails'
  | 'getReviewDetails'
  | 'addToCart'
  | 'getVimeoMovieUrl'
  | 'getCurrentUser'
  | 'generateToken'
  | 'makePayment'
  | 'getMovieBoxList'
>;

const alreadyInCart = 'This Movie already in your Cart';
const notInMovieBox = 'This film is not in your Movie Box.';
/** A plan without its film: the store gives the film only to a signed-in viewer. */
const signInToWatch = 'Please sign in to watch this film.';

/** Whether a review answer has enough in it to draw the review section. */
export function hasReviewSection(details: ReviewDetails): boolean {
  return (
    details.averageRating !== undefined &&
    (details.reviewList?.length ?? 0) > 0 &&
    (details.starCount?.length ?? 0) > 0
  );
}

export type CartButtonLabel =
  'Already added to Movie Box' | typeof confirmingLabel | 'Already added to Cart' | 'Add To Cart';

/** A title whose payment the store has yet to confirm: bought, not yet in the Movie Box. */
export const confirmingLabel = 'Payment being confirmed';

export class MovieDetailsState extends ScreenState {
  reviewDetails: ReviewDetails | undefined = undefined;
  /** Why the reviews did not come (not the store's refusal): the section offers "Try Again". */
  reviewsFailure: string | undefined = undefined;
  /** Why the store turned down the viewer's review of this title, shown under "Write a Review". */
  reviewRefusal: string | undefined = undefined;
  adPlan: AdvertiseMovieDetails | undefined = undefined;
  /** null when the count could not be fetched: the button shows without it. */
  cartCount: number | null | undefined = undefined;
  _isAddedToCart = false;
  _isLoaded = false;
  _isInMovieBox = false;
  /** The viewer's Movie Box entry of this title, while it is valid. */
  ownedBox: MovieBox | undefined = undefined;
  /** The plan asked for at start, so that "Free Watch" pressed meanwhile waits for it. */
  private planRequest: Promise<AdvertiseMovieDetails> | undefined;
  readonly linkPrefix: string;
  private readonly checkout: GatewayCheckout;
  private unfollowConfirmations = (): void => undefined;

  /** What the screen was opened with; a card's record gives way to the full one when it comes. */
  args: MovieDetailsArgs;

  constructor(
    args: MovieDetailsArgs,
    readonly repository: DetailsRepository = userRepository,
  ) {
    super();
    this.args = args;
    this.linkPrefix = `${getString('deep_link_domain')}/MovieShare`;
    this.checkout = new GatewayCheckout(this);
  }

  override initState(): void {
    log.debug('details');
    // A confirmed payment puts the title into the Movie Box: shown as owned from then on.
    this.unfollowConfirmations = confirmations.subscribe(() => {
      if (!this.confirming) void this.findInMovieBox();
      this.setState();
    });
    if (this.args.fromList) void this.takeFullRecord();
    void this.isProductIsAvailableInCart();
    void this.findInMovieBox();
    void this.getCartList();
    if (this.args.movies) void this.getAdMovieWatchDetails(this.args.movies.mmmSl ?? '');
  }

  override dispose(): void {
    this.unfollowConfirmations();
  }

  /** Written on every redraw: the video screens hide the system bars. */
  drawn(): void {
    showSystemBars();
    log.debug(`movies : ${String(this.args.movies)}`);
    log.debug(`advertisement :  ${String(this.args.advertisement)}`);
  }

  // What the view draws

  get cartButtonLabel(): CartButtonLabel {
    if (this._isInMovieBox) return 'Already added to Movie Box';
    if (this.confirming) return confirmingLabel;
    if (this._isAddedToCart) return 'Already added to Cart';
    return 'Add To Cart';
  }

  /** "Buy Now" is offered for a title not owned; one in the cart already goes to the checkout. */
  get canBuyNow(): boolean {
    return this.args.movies !== undefined && !this._isInMovieBox && !this.confirming;
  }

  /** Paid at the gateway, not yet recorded by the store: never offered a second time. */
  get confirming(): boolean {
    return confirmations.isConfirming(this.titleId);
  }

  /** A title not out yet is neither sold nor shown free: the store refuses both. */
  get isReleased(): boolean {
    return !this.args.isComingSoon && this.args.movies?.mmmIsPublish !== '0';
  }

  /**
   * Offered with "Buy Now": an owned title has "Watch Now" instead, and no free showing whose
   * breaks would offer it for sale.
   */
  get offersFreeWatch(): boolean {
    return this.canBuyNow && this.isReleased;
  }

  get showsPurchaseBar(): boolean {
    if (!this.isReleased) return false;
    if (this.args.movies) return true;
    return (this.args.advertisement?.mmmSl ?? '') !== '';
  }

  /** The purchase bar's stars: the average rating, or five for an advertisement. */
  get purchaseRating(): number {
    if (!this.args.movies) return 5.0;
    const rating = Number.parseFloat(this.reviewDetails?.averageRating ?? '');
    return Number.isFinite(rating) ? rating : 0.0;
  }

  get price(): string | undefined {
    return this.args.movies ? this.args.movies.mmmPrice : this.args.advertisement?.mmmPrice;
  }

  /** The title id the purchase bar and "Write a Review" act on. */
  get titleId(): string {
    return (this.args.movies ? this.args.movies.mmmSl : this.args.advertisement?.mmmSl) ?? '';
  }

  // Start

  async isProductIsAvailableInCart(): Promise<void> {
    const outcome = await this.repository.checkProductInCart(this.args.movieId);
    switch (outcome.kind) {
      case 'ok':
        if (!this.mounted) return;
        log.debug(`value _isLoading : ${String(outcome.value)}`);
        this.setState(() => (this._isAddedToCart = false));
        return;
      case 'inCart':
        log.debug(`error ${outcome.msg}`);
        this._isAddedToCart = true;
        this._isInMovieBox = false;
        this.setState();
        return;
      case 'failed':
        // A failure on the way says nothing about the cart.
        log.debug(`error ${String(outcome.error)}`);
        return;
      case 'signedOut':
        return;
    }
  }

  /**
   * The full record of a title drawn from its card. A title the store no longer has closes the
   * screen with the store's text; any other failure leaves the card's record drawn.
   */
  async takeFullRecord(): Promise<void> {
    const opened = this.args;
    try {
      const movies = await this.repository.getMovieDetails(opened.movieId);
      if (this.args !== opened) return;
      this.setState(() => (this.args = { ...opened, movies, fromList: false }));
    } catch (error) {
      log.debug(`error ${String(error)}`);
      if (!this.mounted || !isRefusal(error)) return;
      // Said on the screen beneath, where the viewer is then.
      if (navigator.current?.args === opened) navigator.pop();
      dialogs.showSnackBar(failureText(error));
    }
  }

  /** A title the viewer owns is shown as owned, not offered for sale. */
  async findInMovieBox(): Promise<void> {
    const outcome = await this.repository.getMovieBoxList();
    if (outcome.kind === 'failed') log.debug(`error ${String(outcome.error)}`);
    if (outcome.kind !== 'ok') return;
    const box = outcome.value.find((b) => b.opdMmmSl === this.args.movieId && !isExpired(b));
    if (!box || !this.mounted) return;
    this.setState(() => {
      this.ownedBox = box;
      this._isInMovieBox = true;
    });
  }

  /** The cart count, and the reviews whatever the count does. */
  async getCartList(): Promise<void> {
    log.debug('getCartListCount :');
    const reviews = this.callReviewDetails(this.args.movieId);
    try {
      const count = await this.repository.getCartListCount();
      if (this.mounted) {
        log.debug(`value : ${count}`);
        this.setState(() => (this.cartCount = count));
      }
    } catch (error) {
      log.debug(`error ${String(error)}`);
      this.setState(() => (this.cartCount = null));
    }
    await reviews;
  }

  async getAdMovieWatchDetails(id: string): Promise<void> {
    log.debug('getAdMovieWatchDetails :');
    const request = this.repository.getAdMovieDetails(id);
    this.planRequest = request;
    try {
      const plan = await request;
      if (!this.mounted) return;
      log.debug(`value : ${String(plan.id)}`);
      this.setState(() => (this.adPlan = plan));
    } catch (error) {
      log.debug(`error ${String(error)}`);
      this.adPlan = new AdvertiseMovieDetails();
    }
  }

  async callReviewDetails(id: string): Promise<void> {
    try {
      const details = await this.repository.getReviewDetails(id);
      if (!this.mounted) return;
      log.debug(`value  ${String(details)}`);
      this.setState(() => {
        this.reviewDetails = hasReviewSection(details) ? details : undefined;
        this.reviewsFailure = undefined;
        this._isLoaded = true;
      });
    } catch (error) {
      this.setState(() => {
        this.reviewDetails = undefined;
        this.reviewsFailure = isRefusal(error) ? undefined : failureText(error);
        this._isLoaded = true;
      });
      log.debug(`error ${String(error)}`);
    }
  }

  /** "Try Again" of the reviews (or of the loader that waited for them). */
  retryReviews(): Promise<void> {
    this.setState(() => (this.reviewsFailure = undefined));
    return this.callReviewDetails(this.args.movieId);
  }

  // Actions

  back(): void {
    navigator.pop();
  }

  /** The purchase bar's cart button. */
  cartButtonPressed(): void {
    if (this._isInMovieBox) dialogs.showSnackBar('This Movie already in your Movie Box');
    else if (this.confirming) dialogs.showSnackBar(receivedText);
    else if (this._isAddedToCart) dialogs.showSnackBar(alreadyInCart);
    else void this.addToCart(this.titleId, false);
  }

  buyNowPressed(): void {
    void this.addToCart(this.titleId, true);
  }

  async addToCart(id: string, buyNow: boolean): Promise<void> {
    try {
      const user = await this.repository.getCurrentUser();
      if ((user.mobile ?? '') === '') {
        dialogs.showSnackBar('Please update your mobile number to continue');
        return;
      }
    } catch (error) {
      log.debug(`error ${String(error)}`);
      dialogs.showSnackBar(failureText(error));
      return;
    }
    const busy = dialogs.showBusy();
    const outcome = await busy.until(this.repository.addToCart(id, busy.signal));
    busy.close();
    if (outcome.kind === 'signedOut') return;
    // "Buy Now" of a title that is in the cart already (an earlier Buy Now not paid) goes on.
    if (outcome.kind === 'ok' || (buyNow && outcome.kind === 'inCart')) {
      log.debug(`value  ${String(outcome.kind === 'ok')}`);
      await this.added(buyNow);
      return;
    }
    if (outcome.kind === 'failed') {
      // A failure on the way says nothing about the title.
      log.debug(`error ${String(outcome.error)}`);
      dialogs.showSnackBar(failureText(outcome.error));
      return;
    }
    log.debug(`error ${outcome.msg}`);
    dialogs.showSnackBar(outcome.msg);
    this.setState(() => {
      if (outcome.kind === 'inCart') this._isAddedToCart = true;
      else this._isInMovieBox = true;
    });
  }

  /** The title is in the store's cart: the checkout of Buy Now, or the cart's new count. */
  private async added(buyNow: boolean): Promise<void> {
    if (buyNow) {
      await this.checkout.getCashFreeToken(toPaise(this.args.movies?.mmmPrice), [this.titleId]);
      // Still here: the payment was not made, and the title waits in the store's cart.
      if (this.mounted) this.followCart();
      return;
    }
    this._isAddedToCart = true;
    log.debug('_isAddedToCart  true');
    void this.getCartList();
    dialogs.showSnackBar('Item is added to your Cart');
  }

  /** The cart button and the badge as the store's cart has them now. */
  private followCart(): void {
    void this.isProductIsAvailableInCart();
    void this.refreshCartCount();
  }

  private async refreshCartCount(): Promise<void> {
    try {
      const count = await this.repository.getCartListCount();
      this.setState(() => (this.cartCount = count));
    } catch (error) {
      log.debug(`error ${String(error)}`);
      this.setState(() => (this.cartCount = null));
    }
  }

  /** A refused or unanswered order token: the Buy Now says why. */
  tokenFailed(error: unknown): void {
    dialogs.showSnackBar(failureText(error));
  }

  async writeReview(): Promise<void> {
    const id = this.titleId;
    await navigator.push('AddReviews', { movieId: id });
    this.setState(() => (this.reviewRefusal = reviewRefusals.get(id)));
    void this.callReviewDetails(id);
  }

  // Videos

  async playTrailer(): Promise<void> {
    const { movies } = this.args;
    log.debug('callVimeoUrl');
    if (!movies) {
      const { advertisement } = this.args;
      await this.callTrailerVimeoUrl(
        advertisement?.bigComebackvideo ?? '',
        advertisement?.metaTitle ?? '',
      );
      return;
    }
    await this.playTitle(movies, movies.trailerUrlMp4, true);
  }

  /**
   * "Watch Now" of an owned title: the bought film, resumed where the viewer left it. Its address
   * is the one the Movie Box signed for this viewer.
   */
  async watchNow(): Promise<void> {
    const { movies } = this.args;
    if (!movies) return;
    if (!this.ownedBox?.mmmMovieUrl) await this.findInMovieBox();
    const url = this.ownedBox?.mmmMovieUrl ?? movies.movieUrlMp4;
    if (!url) {
      if (this.mounted) dialogs.showSnackBar(notInMovieBox);
      return;
    }
    await this.playTitle(movies, url, false, false);
  }

  async freeWatch(): Promise<void> {
    const { movies } = this.args;
    if (!movies) return;
    // The Movie Box may answer after the button was drawn: the viewer gets the bought film.
    if (this._isInMovieBox) {
      await this.watchNow();
      return;
    }
    const plan = await this.showingPlan(movies.mmmSl ?? '');
    if (plan?.movieUrlMp4 && this.mounted) await this.playTitle(movies, plan.movieUrlMp4, false);
  }

  /**
   * The free showing's plan with its film: the store hands out the film only with its breaks, so
   * a showing started before the plan came waits for it, and one whose plan failed asks again.
   */
  private async showingPlan(id: string): Promise<AdvertiseMovieDetails | undefined> {
    if (this.adPlan?.movieUrlMp4) return this.adPlan;
    const busy = dialogs.showBusy();
    try {
      let plan = await this.planRequest?.catch(() => undefined);
      if (!plan?.movieUrlMp4) plan = await this.repository.getAdMovieDetails(id);
      if (!this.mounted) return undefined;
      this.setState(() => (this.adPlan = plan));
      if (!plan.movieUrlMp4) dialogs.showSnackBar(signInToWatch);
      return plan;
    } catch (error) {
      log.debug(`error ${String(error)}`);
      if (this.mounted) dialogs.showSnackBar(failureText(error));
      return undefined;
    } finally {
      busy.close();
    }
  }

  private async playTitle(
    movies: Movies,
    url: string | undefined,
    isMovieTrailer: boolean,
    withBreaks = true,
  ): Promise<void> {
    log.debug(`value : ${String(url)}`);
    // The plan is read now: until it has arrived the showing has no breaks.
    const result = await openVideo({
      title: movies.mmmName ?? '',
      url: url ?? '',
      advertiseMovieDetails: withBreaks ? this.adPlan : undefined,
      movies,
      isMovieTrailer,
    });
    // "Buy to watch without ads" ended the showing: its checkout starts here.
    if (result === buyWithoutAds && this.mounted) this.buyNowPressed();
  }

  async callTrailerVimeoUrl(video: string, title: string): Promise<void> {
    const busy = dialogs.showBusy();
    let url: string;
    try {
      url = await busy.until(this.repository.getVimeoMovieUrl(video));
    } catch (error) {
      busy.close();
      log.debug(`error ${String(error)}`);
      if (this.mounted) dialogs.showSnackBar(failureText(error));
      return;
    }
    busy.close();
    if (!this.mounted) return;
    log.debug(`value detailssssssss1234  ${url}`);
    await openVideo({
      title,
      url,
      advertiseMovieDetails: this.adPlan,
      movies: undefined,
      isMovieTrailer: true,
    });
  }

  // Share

  sharePressed(): void {
    const name = this.args.movies ? this.args.movies.mmmName : this.args.advertisement?.metaTitle;
    void this.inviteUsingDynamicLink(name ?? '', this.args.movieId);
  }

  async inviteUsingDynamicLink(name: string, id: string): Promise<void> {
    try {
      const link = await this._createDynamicLink(id);
      await share({ title: 'Movie Share', text: name, url: link });
    } catch (error) {
      // A share sheet the viewer closes is no failure: it never comes here.
      log.debug(`error ${String(error)}`);
      if (this.mounted) dialogs.showSnackBar(failureText(error));
    }
  }

  shareLinkOf(id: string): string {
    return `${this.linkPrefix}/share?movieId=${id}`;
  }

  async _createDynamicLink(id: string): Promise<string> {
    const domain = getString('deep_link_domain');
    const link = this.shareLinkOf(id);
    return requestShortLink(getString('short_link_service_url'), {
      link,
      longLink: longLinkOf(domain, link),
      prefix: this.linkPrefix,
    });
  }
}
