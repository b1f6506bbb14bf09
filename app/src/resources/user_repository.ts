// The one class that speaks to the backend. Each operation names its endpoint, its request
// shape, its body and its console lines; the http module does the rest.
import { getString } from '../config/configuration';
import { log } from '../log';
import { AdvertiseMovieDetails } from '../models/advertise_movie_details';
import { Advertisement } from '../models/advertisement';
import { BannerData } from '../models/banner';
import { Cart } from '../models/cart';
import { Category } from '../models/category';
import { ContactDetails } from '../models/contact_details';
import { MovieBox } from '../models/movie_box';
import { Movies } from '../models/movies';
import { ReviewDetails } from '../models/review';
import { User } from '../models/user';
import { ContinueWatching, ViewPosition } from '../models/viewing';
import { protectedStore, type ProtectedStore } from '../platform/protected_store';
import {
  acceptedAccount,
  asList,
  asObject,
  dataOf,
  dataResult,
  Fractional,
  type JsonObject,
  listEvents,
  type LinePlan,
  messageResult,
  NoValueError,
  openListStream,
  optionalText,
  parseJson,
  plainGet,
  postJson,
  RecordStream,
  RefusalError,
  singleEvent,
  type StatusLine,
  type Answer,
  type Body,
} from './http';

export const currentUserKey = 'current_user';

// Console lines, by the habit of each group of endpoints.
const reported: LinePlan = { afterAnswer: ['url', 'params', 'response'] };
const addressFirst: LinePlan = { beforeSending: ['address'], afterAnswer: ['response'] };
const paramsFirst: LinePlan = { beforeSending: ['params', 'url:'], afterAnswer: ['response'] };

function apiUrl(endpoint: string): string {
  return getString('api_base_url') + endpoint;
}

const yes = (): true => true;

function listOf<T>(decode: (json: unknown) => T): (data: unknown) => T[] {
  return (data) => asList(data, '"data"').map(decode);
}

function objectOf<T>(decode: (json: JsonObject) => T): (data: unknown) => T {
  return (data) => decode(asObject(data, '"data"'));
}

const movies = (json: unknown) => Movies.fromJson(json);
const banner = (json: unknown) => BannerData.fromJson(json);
const advertisement = (json: unknown) => Advertisement.fromJson(json);

export class UserRepository {
  /** The account this repository knows of; empty until a sign-in or a read of the stored record. */
  user: User;

  constructor(
    user: User = new User(),
    private readonly store: ProtectedStore = protectedStore,
  ) {
    this.user = user;
  }

  // Stored user record

  /** The stored account; a NoValueError when none is stored. */
  async getCurrentUser(): Promise<User> {
    const stored = await this.store.get(currentUserKey);
    if (stored === null) throw new NoValueError('no stored user record');
    const user = User.fromJson(
      asObject(parseJson(stored, 'The stored user record'), 'The stored user record'),
    );
    this.user = user;
    return user;
  }

  /** Stores the account of a sign-in or registration answer text ("data"). */
  async setCurrentUser(answerText: string): Promise<void> {
    const answer = parseJson(answerText);
    if (answer === null) return;
    await this._store(User.fromJson(asObject(asObject(answer, 'The answer').data, '"data"')));
  }

  /** Stores the account of a profile update answer text ("data"."profile"). */
  async setProfileCurrentUser(answerText: string): Promise<void> {
    const answer = parseJson(answerText);
    if (answer === null) return;
    await this._store(profileOf(asObject(answer, 'The answer')));
  }

  async logout(): Promise<void> {
    this.user = new User();
    await this.store.delete(currentUserKey);
  }

  /** The "data" member of a decoded answer, an empty list when it is missing or null. */
  getData(answer: JsonObject): unknown {
    return dataOf(answer);
  }

  // Account

  async login(username: string, password: string): Promise<User> {
    const answer = await postJson({
      url: apiUrl('login'),
      body: { username, password },
      lines: reported,
    });
    return this._signIn(answer, 'alone', accountOf);
  }

  /** `authToken` is the network's own token for the account (Google ID token, Facebook access token). */
  async socialLogin(
    firstName: string,
    mobile: string,
    email: string,
    username: string,
    loginType: string,
    loginId: string,
    authToken: string,
  ): Promise<User> {
    const answer = await postJson({
      url: apiUrl('social_register'),
      body: {
        firstname: firstName,
        mobile,
        email,
        username,
        login_type: loginType,
        login_id: loginId,
        auth_token: authToken,
      },
      lines: reported,
    });
    return this._signIn(answer, 'alone', accountOf);
  }

