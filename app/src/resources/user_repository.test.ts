import { setConfiguration } from '../config/configuration';
import { captureLog, type LogCapture } from '../log';
import { Advertisement } from '../models/advertisement';
import { BannerData } from '../models/banner';
import { Category } from '../models/category';
import { ContactDetails } from '../models/contact_details';
import { Movies } from '../models/movies';
import { User } from '../models/user';
import { createMemoryStore } from '../platform/protected_store.memory';
import type { ProtectedStore } from '../platform/protected_store.types';
import {
  HttpStatusError,
  NoValueError,
  RefusalError,
  type RecordStream,
  setTransport,
} from './http';
import { type FixtureServer, type Reply, startFixtureServer } from './http/fixture_server';
import { currentUserKey, signOutWaitMs, UserRepository } from './user_repository';

let server: FixtureServer;
let store: ProtectedStore;
let repository: UserRepository;
let capture: LogCapture;

const api = (endpoint: string) => `${server.origin}/api?endpoint=${endpoint}`;
const gateway = () => `${server.origin}/gateway/api/v2/cftoken/order`;

const storedAccount = {
  user_id: '42',
  firstname: 'Asha',
  email: 'asha@example.com',
  mobile: '98765',
  password: 'pw',
  login_type: '1',
};

async function signIn(): Promise<void> {
  await store.set(currentUserKey, JSON.stringify(storedAccount));
}

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  setConfiguration({
    api_base_url: `${server.origin}/api?endpoint=`,
    cash_free_live_url: gateway(),
    cash_free_app_id_live: 'app-7',
  });
  store = createMemoryStore();
  repository = new UserRepository(new User(), store);
  capture = captureLog();
});
afterEach(() => capture.stop());

