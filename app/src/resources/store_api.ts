// Every endpoint of the store that the app asks, declared once: its name, its body, how its
// answer becomes the app's records, which of its refusals are answers (the store's "reason"),
// and its console lines. The repositories add the account and what follows an answer. (The
// gateway's order token and the video host's player configuration are other hosts' answers,
// read where they are asked.)
import {
  type Endpoint,
  type KeyedEndpoint,
  listOf,
  movies,
  objectOf,
  type StreamEndpoint,
  yes,
} from './endpoints';
import {
  asObject,
  dataResult,
  Fractional,
  type LinePlan,
  optionalText,
  parseJson,
  type RefusalKind,
} from './http';
import { AdvertiseMovieDetails } from '../models/advertise_movie_details';
import { Advertisement } from '../models/advertisement';
import { BannerData } from '../models/banner';
import { Cart } from '../models/cart';
import { Category } from '../models/category';
import { ContactDetails } from '../models/contact_details';
import type { JsonObject } from '../models/json';
import { MovieBox } from '../models/movie_box';
import type { Movies } from '../models/movies';
import { ReviewDetails } from '../models/review';
import { User } from '../models/user';
import { ContinueWatching, ViewPosition } from '../models/viewing';

// Console lines, by the habit of each group of endpoints.
const reported: LinePlan = { afterAnswer: ['url', 'params', 'response'] };
const addressFirst: LinePlan = { beforeSending: ['address'], afterAnswer: ['response'] };
const paramsFirst: LinePlan = { beforeSending: ['params', 'url:'], afterAnswer: ['response'] };

/** Declares an endpoint; the type checker sees its arguments, result and refusals. */
const endpoint = <A, T, K extends RefusalKind = never>(declared: Endpoint<A, T, K>) => declared;

interface OfAccount {
  readonly userId: string | undefined;
}
interface OfTitle {
  readonly titleKey: string;
}

/** The account of a sign-in or registration answer ("data"). */
export const accountOf = (envelope: JsonObject) => User.fromJson(asObject(envelope.data, '"data"'));
/** The account of a profile update answer ("data"."profile"). */
export const profileOf = (envelope: JsonObject) =>
  User.fromJson(asObject(asObject(envelope.data, '"data"').profile, '"data"."profile"'));

// Account

export const login = endpoint({
  name: 'login',
  body: (a: { username: string; password: string; code: string }) => ({
    username: a.username,
    password: a.password,
    ...(a.code && { code: a.code }),
  }),
  reading: { family: 'account', decode: accountOf },
  console: { lines: reported, status: 'alone' },
});

export const socialRegister = endpoint({
  name: 'social_register',
  body: (a: {
    firstName: string;
    mobile: string;
    email: string;
    username: string;
    loginType: string;
    loginId: string;
    authToken: string;
  }) => ({
    firstname: a.firstName,
    mobile: a.mobile,
    email: a.email,
    username: a.username,
    login_type: a.loginType,
    login_id: a.loginId,
    auth_token: a.authToken,
  }),
  reading: { family: 'account', decode: accountOf },
  console: { lines: reported, status: 'alone' },
});

export const register = endpoint({
  name: 'register',
  body: (user: User) => user.toRegisterMap(),
  reading: { family: 'account', decode: accountOf },
  console: { lines: reported, status: 'none' },
});

export const forgetPassword = endpoint({
  name: 'forgetpassword',
  body: (email: string) => ({ email }),
  reading: { family: 'message', decode: (msg) => msg },
  console: { lines: { afterAnswer: ['response'] }, status: 'prefixed' },
});

/** `currentPassword` goes with a change of e-mail or password: the store takes neither from a session alone. */
export const updateProfile = endpoint({
  name: 'updateprofile',
  body: (a: { user: User; currentPassword: string }) => ({
    ...a.user.toUpdateProfileMap(),
    current_password: a.currentPassword || null,
  }),
  reading: { family: 'account', decode: profileOf },
  console: {
    lines: { beforeSending: ['url', 'params'], afterAnswer: ['response', 'code'] },
    status: 'none',
  },
});

/** The store's password rule on a new password: its message, or undefined when it passes. */
export const passwordCheck = endpoint({
  name: 'password_check',
  body: (password: string) => ({ password }),
  reading: {
    family: 'answer',
    decode: (answer) => {
      // A store that cannot say leaves the word to the submit.
      if (answer.status !== 200) return undefined;
      const envelope = asObject(parseJson(answer.text), 'The answer');
      return envelope.status === true ? undefined : optionalText(envelope, 'msg');
    },
  },
  console: { lines: {}, status: 'none' },
});

