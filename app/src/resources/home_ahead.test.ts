/*
 * Drives the splash, home and summary states against fake backends that note which requests they
 * receive and in what order. A test attaches the splash with one backend, moves the fake clock,
 * then attaches the home with a second backend; an empty list on the second shows that the answers
 * came from the first. The answers started ahead, the navigator and the list of prefetched
 * pictures are shared between tests, so the hooks reset them around each one.
 */
import { dropAhead } from './home_ahead';
import { later, streamOf, title } from '../../test_support/catalogue_page';
import { prefetchedImages } from '../../test_support/platform/image_prefetch';
import { quietLog } from '../../test_support/state_harness';
import type { Advertisement } from '../models/advertisement';
import { BannerData } from '../models/banner';
import { ContactDetails } from '../models/contact_details';
import { User } from '../models/user';
import { navigator } from '../navigation/navigator';
import { HomeState } from '../pages/home/state';
import { SplashScreenState, splashDelayMs } from '../pages/splash_screen/state';
import { SummaryState } from '../pages/summary/state';

const poster = (id: string) => `http://store/media/poster/${id}.svg`;
/**
 * Six titles with consecutive ids: row(10) gives 10 to 15. That is more than the four posters
 * fetched ahead, so the limit shows.
 */
const row = (from: number) =>
  Array.from({ length: 6 }, (_, i) =>
    title(String(from + i), undefined, { mmm_small_poster: poster(String(from + i)) }),
  );

/** Every request the home screen makes, noted in the order they are made. */
function backend(userId: string | undefined) {
  const asked: string[] = [];
  // Left pending until a test settles it, which lets a test see what is asked before and after the
  // cart count answers.
  const count = later<number>();
  // Notes the name when the request is made, not when it is answered, so a pending answer still
  // has its place in the order.
  const note =
    <T>(name: string, answer: () => T) =>
    () => {
      asked.push(name);
      return answer();
    };
  const source = {
    getCurrentUser: jest.fn(async () => new User({ userId })),
    getCartListCount: note('getCartListCount', () => count.promise),
    getContactApi: note('getContactApi', () => streamOf(new ContactDetails({ phone: '022' }))),
    getHomeBanner: note('getHomeBanner', () =>
      streamOf(new BannerData({ imageId: '1', imageUrl: 'http://store/media/banner/1.svg' })),
    ),
    getHomeAdvertisement: note('getHomeAdvertisement', () => streamOf<Advertisement>()),
    getRecentMovieList: note('getRecentMovieList', () => streamOf(...row(10))),
    getShortFilmList: note('getShortFilmList', () => streamOf(...row(20))),
    getFeaturedFilmList: note('getFeaturedFilmList', () => streamOf(...row(30))),
    getMovieDetails: jest.fn(),
    getSearchList: jest.fn(),
    getMovieBoxList: jest.fn(),
    updateProfile: jest.fn(),
    checkPassword: jest.fn(),
    logout: jest.fn(),
    sendContactDetails: jest.fn(),
    viewMovie: jest.fn(async () => true as const),
  };
  return { source, asked, count };
}

/**
 * The contact card is absent because it is asked for only once the cart count has settled. From
 * the second entry on, these are the summary tab's requests.
 */
const homeOrder = [
  'getCartListCount',
  'getHomeBanner',
  'getHomeAdvertisement',
  'getRecentMovieList',
  'getShortFilmList',
  'getFeaturedFilmList',
];

quietLog();
const attached: { detach(): void }[] = [];
const attach = <S extends { attach(): void; detach(): void }>(state: S) => {
  state.attach();
  attached.push(state);
  return state;
};
beforeEach(() => {
  jest.useFakeTimers();
  prefetchedImages.length = 0;
  void navigator.resetTo('Splash');
});
// Answers nobody took would otherwise pass to the next test's home screen. Splicing empties the
// list as it is walked, so no state is detached twice.
afterEach(() => {
  for (const state of attached.splice(0)) state.detach();
  dropAhead();
  jest.useRealTimers();
});

describe('the home screen fetched during the splash wait', () => {
  it('starts the home requests in the home order for a stored account, and the first home takes them', async () => {
    const splash = backend('7');
    attach(new SplashScreenState(splash.source));
    // Moving the clock by zero lets settled promises run their callbacks without using up any of
    // the splash delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(splash.asked).toEqual(homeOrder);
    // The contact card follows the cart count's answer, as on the home screen.
    splash.count.resolve(2);
    await jest.advanceTimersByTimeAsync(0);
    expect(splash.asked).toEqual([...homeOrder, 'getContactApi']);
    // The banner's picture and the posters a row draws first are fetched too.
    expect(prefetchedImages).toEqual([
      'http://store/media/banner/1.svg',
      ...[10, 20, 30].flatMap((from) => [0, 1, 2, 3].map((i) => poster(String(from + i)))),
    ]);
    await jest.advanceTimersByTimeAsync(splashDelayMs);
    expect(navigator.current?.screen).toBe('Home');

    // A separate backend whose cart count is never settled, so the count of 2 below can only have
    // come from the splash's request.
    const own = backend('7');
    const home = attach(new HomeState(undefined, own.source));
    const summary = attach(new SummaryState(home, own.source));
    await jest.advanceTimersByTimeAsync(0);
    expect(own.asked).toEqual([]);
    expect(home.cart._cartCount).toBe(2);
    expect(home._contactDetails.phone).toBe('022');
    expect(summary.banner?.imageId).toBe('1');
    // All six titles arrive although the prefetch has already listened to this stream and kept
    // only four posters from it.
    expect(summary.recentTitles).toHaveLength(6);

    // Answers are handed over once: the next summary tab asks the backend itself.
    const next = backend('7');
    attach(new SummaryState(home, next.source));
    await jest.advanceTimersByTimeAsync(0);
    // Only the summary tab is new, so the cart count, which belongs to the home, is not asked
    // again.
    expect(next.asked).toEqual(homeOrder.slice(1));
  });

  it('asks nothing during the wait when no account is stored', async () => {
    const splash = backend(undefined);
    attach(new SplashScreenState(splash.source));
    await jest.advanceTimersByTimeAsync(splashDelayMs);
    expect(navigator.current?.screen).toBe('Login');
    expect(splash.asked).toEqual([]);
    expect(prefetchedImages).toEqual([]);
  });

  it('hands a failure started ahead to the home, which goes on as after its own failure', async () => {
    const splash = backend('7');
    attach(new SplashScreenState(splash.source));
    await jest.advanceTimersByTimeAsync(0);
    // The count fails while nobody has taken it yet. The contact card is still requested, because
    // it follows a failure of the count as well as a success.
    splash.count.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(splashDelayMs);
    const own = backend('7');
    const home = attach(new HomeState(undefined, own.source));
    await jest.advanceTimersByTimeAsync(0);
    // A failed answer counts as an answer: it is handed over as it is, and the home does not retry
    // with its own request.
    expect(own.asked).toEqual([]);
    // A failed count shows the cart without a number, as after the home's own failure.
    expect(home.cart._cartCount).toBeNull();
    expect(home._contactDetails.phone).toBe('022');
  });

  it('waits for what the next screen needs before replacing the splash', async () => {
    const fonts = later<void>();
    attach(new SplashScreenState(backend('7').source, fonts.promise));
    // Twice the delay has passed, so only the pending fonts can be holding the splash.
    await jest.advanceTimersByTimeAsync(splashDelayMs * 2);
    expect(navigator.current?.screen).toBe('Splash');
    fonts.resolve();
    // No further waiting is needed once the fonts are there, as the delay has already run out.
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.current?.screen).toBe('Home');
  });
});