/** Records and lists of records as their JSON, for comparing with fixtures. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

const account = { user_id: '42', firstname: 'Asha', email: 'asha@example.com', password: 'pw' };
const accountWithoutPassword = JSON.stringify({
  user_id: '42',
  firstname: 'Asha',
  email: 'asha@example.com',
});
const paymentReport =
  '{"user_id":"42","paymentMode":"CARD","order_id":"Order123456","txTime":"2024-01-01 10:00:00",' +
  '"referenceId":"ref 1","txMsg":"Transaction Successful \\u2713 é","signature":"null","total_amount":"149.00","txStatus":"SUCCESS"}';

interface OperationCase {
  name: string;
  call: (repository: UserRepository) => Promise<unknown>;
  reply: Reply & { body: unknown };
  method?: string;
  path: () => string;
  body: string;
  result: unknown;
  lines: () => string[];
}

const response = (body: unknown) => `response : ${JSON.stringify(body)}`;

const operations: OperationCase[] = [
  {
    name: 'login',
    call: (r) => r.login('asha@example.com', 'pw'),
    reply: { body: { status: true, msg: 'ok', data: account } },
    path: () => '/api?endpoint=login',
    body: '{"username":"asha@example.com","password":"pw"}',
    result: { user_id: '42', password: 'pw' },
    lines: () => [
      `url : ${api('login')}`,
      'params : {username: asha@example.com}',
      `response : {"status":true,"msg":"ok","data":${accountWithoutPassword}}`,
      'true',
    ],
  },
  {
    name: 'socialLogin sends the network token after "login_id"',
    call: (r) => r.socialLogin('Asha', '', 'asha@example.com', 'Asha R', '1', 'g-1', 'id-token-1'),
    reply: { body: { status: true, msg: 'ok', data: account } },
    path: () => '/api?endpoint=social_register',
    body:
      '{"firstname":"Asha","mobile":"","email":"asha@example.com","username":"Asha R",' +
      '"login_type":"1","login_id":"g-1","auth_token":"id-token-1"}',
    result: { user_id: '42' },
    lines: () => [
      `url : ${api('social_register')}`,
      'params : {firstname: Asha, mobile: , email: asha@example.com, username: Asha R, login_type: 1, login_id: g-1}',
      `response : {"status":true,"msg":"ok","data":${accountWithoutPassword}}`,
      'true',
    ],
  },
  {
    name: 'register sends the e-mail address as the user name and writes no status line',
    call: (r) =>
      r.register(
        new User({
          firstName: 'Asha',
          mobile: '98765',
          email: 'asha@example.com',
          username: 'other',
          password: 'pw',
        }),
      ),
    reply: { body: { status: true, msg: 'Registered', data: account } },
    path: () => '/api?endpoint=register',
    body: '{"firstname":"Asha","mobile":"98765","email":"asha@example.com","password":"pw","username":"asha@example.com"}',
    result: { user_id: '42' },
    lines: () => [
      `url : ${api('register')}`,
      'params : {firstname: Asha, mobile: 98765, email: asha@example.com, username: asha@example.com}',
      `response : {"status":true,"msg":"Registered","data":${accountWithoutPassword}}`,
    ],
  },
  {
    name: 'resetPassword',
    call: (r) => r.resetPassword('asha@example.com'),
    reply: { body: { status: true, msg: 'Mail sent' } },
    path: () => '/api?endpoint=forgetpassword',
    body: '{"email":"asha@example.com"}',
    result: 'Mail sent',
    lines: () => [response({ status: true, msg: 'Mail sent' }), 'status true'],
  },
  {
    name: 'updateProfile reads the account from "data"."profile"',
    call: (r) =>
      r.updateProfile(
        new User({
          userId: '42',
          firstName: 'Asha N',
          mobile: '98765',
          email: 'asha@example.com',
          password: 'new',
          confirmPassword: 'new',
        }),
      ),
    reply: {
      body: {
        status: true,
        msg: 'Updated',
        data: { profile: { ...account, firstname: 'Asha N' } },
      },
    },
    path: () => '/api?endpoint=updateprofile',
    body: '{"user_id":"42","firstname":"Asha N","mobile":"98765","email":"asha@example.com","password":"new","conpassword":"new"}',
    result: { user_id: '42', firstname: 'Asha N' },
    lines: () => [
      `url : ${api('updateprofile')}`,
      'params : {user_id: 42, firstname: Asha N, mobile: 98765, email: asha@example.com}',
      'response : {"status":true,"msg":"Updated","data":{"profile":{"user_id":"42","firstname":"Asha N","email":"asha@example.com"}}}',
      'response : 200',
    ],
  },
  {
    name: 'getAllShortFilmList percent-encodes the category key',
    call: (r) => r.getAllShortFilmList('Drama & more'),
    reply: { body: { status: true, data: [{ mmm_sl: '1' }] } },
    method: 'GET',
    path: () => '/api?endpoint=short_film_all&mc_sl=Drama%20%26%20more',
    body: '',
    result: [{ mmm_sl: '1' }],
    lines: () => [
      `url : ${api('short_film_all&mc_sl=Drama%20%26%20more')}`,
      response({ status: true, data: [{ mmm_sl: '1' }] }),
      'true',
    ],
  },
  {
    name: 'getAllFeaturedFilmList',
    call: (r) => r.getAllFeaturedFilmList('7'),
    reply: { body: { status: true, data: [] } },
    method: 'GET',
    path: () => '/api?endpoint=feature_film_all&mc_sl=7',
    body: '',
    result: [],
    lines: () => [
      `url : ${api('feature_film_all&mc_sl=7')}`,
      response({ status: true, data: [] }),
      'true',
    ],
  },
  {
    name: 'getMovieDetails',
    call: (r) => r.getMovieDetails('5'),
    reply: { body: { status: true, data: { mmm_sl: '5', u_id: 9 } } },
    path: () => '/api?endpoint=pagedetail',
    body: '{"mmm_sl":"5"}',
    result: { mmm_sl: '5', u_id: 9 },
    lines: () => [
      `url : ${api('pagedetail')}`,
      'params : {mmm_sl: 5}',
      response({ status: true, data: { mmm_sl: '5', u_id: 9 } }),
      'true',
    ],
  },
  {
    name: 'getSearchList with an empty list',
    call: (r) => r.getSearchList('Amé'),
    reply: { body: { status: true, data: [] } },
    path: () => '/api?endpoint=movie_search',
    body: '{"movie_name":"Amé"}',
    result: [],
    lines: () => [
      `url : ${api('movie_search')}`,
      'params : {movie_name: Amé}',
      response({ status: true, data: [] }),
      'true',
    ],
  },
  {
    name: 'getMovieBoxList',
    call: (r) => r.getMovieBoxList(),
    reply: { body: { status: true, data: [{ opd_sl: '3' }] } },
    path: () => '/api?endpoint=movie_box',
    body: '{"user_id":"42"}',
    result: [{ opd_sl: '3' }],
    lines: () => [
      `url : ${api('movie_box')}`,
      'params : {user_id: 42}',
      response({ status: true, data: [{ opd_sl: '3' }] }),
      'true',
    ],
  },
  {
    name: 'addToCart',
    call: (r) => r.addToCart('5'),
    reply: { body: { status: true, msg: 'Added' } },
    path: () => '/api?endpoint=add_to_cart',
    body: '{"user_id":"42","mmm_sl":"5"}',
    result: true,
    lines: () => [api('add_to_cart'), response({ status: true, msg: 'Added' }), 'status true'],
  },
  {
    name: 'getCartList',
    call: (r) => r.getCartList(),
    reply: { body: { status: true, data: [{ id: 'c1', mmm_price: '99.50' }] } },
    path: () => '/api?endpoint=cart_list',
    body: '{"user_id":"42"}',
    result: [{ id: 'c1', mmm_price: '99.50' }],
    lines: () => [
      `url : ${api('cart_list')}`,
      'params : {user_id: 42}',
      response({ status: true, data: [{ id: 'c1', mmm_price: '99.50' }] }),
      'true',
    ],
  },
  {
    name: 'getCartListCount',
    call: (r) => r.getCartListCount(),
    reply: { body: { status: true, data: { number_of_item_in_cart: 2 } } },
    path: () => '/api?endpoint=item_cart',
    body: '{"user_id":"42"}',
    result: 2,
    lines: () => [
      `url : ${api('item_cart')}`,
      'params : {user_id: 42}',
      response({ status: true, data: { number_of_item_in_cart: 2 } }),
      'status true',
    ],
  },
  {
    name: 'checkProductInCart',
    call: (r) => r.checkProductInCart('5'),
    reply: { body: { status: true, msg: 'Not in cart' } },
    path: () => '/api?endpoint=cart_check',
    body: '{"user_id":"42","mmm_sl":"5"}',
    result: true,
    lines: () => [api('cart_check'), response({ status: true, msg: 'Not in cart' }), 'status true'],
  },
  {
    name: 'removeCart sends only the line key',
    call: (r) => r.removeCart('c1'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=remove_from_cart',
    body: '{"id":"c1"}',
    result: true,
    lines: () => [api('remove_from_cart'), response({ status: true }), 'status true'],
  },
  {
    name: 'clearCart',
    call: (r) => r.clearCart(),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=clear_cart',
    body: '{"user_id":"42"}',
    result: true,
    lines: () => [api('clear_cart'), response({ status: true }), 'status true'],
  },
  {
    name: 'makePayment sends the report byte for byte',
    call: (r) => r.makePayment(paymentReport),
    reply: { body: { status: true, msg: 'Paid' } },
    path: () => '/api?endpoint=cashfree_response',
    body: paymentReport,
    result: true,
    lines: () => [api('cashfree_response'), response({ status: true, msg: 'Paid' }), 'status true'],
  },
  {
    name: 'generateToken keeps the token off the console',
    call: (r) => r.generateToken('149.00', 'Order123456'),
    reply: { body: { status: 'OK', message: 'Token generated', cftoken: 'tok-secret' } },
    path: () => '/gateway/api/v2/cftoken/order',
    body: '{"orderId":"Order123456","orderAmount":"149.00","orderCurrency":"INR"}',
    result: 'tok-secret',
    lines: () => [
      `url : ${gateway()}`,
      'response : {"status":"OK","message":"Token generated"}',
      'status OK',
    ],
  },
  {
    name: 'getReviewDetails',
    call: (r) => r.getReviewDetails('5'),
    reply: {
      body: {
        status: true,
        data: {
          average_rating: '4.5',
          review_list: null,
          star_count: [{ mmr_rating: '5', r_total: '2' }],
        },
      },
    },
    path: () => '/api?endpoint=review_list',
    body: '{"mmm_sl":"5"}',
    result: { average_rating: '4.5', star_count: [{ mmr_rating: '5', r_total: '2' }] },
    lines: () => [
      `url : ${api('review_list')}`,
      'params : {mmm_sl: 5}',
      response({
        status: true,
        data: {
          average_rating: '4.5',
          review_list: null,
          star_count: [{ mmr_rating: '5', r_total: '2' }],
        },
      }),
      'true',
    ],
  },
  {
    name: 'addReview writes four stars as 4.0',
    call: (r) => r.addReview('5', 4, 'Lovely'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=add_comment',
    body: '{"user_id":"42","mmm_sl":"5","rating":4.0,"comment":"Lovely"}',
    result: true,
    lines: () => [api('add_comment'), response({ status: true }), 'status true'],
  },
  {
    name: 'sendContactDetails adds the stored account',
    call: (r) => r.sendContactDetails('Hello'),
    reply: { body: { status: true, msg: 'Thanks' } },
    path: () => '/api?endpoint=contact_send',
    body: '{"name":"Asha","email":"asha@example.com","phone":"98765","message":"Hello"}',
    result: 'Thanks',
    lines: () => [response({ status: true, msg: 'Thanks' }), 'response : 200', 'status true'],
  },
  {
    name: 'getAdMovieDetails',
    call: (r) => r.getAdMovieDetails('5'),
    reply: {
      body: {
        status: true,
        data: { id: '1', skiptime: '5', adv_movie_details: { status: true, data: [{ id: 'a1' }] } },
      },
    },
    path: () => '/api?endpoint=free_watch',
    body: '{"mmm_sl":"5"}',
    result: {
      id: '1',
      skiptime: '5',
      adv_movie_details: { status: true, data: [{ id: 'a1' }], msg: null },
    },
    lines: () => [
      `url : ${api('free_watch')}`,
      'params : {mmm_sl: 5}',
      response({
        status: true,
        data: { id: '1', skiptime: '5', adv_movie_details: { status: true, data: [{ id: 'a1' }] } },
      }),
      'status: true',
    ],
  },
  {
    name: 'skipAd writes its parameters before sending',
    call: (r) => r.skipAd('42', '5', 'a1', 'm1', '30', '5', 7.9, 'http://ads/1'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=adv_movie_view',
    body:
      '{"customer_id":"42","movie_id":"5","adv_id":"a1","add_manager_id":"m1","add_position":"30",' +
      '"skip_time":"5","watch_time":7,"adlink":"http://ads/1"}',
    result: true,
    lines: () => [
      'params : {customer_id: 42, movie_id: 5, adv_id: a1, add_manager_id: m1, add_position: 30, skip_time: 5, watch_time: 7, adlink: http://ads/1}',
      `url: ${api('adv_movie_view')}`,
      response({ status: true }),
      'status true',
    ],
  },
  {
    name: 'viewMovie without the title record',
    call: (r) => r.viewMovie(undefined, 5700.4, 600.9),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=movie_view_track',
    body: '{"u_id":null,"customer_id":"42","movie_id":null,"movie_length":5700,"watch_time":600}',
    result: true,
    lines: () => [
      'params : {u_id: null, customer_id: 42, movie_id: null, movie_length: 5700, watch_time: 600}',
      `url: ${api('movie_view_track')}`,
      response({ status: true }),
      'status true',
    ],
  },
  {
    name: 'viewMovie with the title record',
    call: (r) => r.viewMovie(12, 100, 50, '5'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=movie_view_track',
    body: '{"u_id":12,"customer_id":"42","movie_id":"5","movie_length":100,"watch_time":50}',
    result: true,
    lines: () => [
      'params : {u_id: 12, customer_id: 42, movie_id: 5, movie_length: 100, watch_time: 50}',
      `url: ${api('movie_view_track')}`,
      response({ status: true }),
      'status true',
    ],
  },
  {
    name: 'getVimeoMovieUrl takes the second progressive entry whatever the widths',
    call: (r) => r.getVimeoMovieUrl(`${server.origin}/video/9`),
    reply: {
      body: {
        request: {
          files: {
            progressive: [
              { url: 'a', width: 1080 },
              { url: 'b', width: 360 },
              { url: 'c', width: 720 },
            ],
          },
        },
      },
    },
    method: 'GET',
    path: () => '/video/9/config',
    body: '',
    result: 'b',
    lines: () => [
      `${server.origin}/video/9/config`,
      JSON.stringify({
        request: {
          files: {
            progressive: [
              { url: 'a', width: 1080 },
              { url: 'b', width: 360 },
              { url: 'c', width: 720 },
            ],
          },
        },
      }),
      'vimeoUrl b',
      'quality 360',
    ],
  },
];

describe('every operation: endpoint, body, console lines and result', () => {
  it.each(operations)('$name', async ({ call, reply, method, path, body, result, lines }) => {
    await signIn();
    server.answer(reply);
    const outcome = await call(repository);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe(method ?? 'POST');
    expect(request.path).toBe(path());
    expect(request.body).toBe(body);
    expect(request.headers['content-type']).toBe(
      method === 'GET' ? undefined : 'application/json; charset=utf-8',
    );
    if (result !== null && typeof result === 'object') expect(plain(outcome)).toMatchObject(result);
    else expect(outcome).toBe(result);
    expect(capture.lines).toEqual(lines());
  });
});

type StreamCall = (repository: UserRepository) => Promise<RecordStream<unknown>>;
const streams: {
  name: string;
  call: StreamCall;
  endpoint: string;
  record: new () => object;
  single: boolean;
}[] = [
  {
    name: 'getRecentMovieList',
    call: (r) => r.getRecentMovieList(),
    endpoint: 'home_recent_movies',
    record: Movies,
    single: false,
  },
  {
    name: 'getAllRecentMoviesList',
    call: (r) => r.getAllRecentMoviesList(),
    endpoint: 'home_recent_movie_all',
    record: Movies,
    single: false,
  },
  {
    name: 'getShortFilmList',
    call: (r) => r.getShortFilmList(),
    endpoint: 'short_film',
    record: Movies,
    single: false,
  },
  {
    name: 'getFeaturedFilmList',
    call: (r) => r.getFeaturedFilmList(),
    endpoint: 'feature_film',
    record: Movies,
    single: false,
  },
  {
    name: 'getComingSoonList',
    call: (r) => r.getComingSoonList(),
    endpoint: 'coming_soon_movie',
    record: Movies,
    single: false,
  },
  {
    name: 'getCategoryList',
    call: (r) => r.getCategoryList(),
    endpoint: 'mm_category',
    record: Category,
    single: false,
  },
  {
    name: 'getHomeBanner',
    call: (r) => r.getHomeBanner(),
    endpoint: 'home_banner',
    record: BannerData,
    single: true,
  },
  {
    name: 'getComingSoonBanner',
    call: (r) => r.getComingSoonBanner(),
    endpoint: 'comming_soon_page_banner',
    record: BannerData,
    single: true,
  },
  {
    name: 'getShortFilmBanner',
    call: (r) => r.getShortFilmBanner(),
    endpoint: 'short_page_banner',
    record: BannerData,
    single: true,
  },
  {
    name: 'getFeaturedFilmBanner',
    call: (r) => r.getFeaturedFilmBanner(),
    endpoint: 'feature_page_banner',
    record: BannerData,
    single: true,
  },
  {
    name: 'getHomeAdvertisement',
    call: (r) => r.getHomeAdvertisement(),
    endpoint: 'home_addv',
    record: Advertisement,
    single: true,
  },
  {
    name: 'getComingSoonAdvertisement',
    call: (r) => r.getComingSoonAdvertisement(),
    endpoint: 'coming_soon_addv',
    record: Advertisement,
    single: true,
  },
  {
    name: 'getShortFilmAdvertisement',
    call: (r) => r.getShortFilmAdvertisement(),
    endpoint: 'short_addv',
    record: Advertisement,
    single: true,
  },
  {
    name: 'getFeaturedFilmAdvertisement',
    call: (r) => r.getFeaturedFilmAdvertisement(),
    endpoint: 'feature_addv',
    record: Advertisement,
    single: true,
  },
  {
    name: 'getContactApi',
    call: (r) => r.getContactApi(),
    endpoint: 'contact_send',
    record: ContactDetails,
    single: true,
  },
];

describe('every list stream: endpoint, record and console line', () => {
  it.each(streams)('$name', async ({ call, endpoint, record, single }) => {
    server.answer({ body: { status: true, data: single ? {} : [{}, {}] } });
    const events = [];
    for await (const event of await call(repository)) events.push(event);
    expect(server.received.map((request) => [request.method, request.path])).toEqual([
      ['GET', `/api?endpoint=${endpoint}`],
    ]);
    expect(events).toHaveLength(single ? 1 : 2);
    for (const event of events) expect('value' in event && event.value).toBeInstanceOf(record);
    expect(capture.lines).toEqual([`url : ${api(endpoint)}`]);
  });
});

describe('stored user record', () => {
  it("is absent on a fresh install and after logout; a sign-in stores the answer's account", async () => {
    await expect(repository.getCurrentUser()).rejects.toThrow(NoValueError);
    server.answer({ body: { status: true, data: { ...account, user_id: '43' } } });
    const signedIn = await repository.login('asha@example.com', 'pw');
    expect(repository.user).toBe(signedIn);
    const stored = JSON.parse((await store.get(currentUserKey)) ?? 'null');
    expect(stored).toMatchObject({ user_id: '43', password: 'pw' });

    const reader = new UserRepository(new User(), store);
    const read = await reader.getCurrentUser();
    expect(reader.user).toBe(read);
    expect(read.toUpdateProfileMap()).toMatchObject({ password: 'pw', conpassword: 'pw' });

    await reader.logout();
    expect(reader.user.userId).toBeUndefined();
    await expect(repository.getCurrentUser()).rejects.toThrow(NoValueError);
  });

  it.each([
    {
      name: 'cannot be reached',
      transport: () => Promise.reject(new TypeError('Failed to fetch')),
    },
    { name: 'never answers', transport: () => new Promise<Response>(() => undefined) },
  ])('logout signs out on the device when the store $name', async ({ transport }) => {
    await signIn();
    setTransport(transport);
    jest.useFakeTimers();
    try {
      const done = repository.logout();
      await jest.advanceTimersByTimeAsync(signOutWaitMs);
      await done;
    } finally {
      jest.useRealTimers();
      setTransport(null);
    }
    expect(await store.get(currentUserKey)).toBeNull();
    expect(repository.user.userId).toBeUndefined();
  });

  it('logout asks the store to end the session', async () => {
    await signIn();
    server.answer({ body: { status: true, msg: 'Logged out' } });
    await repository.logout();
    expect(server.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api?endpoint=logout', '{}'],
    ]);
    expect(await store.get(currentUserKey)).toBeNull();
  });

  it.each([
    { name: 'not JSON', text: '{user', error: SyntaxError },
    { name: 'not an object', text: '["42"]', error: TypeError },
    { name: 'a field of the wrong type', text: '{"user_id":42}', error: TypeError },
  ])('an unreadable stored record ($name) fails getCurrentUser', async ({ text, error }) => {
    await store.set(currentUserKey, text);
    await expect(repository.getCurrentUser()).rejects.toThrow(error);
  });

  it('setCurrentUser and setProfileCurrentUser store the account member of an answer; JSON null stores nothing', async () => {
    await repository.setCurrentUser('null');
    expect(await store.get(currentUserKey)).toBeNull();
    await repository.setCurrentUser(JSON.stringify({ status: true, data: { user_id: '1' } }));
    expect(JSON.parse((await store.get(currentUserKey)) ?? '')).toMatchObject({
      user_id: '1',
      password: null,
    });
    await repository.setProfileCurrentUser(
      JSON.stringify({ status: true, data: { profile: { user_id: '2' } } }),
    );
    expect(JSON.parse((await store.get(currentUserKey)) ?? '')).toMatchObject({ user_id: '2' });
    await expect(
      repository.setProfileCurrentUser(JSON.stringify({ data: { user_id: '3' } })),
    ).rejects.toThrow(TypeError);
  });

  it('getData gives "data", or an empty list when it is missing or null', () => {
    expect(repository.getData({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(repository.getData({ data: null })).toEqual([]);
    expect(repository.getData({})).toEqual([]);
  });
});

describe('account requests that fail change nothing', () => {
  const signInCalls = [
    { name: 'login', call: (r: UserRepository) => r.login('a@b.c', 'pw') },
    {
      name: 'socialLogin',
      call: (r: UserRepository) => r.socialLogin('A', '', 'a@b.c', 'A', '2', 'f-1', 'fb-token'),
    },
    {
      name: 'register',
      call: (r: UserRepository) => r.register(new User({ email: 'a@b.c', password: 'pw' })),
    },
    {
      name: 'updateProfile',
      call: (r: UserRepository) => r.updateProfile(new User({ userId: '42' })),
    },
  ];
  const failures = [
    {
      name: 'HTTP 404 with a JSON body fails with its "msg"',
      reply: { status: 404, body: { status: false, msg: 'No such page' } },
      error: new HttpStatusError(404, 'No such page'),
    },
    {
      name: 'HTTP 502 with an HTML body fails with a generic text',
      reply: { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      error: HttpStatusError,
    },
    {
      name: 'a refusal fails with "msg"',
      reply: { body: { status: false, msg: 'Invalid login' } },
      error: new RefusalError('Invalid login'),
    },
    {
      name: 'a numeric "user_id" fails with a type error',
      reply: { body: { status: true, data: { user_id: 42, profile: { user_id: 42 } } } },
      error: TypeError,
    },
  ];
  const cases = signInCalls.flatMap((call) =>
    failures.map((failure) => ({
      ...failure,
      name: `${call.name}: ${failure.name}`,
      call: call.call,
    })),
  );

  it.each(cases)('$name', async ({ call, reply, error }) => {
    const before = new User({ userId: 'previous' });
    repository.user = before;
    server.answer(reply);
    await expect(call(repository)).rejects.toThrow(error);
    expect(repository.user).toBe(before);
    expect(await store.get(currentUserKey)).toBeNull();
  });

  it('updateProfile with the account directly in "data" fails with a type error', async () => {
    server.answer({ body: { status: true, data: account } });
    await expect(repository.updateProfile(new User({ userId: '42' }))).rejects.toThrow(TypeError);
  });
});

describe('requests that cannot be sent', () => {
  const needingAccount: { name: string; call: (r: UserRepository) => Promise<unknown> }[] = [
    { name: 'getMovieBoxList', call: (r) => r.getMovieBoxList() },
    { name: 'addToCart', call: (r) => r.addToCart('5') },
    { name: 'getCartList', call: (r) => r.getCartList() },
    { name: 'getCartListCount', call: (r) => r.getCartListCount() },
    { name: 'checkProductInCart', call: (r) => r.checkProductInCart('5') },
    { name: 'clearCart', call: (r) => r.clearCart() },
    { name: 'addReview', call: (r) => r.addReview('5', 3, 'ok') },
    { name: 'sendContactDetails', call: (r) => r.sendContactDetails('hi') },
    { name: 'viewMovie', call: (r) => r.viewMovie(1, 10, 5, '5') },
  ];

  it.each(needingAccount)(
    '$name without a stored account fails before sending',
    async ({ call }) => {
      await expect(call(repository)).rejects.toThrow(NoValueError);
      expect(server.received).toEqual([]);
    },
  );

  it.each([
    {
      name: 'a backend request without api_base_url',
      config: { cash_free_live_url: 'x', cash_free_app_id_live: 'y' },
      call: (r: UserRepository) => r.login('a', 'b'),
    },
    {
      name: 'a list stream without api_base_url',
      config: {},
      call: (r: UserRepository) => r.getHomeBanner(),
    },
    {
      name: 'generateToken without cash_free_live_url',
      config: { cash_free_app_id_live: 'y' },
      call: (r: UserRepository) => r.generateToken('1.00', 'Order100000'),
    },
    {
      name: 'generateToken without cash_free_app_id_live',
      config: { cash_free_live_url: 'http://127.0.0.1:9/order' },
      call: (r: UserRepository) => r.generateToken('1.00', 'Order100000'),
    },
  ])('$name fails before sending', async ({ config, call }) => {
    setConfiguration(config);
    await expect(call(repository)).rejects.toThrow(/Configuration key/);
    expect(server.received).toEqual([]);
  });

  it('a refused connection fails the request', async () => {
    const closed = await startFixtureServer();
    await closed.close();
    setConfiguration({ api_base_url: `${closed.origin}/api?endpoint=` });
    await expect(repository.getMovieDetails('5')).rejects.toThrow();
    await expect(repository.getShortFilmList()).rejects.toThrow();
  });
});

describe('endpoint-specific results', () => {
  beforeEach(signIn);

  it.each([
    {
      name: 'HTTP 503 gives 0 and writes no status line',
      reply: { status: 503, body: { status: false, msg: 'down' } },
      outcome: 0,
    },
    {
      name: 'a text of digits is a type error',
      reply: { body: { status: true, data: { number_of_item_in_cart: '2' } } },
      outcome: TypeError,
    },
    {
      name: 'a refusal fails with "msg"',
      reply: { body: { status: false, msg: 'No cart' } },
      outcome: new RefusalError('No cart'),
    },
  ])('getCartListCount: $name', async ({ reply, outcome }) => {
    server.answer(reply);
    if (typeof outcome === 'number') {
      expect(await repository.getCartListCount()).toBe(outcome);
      expect(capture.lines.filter((line) => line.startsWith('status'))).toEqual([]);
    } else {
      await expect(repository.getCartListCount()).rejects.toThrow(outcome);
    }
  });

  it('getSearchList: an empty body is "no list" whatever the status, and writes no status line', async () => {
    server.answer({ status: 500, contentType: null, body: '' });
    expect(await repository.getSearchList('x')).toBeNull();
    expect(capture.lines).not.toContain('true');
    expect(capture.lines).not.toContain('false');
  });

  it('getMovieDetails: a refusal fails with the backend\'s "msg"', async () => {
    server.answer({ body: { status: false, msg: 'Title not found' } });
    await expect(repository.getMovieDetails('5')).rejects.toThrow(
      new RefusalError('Title not found'),
    );
  });

  it.each([
    {
      name: 'lower-case "ok" fails',
      reply: { body: { status: 'ok', cftoken: 't', msg: 'ok?' } },
      error: RefusalError,
    },
    {
      name: 'the gateway\'s "message" is the refusal text',
      reply: { body: { status: 'ERROR', message: 'Order exists' } },
      error: new RefusalError('Order exists'),
    },
    {
      name: 'a refusal without any text is a type error',
      reply: { body: { status: 'ERROR' } },
      error: TypeError,
    },
    {
      name: '"status" not a text',
      reply: { body: { status: true, cftoken: 't' } },
      error: TypeError,
    },
    { name: '"OK" without "cftoken"', reply: { body: { status: 'OK' } }, error: NoValueError },
    {
      name: 'HTTP 500',
      reply: { status: 500, body: { status: 'OK', cftoken: 't' } },
      error: NoValueError,
    },
  ])('generateToken: $name', async ({ reply, error }) => {
    server.answer(reply);
    await expect(repository.generateToken('10.00', 'Order123456')).rejects.toThrow(error);
  });

  it('generateToken sends the client id and no client secret', async () => {
    server.answer({ body: { status: 'OK', cftoken: 't' } });
    await repository.generateToken('10.00', 'Order123456');
    const [{ headers }] = server.received;
    expect(headers['x-client-id']).toBe('app-7');
    expect(Object.keys(headers).filter((name) => /secret/i.test(name))).toEqual([]);
  });

  it.each([
    {
      name: 'one progressive entry fails',
      reply: { body: { request: { files: { progressive: [{ url: 'a' }] } } } },
      outcome: TypeError,
    },
    { name: 'a missing "files" fails', reply: { body: { request: {} } }, outcome: TypeError },
    {
      name: 'a second entry without "url" fails',
      reply: { body: { request: { files: { progressive: [{ url: 'a' }, { width: 1 }] } } } },
      outcome: TypeError,
    },
    {
      name: 'HTTP 403 with a JSON body gives ""',
      reply: { status: 403, body: { message: 'private video' } },
      outcome: '',
    },
    {
      name: 'HTTP 403 with an HTML body fails',
      reply: { status: 403, contentType: 'text/html', body: '<p>no</p>' },
      outcome: SyntaxError,
    },
  ])('getVimeoMovieUrl: $name', async ({ reply, outcome }) => {
    server.answer(reply);
    const result = repository.getVimeoMovieUrl(`${server.origin}/video/1`);
    if (typeof outcome === 'string') expect(await result).toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
  });

  it('addReview keeps a fractional rating as it is', async () => {
    server.answer({ body: { status: true } });
    await repository.addReview('5', 3.5, '');
    expect(server.received[0].body).toBe('{"user_id":"42","mmm_sl":"5","rating":3.5,"comment":""}');
  });

  it('list results fail as a whole on one bad element', async () => {
    server.answer({ body: { status: true, data: [{ mmm_sl: '1' }, { mmm_sl: '2', u_id: '12' }] } });
    await expect(repository.getAllShortFilmList('1')).rejects.toThrow(/u_id/);
  });
});