/** Ends the session at the store; what it answers changes nothing here. */
export const logout = endpoint({
  name: 'logout',
  body: () => ({}),
  reading: { family: 'answer', decode: () => undefined },
  console: { lines: addressFirst, status: 'none' },
});

// Catalogue

const list = <T>(name: string, decode: (json: unknown) => T): StreamEndpoint<T> => ({
  name,
  records: 'list',
  decode,
});
const one = <T>(name: string, decode: (json: unknown) => T): StreamEndpoint<T> => ({
  name,
  records: 'one',
  decode,
});
const banner = (json: unknown) => BannerData.fromJson(json);
const advertisement = (json: unknown) => Advertisement.fromJson(json);

export const recentTitles = list('home_recent_movies', movies);
export const allRecentTitles = list('home_recent_movie_all', movies);
export const shortFilms = list('short_film', movies);
export const featureFilms = list('feature_film', movies);
export const comingSoonTitles = list('coming_soon_movie', movies);
export const categories = list('mm_category', (json) => Category.fromJson(json));
export const homeBanner = one('home_banner', banner);
export const comingSoonBanner = one('comming_soon_page_banner', banner);
export const shortFilmBanner = one('short_page_banner', banner);
export const featureFilmBanner = one('feature_page_banner', banner);
export const homeAdvertisement = one('home_addv', advertisement);
export const comingSoonAdvertisement = one('coming_soon_addv', advertisement);
export const shortFilmAdvertisement = one('short_addv', advertisement);
export const featureFilmAdvertisement = one('feature_addv', advertisement);

const ofCategory = (name: string): KeyedEndpoint<Movies[]> => ({
  name,
  decode: listOf(movies),
  console: { lines: { afterAnswer: ['url', 'response'] }, status: 'alone' },
});
export const shortFilmsOfCategory = ofCategory('short_film_all&mc_sl=');
export const featureFilmsOfCategory = ofCategory('feature_film_all&mc_sl=');

export const titleDetails = endpoint({
  name: 'pagedetail',
  body: (a: OfTitle) => ({ mmm_sl: a.titleKey }),
  reading: { family: 'data', decode: objectOf(movies) },
  console: { lines: reported, status: 'alone' },
});

/**
 * null ("no list") when the answer body is empty, which is not the same as an empty list; or the
 * store says no title matches.
 */
export const titleSearch = endpoint({
  name: 'movie_search',
  body: (searchText: string) => ({ movie_name: searchText }),
  reading: {
    family: 'answer',
    decode: (answer, status): Movies[] | null =>
      answer.text === '' ? null : dataResult(answer, status, listOf(movies)),
  },
  refusals: ['empty'],
  console: { lines: reported, status: 'alone' },
});

/** The bought titles; or the store says the viewer has bought none. */
export const movieBox = endpoint({
  name: 'movie_box',
  body: (a: OfAccount) => ({ user_id: a.userId }),
  reading: { family: 'data', decode: listOf((json) => MovieBox.fromJson(json)) },
  refusals: ['empty'],
  console: { lines: reported, status: 'alone' },
});

// Commerce

/** Added; or the store says the title is in the cart already, or owned. */
export const addToCart = endpoint({
  name: 'add_to_cart',
  body: (a: OfAccount & OfTitle) => ({ user_id: a.userId, mmm_sl: a.titleKey }),
  reading: { family: 'data', decode: yes },
  refusals: ['inCart', 'owned'],
  console: { lines: addressFirst, status: 'prefixed' },
});

/** The lines; or the store says the cart is empty. */
export const cartList = endpoint({
  name: 'cart_list',
  body: (a: OfAccount) => ({ user_id: a.userId }),
  reading: { family: 'data', decode: listOf((json) => Cart.fromJson(json)) },
  refusals: ['empty'],
  console: { lines: reported, status: 'alone' },
});

export const cartCount = endpoint({
  name: 'item_cart',
  body: (a: OfAccount) => ({ user_id: a.userId }),
  reading: {
    family: 'data',
    decode: objectOf((data) => {
      const count = data.number_of_item_in_cart;
      if (typeof count !== 'number' || !Number.isInteger(count)) {
        throw new TypeError('"number_of_item_in_cart" must be a JSON integer');
      }
      return count;
    }),
  },
  console: { lines: reported, status: 'prefixed' },
});

/** Not in the cart yet; or the store says it is. */
export const cartCheck = endpoint({
  name: 'cart_check',
  body: (a: OfAccount & OfTitle) => ({ user_id: a.userId, mmm_sl: a.titleKey }),
  reading: { family: 'data', decode: yes },
  refusals: ['inCart'],
  console: { lines: addressFirst, status: 'prefixed' },
});