  async register(user: User): Promise<User> {
    const answer = await postJson({
      url: apiUrl('register'),
      body: user.toRegisterMap(),
      lines: reported,
    });
    return this._signIn(answer, 'none', accountOf);
  }

  /** The backend's "msg" text. */
  async resetPassword(email: string): Promise<string> {
    const answer = await postJson({
      url: apiUrl('forgetpassword'),
      body: { email },
      lines: { afterAnswer: ['response'] },
    });
    return messageResult(answer, 'prefixed');
  }

  async updateProfile(user: User): Promise<User> {
    const answer = await postJson({
      url: apiUrl('updateprofile'),
      body: user.toUpdateProfileMap(),
      lines: { beforeSending: ['url', 'params'], afterAnswer: ['response', 'code'] },
    });
    return this._signIn(answer, 'none', profileOf);
  }

  // Catalogue

  getRecentMovieList(): Promise<RecordStream<Movies>> {
    return this._listStream('home_recent_movies', movies);
  }

  getAllRecentMoviesList(): Promise<RecordStream<Movies>> {
    return this._listStream('home_recent_movie_all', movies);
  }

  getShortFilmList(): Promise<RecordStream<Movies>> {
    return this._listStream('short_film', movies);
  }

  getFeaturedFilmList(): Promise<RecordStream<Movies>> {
    return this._listStream('feature_film', movies);
  }

  getComingSoonList(): Promise<RecordStream<Movies>> {
    return this._listStream('coming_soon_movie', movies);
  }

  getCategoryList(): Promise<RecordStream<Category>> {
    return this._listStream('mm_category', (json) => Category.fromJson(json));
  }

  getHomeBanner(): Promise<RecordStream<BannerData>> {
    return this._singleStream('home_banner', banner);
  }

  getComingSoonBanner(): Promise<RecordStream<BannerData>> {
    return this._singleStream('comming_soon_page_banner', banner);
  }

  getShortFilmBanner(): Promise<RecordStream<BannerData>> {
    return this._singleStream('short_page_banner', banner);
  }

  getFeaturedFilmBanner(): Promise<RecordStream<BannerData>> {
    return this._singleStream('feature_page_banner', banner);
  }

  getHomeAdvertisement(): Promise<RecordStream<Advertisement>> {
    return this._singleStream('home_addv', advertisement);
  }

  getComingSoonAdvertisement(): Promise<RecordStream<Advertisement>> {
    return this._singleStream('coming_soon_addv', advertisement);
  }

  getShortFilmAdvertisement(): Promise<RecordStream<Advertisement>> {
    return this._singleStream('short_addv', advertisement);
  }

  getFeaturedFilmAdvertisement(): Promise<RecordStream<Advertisement>> {
    return this._singleStream('feature_addv', advertisement);
  }

  getAllShortFilmList(categoryKey: string): Promise<Movies[]> {
    return this._categoryTitles('short_film_all&mc_sl=', categoryKey);
  }

  getAllFeaturedFilmList(categoryKey: string): Promise<Movies[]> {
    return this._categoryTitles('feature_film_all&mc_sl=', categoryKey);
  }

  async getMovieDetails(titleKey: string): Promise<Movies> {
    const answer = await postJson({
      url: apiUrl('pagedetail'),
      body: { mmm_sl: titleKey },
      lines: reported,
    });
    return dataResult(answer, 'alone', objectOf(movies));
  }

  /** null ("no list") when the answer body is empty, which is not the same as an empty list. */
  async getSearchList(searchText: string): Promise<Movies[] | null> {
    const answer = await postJson({
      url: apiUrl('movie_search'),
      body: { movie_name: searchText },
      lines: reported,
    });
    if (answer.text === '') return null;
    return dataResult(answer, 'alone', listOf(movies));
  }

