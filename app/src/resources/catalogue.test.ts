// The catalogue domain: the tabs' lists, banners and advertisements, categories, a title's
// record, the search and the movie box.
import { RefusalError } from './http';
import { startFixtureServer } from '../../test_support/fake_backend';
import {
  api,
  describeOperations,
  describeStreams,
  failure,
  itFailsUnconfigured,
  itFailsWithoutAccount,
  type OperationCase,
  response,
  signIn,
  t,
  withRepositoryFixture,
} from '../../test_support/repository_cases';
import { setConfiguration } from '../config/configuration';
import { Advertisement } from '../models/advertisement';
import { BannerData } from '../models/banner';
import { Category } from '../models/category';
import { Movies } from '../models/movies';

// Called before any test is declared: the cases below reach the repository, the fake server and
// the captured log lines through the shared `t`.
withRepositoryFixture();

/**
 * Each case holds one call, the reply it gets, and the request, result and log lines expected of
 * it. `path` and `lines` are functions, so `api(...)` is worked out when they are called and not
 * while this table is built. The GET cases expect an empty body; the cases without `method` expect
 * a JSON one.
 */
const operations: OperationCase[] = [
  {
    name: 'getAllShortFilmList percent-encodes the category key',
    // The key holds a space and an ampersand on purpose. Sent as it is, the "&" would end `mc_sl`
    // after "Drama " and begin another parameter; encoded, it arrives as `Drama%20%26%20more`, one
    // value.
    call: (r) => r.getAllShortFilmList('Drama & more'),
    reply: { body: { status: true, data: [{ mmm_sl: '1' }] } },
    method: 'GET',
    path: () => '/api?endpoint=short_film_all&mc_sl=Drama%20%26%20more',
    body: '',
    result: [{ mmm_sl: '1' }],
    // The key travels in the address, so no "params" line is expected here, unlike in the cases
    // that send a body.
    lines: () => [
      `url : ${api('short_film_all&mc_sl=Drama%20%26%20more')}`,
      response({ status: true, data: [{ mmm_sl: '1' }] }),
      'true',
    ],
  },
  {
    name: 'getAllFeaturedFilmList',
    // An accepted answer with an empty list is a plain empty result, neither a failure nor null.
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
    // `mmm_sl` is a text and `u_id` a number, and both keep their type in the result. A `u_id`
    // sent as text is a decoding error, as the last test here shows.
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
    // The accented letter must reach the body unchanged. An empty list is "ok" with `[]`, which
    // callers can tell from null (an empty body) and from the outcome "empty" (a refusal with that
    // reason).
    call: (r) => r.getSearchList('Amé'),
    reply: { body: { status: true, data: [] } },
    path: () => '/api?endpoint=movie_search',
    body: '{"movie_name":"Amé"}',
    result: { kind: 'ok', value: [] },
    // The log writes the parameters without quotes, as `{movie_name: Amé}`, while the body on the
    // wire is proper JSON. The two texts are checked separately.
    lines: () => [
      `url : ${api('movie_search')}`,
      'params : {movie_name: Amé}',
      response({ status: true, data: [] }),
      'true',
    ],
  },
  {
    name: 'getMovieBoxList',
    // The call is given no user. The repository reads the id from the stored account before it
    // sends, which is where the 42 in the body comes from.
    call: (r) => r.getMovieBoxList(),
    reply: { body: { status: true, data: [{ opd_sl: '3' }] } },
    path: () => '/api?endpoint=movie_box',
    body: '{"user_id":"42"}',
    result: { kind: 'ok', value: [{ opd_sl: '3' }] },
    lines: () => [
      `url : ${api('movie_box')}`,
      'params : {user_id: 42}',
      response({ status: true, data: [{ opd_sl: '3' }] }),
      'true',
    ],
  },
];

describeOperations(operations);

// Every stream has the same checks, so a case only names its endpoint, the record class its
// elements decode to, and `single`: true for banners and advertisements, false for lists.
describeStreams([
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
    // This endpoint is spelled "comming", unlike `coming_soon_movie` and `coming_soon_addv`. The
    // text has to equal what is requested, so the spelling must not be evened out here alone.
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
]);

describe('requests that cannot be sent', () => {
  // The movie box is the one catalogue request that needs the account: with no stored record
  // `getCurrentUser` rejects, so there is no user id to send. It gives an `Outcome`, hence the
  // `failure` wrapper around the call.
  itFailsWithoutAccount([{ name: 'getMovieBoxList', call: (r) => failure(r.getMovieBoxList()) }]);

  itFailsUnconfigured([
    {
      name: 'a list stream without api_base_url',
      config: {},
      // This stream needs no account, so the missing base address is what makes it fail.
      call: (r) => r.getHomeBanner(),
    },
  ]);

  it('a refused connection fails the request', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused without relying on a fixed port.
    const closed = await startFixtureServer();
    await closed.close();
    setConfiguration({ api_base_url: `${closed.origin}/api?endpoint=` });
    await expect(t.repository.getMovieDetails('5')).rejects.toThrow();
    // For a list the promise itself rejects: the caller is not handed a stream that fails later.
    await expect(t.repository.getShortFilmList()).rejects.toThrow();
  });
});

describe('endpoint-specific results', () => {
  beforeEach(signIn);

  it('getSearchList: an empty body is "no list" whatever the status, and writes no status line', async () => {
    // With nothing in the body there is no status member to judge, so even an HTTP 500 gives "ok"
    // with null. That is particular to the search; the cart count, for one, rejects on a 503.
    t.server.answer({ status: 500, contentType: null, body: '' });
    expect(await t.repository.getSearchList('x')).toEqual({ kind: 'ok', value: null });
    expect(t.capture.lines).not.toContain('true');
    expect(t.capture.lines).not.toContain('false');
  });

  // The same refusal is told apart by `reason` alone. With "empty" it is an answer that carries
  // the store's text; without a reason it is a failure that carries a `RefusalError`.
  it.each([
    { reason: 'empty', outcome: { kind: 'empty', msg: 'No films found for "x".' } },
    {
      reason: undefined,
      outcome: { kind: 'failed', error: new RefusalError('No films found for "x".') },
    },
  ])('getSearchList: a refusal with the reason $reason', async ({ reason, outcome }) => {
    t.server.answer({ body: { status: false, msg: 'No films found for "x".', reason } });
    expect(await t.repository.getSearchList('x')).toEqual(outcome);
  });

  it('getMovieDetails: a refusal fails with the backend\'s "msg"', async () => {
    t.server.answer({ body: { status: false, msg: 'Title not found' } });
    // Given an error object, `toThrow` compares the message only, so it is the backend's text that
    // is checked here.
    await expect(t.repository.getMovieDetails('5')).rejects.toThrow(
      new RefusalError('Title not found'),
    );
  });

  it('list results fail as a whole on one bad element', async () => {
    // The first element is good and the second has `u_id` as the text "12" instead of a number.
    // The call rejects with an error naming the field, and the good element is not returned on its
    // own.
    t.server.answer({
      body: { status: true, data: [{ mmm_sl: '1' }, { mmm_sl: '2', u_id: '12' }] },
    });
    await expect(t.repository.getAllShortFilmList('1')).rejects.toThrow(/u_id/);
  });
});