export const removeFromCart = endpoint({
  name: 'remove_from_cart',
  body: (cartLineKey: string) => ({ id: cartLineKey }),
  reading: { family: 'data', decode: yes },
  console: { lines: addressFirst, status: 'prefixed' },
});

export const clearCart = endpoint({
  name: 'clear_cart',
  body: (a: OfAccount) => ({ user_id: a.userId }),
  reading: { family: 'data', decode: yes },
  console: { lines: addressFirst, status: 'prefixed' },
});

/** The checkout's payment report, sent as the text it is; the store's word on it. */
export const paymentReport = endpoint({
  name: 'cashfree_response',
  body: (report: string) => report,
  reading: { family: 'message', decode: (msg) => msg },
  console: { lines: addressFirst, status: 'prefixed' },
});

// Engagement

export const contactCard = one('contact_send', (json) => ContactDetails.fromJson(json));

export const reviewList = endpoint({
  name: 'review_list',
  body: (a: OfTitle) => ({ mmm_sl: a.titleKey }),
  reading: { family: 'data', decode: objectOf((json) => ReviewDetails.fromJson(json)) },
  console: { lines: reported, status: 'alone' },
});

/** The rating is sent with its fraction part (4 as 4.0). */
export const addReview = endpoint({
  name: 'add_comment',
  body: (a: OfAccount & OfTitle & { rating: number; comment: string }) => ({
    user_id: a.userId,
    mmm_sl: a.titleKey,
    rating: new Fractional(a.rating),
    comment: a.comment,
  }),
  reading: { family: 'data', decode: yes },
  console: { lines: addressFirst, status: 'prefixed' },
});

export const contactMessage = endpoint({
  name: 'contact_send',
  body: (a: { name?: string; email?: string; phone?: string; message: string }) => ({
    name: a.name,
    email: a.email,
    phone: a.phone,
    message: a.message,
  }),
  reading: { family: 'message', decode: (msg) => msg },
  console: { lines: { afterAnswer: ['response', 'code'] }, status: 'prefixed' },
});

export const freeWatchPlan = endpoint({
  name: 'free_watch',
  body: (a: OfTitle) => ({ mmm_sl: a.titleKey }),
  reading: { family: 'data', decode: objectOf((json) => AdvertiseMovieDetails.fromJson(json)) },
  console: { lines: reported, status: 'colon' },
});

/** A skipped or watched advertisement clip. */
export const adView = endpoint({
  name: 'adv_movie_view',
  body: (a: {
    customerId: string | undefined;
    movieId: string | undefined;
    advId: string | undefined;
    addManagerId: string | undefined;
    addPosition: string | undefined;
    skipTime: string | undefined;
    watchTime: number;
    adlink: string | undefined;
  }) => ({
    customer_id: a.customerId,
    movie_id: a.movieId,
    adv_id: a.advId,
    add_manager_id: a.addManagerId,
    add_position: a.addPosition,
    skip_time: a.skipTime,
    watch_time: Math.trunc(a.watchTime),
    adlink: a.adlink,
  }),
  reading: { family: 'data', decode: yes },
  console: { lines: paramsFirst, status: 'prefixed' },
});

/** The viewing position of a title. */
export const viewTrack = endpoint({
  name: 'movie_view_track',
  body: (a: {
    uId: number | undefined;
    userId: string | undefined;
    movieId: string | undefined;
    movieLength: number;
    watchTime: number;
    watchedAt: number | undefined;
  }) => ({
    u_id: a.uId,
    customer_id: a.userId,
    movie_id: a.movieId,
    movie_length: Math.trunc(a.movieLength),
    watch_time: Math.trunc(a.watchTime),
    // When the position was seen (ms since 1970): a report kept offline and sent late must not
    // replace a newer one.
    ...(a.watchedAt !== undefined && { watched_at: Math.trunc(a.watchedAt) }),
  }),
  reading: { family: 'data', decode: yes },
  console: { lines: paramsFirst, status: 'prefixed' },
});

export const viewPosition = endpoint({
  name: 'movie_view_position',
  body: (a: OfAccount & { movieId: string }) => ({ customer_id: a.userId, movie_id: a.movieId }),
  reading: { family: 'data', decode: objectOf((json) => ViewPosition.fromJson(json)) },
  console: { lines: reported, status: 'alone' },
});

export const continueWatching = endpoint({
  name: 'continue_watching',
  body: (a: OfAccount) => ({ customer_id: a.userId }),
  reading: { family: 'data', decode: listOf((json) => ContinueWatching.fromJson(json)) },
  console: { lines: reported, status: 'alone' },
});