  async getMovieBoxList(): Promise<MovieBox[]> {
    const { userId } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('movie_box'),
      body: { user_id: userId },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      listOf((json) => MovieBox.fromJson(json)),
    );
  }

  // Commerce

  async addToCart(titleKey: string): Promise<true> {
    const { userId } = await this.getCurrentUser();
    return this._yesNo('add_to_cart', { body: { user_id: userId, mmm_sl: titleKey } });
  }

  async getCartList(): Promise<Cart[]> {
    const { userId } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('cart_list'),
      body: { user_id: userId },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      listOf((json) => Cart.fromJson(json)),
    );
  }

  /** The number of cart lines; 0 when the backend answers with an HTTP error status. */
  async getCartListCount(): Promise<number> {
    const { userId } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('item_cart'),
      body: { user_id: userId },
      lines: reported,
    });
    return dataResult(
      answer,
      'prefixed',
      objectOf((data) => {
        const count = data.number_of_item_in_cart;
        if (typeof count !== 'number' || !Number.isInteger(count)) {
          throw new TypeError('"number_of_item_in_cart" must be a JSON integer');
        }
        return count;
      }),
      () => 0,
    );
  }

  /** true when the title is not in the cart yet; the backend refuses when it is. */
  async checkProductInCart(titleKey: string): Promise<true> {
    const { userId } = await this.getCurrentUser();
    return this._yesNo('cart_check', { body: { user_id: userId, mmm_sl: titleKey } });
  }

  removeCart(cartLineKey: string): Promise<true> {
    return this._yesNo('remove_from_cart', { body: { id: cartLineKey } });
  }

  async clearCart(): Promise<true> {
    const { userId } = await this.getCurrentUser();
    return this._yesNo('clear_cart', { body: { user_id: userId } });
  }

  /** Sends the checkout's payment report text unchanged. */
  makePayment(paymentReport: string): Promise<true> {
    return this._yesNo('cashfree_response', { encodedBody: paymentReport });
  }

  /**
   * The gateway's order token. The request goes to our own server, which adds the merchant
   * secret; the app holds none. The token never reaches the console.
   */
  async generateToken(orderAmount: string, orderId: string): Promise<string> {
    const url = getString('cash_free_live_url');
    const clientId = getString('cash_free_app_id_live');
    const answer = await postJson({
      url,
      body: { orderId, orderAmount, orderCurrency: 'INR' },
      headers: { 'X-Client-Id': clientId },
      lines: { beforeSending: ['url'], afterAnswer: ['response'] },
    });
    const reply = asObject(parseJson(answer.text), 'The answer');
    if (answer.status !== 200) throw new NoValueError(`HTTP ${answer.status}`);
    const status = reply.status;
    if (typeof status !== 'string') throw new TypeError('"status" must be a text');
    log(`status ${status}`);
    if (status === 'OK') {
      const token = optionalText(reply, 'cftoken');
      if (token === undefined) throw new NoValueError('an accepted answer without "cftoken"');
      return token;
    }
    // The gateway names its error text "message"; "msg" is read first as for every other answer.
    const msg = optionalText(reply, 'msg') ?? optionalText(reply, 'message');
    if (msg === undefined) throw new TypeError('"msg" must be a text');
    throw new RefusalError(msg);
  }

  // Reviews, contact, free watch, advertisements, viewing reports

  async getReviewDetails(titleKey: string): Promise<ReviewDetails> {
    const answer = await postJson({
      url: apiUrl('review_list'),
      body: { mmm_sl: titleKey },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      objectOf((json) => ReviewDetails.fromJson(json)),
    );
  }

  /** The rating is sent with its fraction part (4 as 4.0). */
  async addReview(titleKey: string, rating: number, comment: string): Promise<true> {
    const { userId } = await this.getCurrentUser();
    return this._yesNo('add_comment', {
      body: { user_id: userId, mmm_sl: titleKey, rating: new Fractional(rating), comment },
    });
  }

  getContactApi(): Promise<RecordStream<ContactDetails>> {
    return this._singleStream('contact_send', (json) => ContactDetails.fromJson(json));
  }

  /** The backend's "msg" text. */
  async sendContactDetails(message: string): Promise<string> {
    const { firstName, email, mobile } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('contact_send'),
      body: { name: firstName, email, phone: mobile, message },
      lines: { afterAnswer: ['response', 'code'] },
    });
    return messageResult(answer, 'prefixed');
  }

  async getAdMovieDetails(titleKey: string): Promise<AdvertiseMovieDetails> {
    const answer = await postJson({
      url: apiUrl('free_watch'),
      body: { mmm_sl: titleKey },
      lines: reported,
    });
    return dataResult(
      answer,
      'colon',
      objectOf((json) => AdvertiseMovieDetails.fromJson(json)),
    );
  }

  /** Reports a skipped or watched advertisement clip; the caller supplies the account and the clip. */
  async skipAd(
    customerId: string | undefined,
    movieId: string | undefined,
    advId: string | undefined,
    addManagerId: string | undefined,
    addPosition: string | undefined,
    skipTime: string | undefined,
    watchTime: number,
    adlink: string | undefined,
  ): Promise<true> {
    const answer = await postJson({
      url: apiUrl('adv_movie_view'),
      body: {
        customer_id: customerId,
        movie_id: movieId,
        adv_id: advId,
        add_manager_id: addManagerId,
        add_position: addPosition,
        skip_time: skipTime,
        watch_time: Math.trunc(watchTime),
        adlink,
      },
      lines: paramsFirst,
    });
    return dataResult(answer, 'prefixed', yes);
  }

  /**
   * Reports the viewing position (`movie_view_track`). `uId` and `movieId` are the title's
   * `uId` and `mmmSl`, absent when it is played without its record.
   */
  async viewMovie(
    uId: number | undefined,
    movieLength: number,
    watchTime: number,
    movieId?: string,
    watchedAt?: number,
  ): Promise<true> {
    const { userId } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('movie_view_track'),
      body: {
        u_id: uId,
        customer_id: userId,
        movie_id: movieId,
        movie_length: Math.trunc(movieLength),
        watch_time: Math.trunc(watchTime),
        // When the position was seen (ms since 1970): a report kept offline and sent late
        // must not replace a newer one.
        ...(watchedAt !== undefined && { watched_at: Math.trunc(watchedAt) }),
      },
      lines: paramsFirst,
    });
    return dataResult(answer, 'prefixed', yes);
  }

  /** The newest viewing position the store keeps for this title; zeros when there is none. */
  async getViewPosition(movieId: string): Promise<ViewPosition> {
    const { userId } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('movie_view_position'),
      body: { customer_id: userId, movie_id: movieId },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      objectOf((json) => ViewPosition.fromJson(json)),
    );
  }

  /** The titles the viewer left part-way, newest first. */
  async getContinueWatching(): Promise<ContinueWatching[]> {
    const { userId } = await this.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('continue_watching'),
      body: { customer_id: userId },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      listOf((json) => ContinueWatching.fromJson(json)),
    );
  }

  /**
   * The playable address of a video host page: the second "progressive" entry of its player
   * configuration; "" when the host answers with an HTTP error status.
   */
  async getVimeoMovieUrl(pageUrl: string): Promise<string> {
    const answer = await plainGet(`${pageUrl}/config`, {
      beforeSending: ['address'],
      afterAnswer: ['answer'],
    });
    const configuration = parseJson(answer.text);
    if (answer.status !== 200) return '';
    const request = asObject(asObject(configuration, 'The answer').request, '"request"');
    const progressive = asList(asObject(request.files, '"files"').progressive, '"progressive"');
    if (progressive.length < 2)
      throw new TypeError(`"progressive" has ${progressive.length} entries, not two or more`);
    const entry = asObject(progressive[1], '"progressive"[1]');
    const url = optionalText(entry, 'url');
    if (url === undefined) throw new TypeError('"progressive"[1] has no "url"');
    log(`vimeoUrl ${url}`);
    log(`quality ${String(entry.width)}`);
    return url;
  }

  // Shared steps

  private async _store(user: User): Promise<void> {
    await this.store.set(currentUserKey, JSON.stringify(user.toJson()));
  }

  /** An accepted account answer: the account is stored, becomes `user` and is the result. */
  private async _signIn(
    answer: Answer,
    line: StatusLine,
    account: (envelope: JsonObject) => User,
  ): Promise<User> {
    const user = account(acceptedAccount(answer, line));
    await this._store(user);
    this.user = user;
    return user;
  }

  private async _yesNo(
    endpoint: string,
    request: { body?: Body; encodedBody?: string },
  ): Promise<true> {
    const answer = await postJson({ url: apiUrl(endpoint), ...request, lines: addressFirst });
    return dataResult(answer, 'prefixed', yes);
  }

  private async _listStream<T>(
    endpoint: string,
    decode: (json: unknown) => T,
  ): Promise<RecordStream<T>> {
    return openListStream(apiUrl(endpoint), listEvents(decode));
  }

  private async _singleStream<T>(
    endpoint: string,
    decode: (json: unknown) => T,
  ): Promise<RecordStream<T>> {
    return openListStream(apiUrl(endpoint), singleEvent(decode));
  }

  private async _categoryTitles(endpoint: string, categoryKey: string): Promise<Movies[]> {
    // Escaped so that a blank or "&" in the key cannot break or change the address.
    const url = apiUrl(endpoint) + encodeURIComponent(categoryKey);
    const answer = await plainGet(url, { afterAnswer: ['url', 'response'] });
    return dataResult(answer, 'alone', listOf(movies));
  }
}

function accountOf(envelope: JsonObject): User {
  return User.fromJson(asObject(envelope.data, '"data"'));
}

function profileOf(envelope: JsonObject): User {
  return User.fromJson(asObject(asObject(envelope.data, '"data"').profile, '"data"."profile"'));
}
