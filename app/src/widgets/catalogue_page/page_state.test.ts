// What the catalogue pages keep when the request they are built on gets no answer or a broken
// one: the text to show in place of a loader that would give up and leave the page blank.
import { streamOf, title } from '../../../test_support/catalogue_page';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { Advertisement } from '../../models/advertisement';
import { BannerData } from '../../models/banner';
import type { Category } from '../../models/category';
import { ComingSoonState } from '../../pages/coming_soon/state';
import { RecentFilmState } from '../../pages/recent_film/state';
import { ShortFilmState } from '../../pages/short_film/state';
import { SummaryState } from '../../pages/summary/state';
import { genericFailureText, UnreachableError } from '../../resources/http/errors';
import type { RecordStream } from '../../resources/http/record_stream';
import type { ScreenState } from '../../state/screen_state';

/**
 * Both describes below compare against this one object's message, so the text a page shows has to
 * be the error's own message, unaltered.
 */
const unreachable = new UnreachableError('TypeError: Failed to fetch');
/**
 * Rejects the opening promise itself, so the page gets no stream to listen to.
 */
const offline = () => Promise.reject(unreachable);
/**
 * This error's own message is not what a page may show: the table below expects
 * `genericFailureText` for it, whereas `unreachable` keeps its own words.
 */
const broken = () =>
  streamOf<BannerData>({ error: new SyntaxError('The answer is not valid JSON (31 characters)') });
const banner = () => streamOf(new BannerData({ imageTitle: 'Banner', mmmSl: '5' }));
const advertisement = () => streamOf(new Advertisement({ mmmSl: '9' }));
const titles = () => streamOf(title('1'), title('2'));

type Open = () => Promise<RecordStream<BannerData>>;

/** Every request of the catalogue pages answered well, but for `bannerOf`. */
function repository(bannerOf: Open) {
  // The three banner requests share `bannerOf`, so a page meets the same outcome whichever of them
  // it makes. The rest answer well, which leaves the banner as the one cause of a failure. As
  // `jest.fn` mocks they can be given another answer after a page was built on them.
  return {
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getHomeBanner: jest.fn(bannerOf),
    getHomeAdvertisement: jest.fn(advertisement),
    getRecentMovieList: jest.fn(titles),
    getShortFilmList: jest.fn(titles),
    getFeaturedFilmList: jest.fn(titles),
    getCategoryList: jest.fn(() => streamOf<Category>()),
    getShortFilmBanner: jest.fn(bannerOf),
    getShortFilmAdvertisement: jest.fn(advertisement),
    getAllShortFilmList: jest.fn(async () => [title('1')]),
    getFeaturedFilmBanner: jest.fn(bannerOf),
    getFeaturedFilmAdvertisement: jest.fn(advertisement),
    getAllFeaturedFilmList: jest.fn(async () => [title('1')]),
    getComingSoonBanner: jest.fn(bannerOf),
    getComingSoonAdvertisement: jest.fn(advertisement),
    getComingSoonList: jest.fn(titles),
  };
}

/**
 * The fields the table's tests read. `banner` can stay `unknown` because they check whether it is
 * there, not what it holds.
 */
type Page = ScreenState & { banner: unknown; bannerFailure: string | undefined };

/**
 * The pages name their refresh differently (`refreshHome`, `refreshPage`), so each entry brings
 * its own. The casts in `refresh` hold as long as it is given a page from the same entry's `make`.
 */
const pages: {
  name: string;
  make: (repo: ReturnType<typeof repository>) => Page;
  refresh: (page: Page) => void;
}[] = [
  {
    name: 'home tab',
    make: (repo) => new SummaryState({ animateTo: jest.fn() }, repo),
    refresh: (p) => (p as SummaryState).refreshHome(),
  },
  {
    name: 'short-film tab',
    make: (repo) => new ShortFilmState('', repo),
    refresh: (p) => (p as ShortFilmState).refreshPage(),
  },
  {
    name: 'coming-soon tab',
    make: (repo) => new ComingSoonState(repo),
    refresh: (p) => (p as ComingSoonState).refreshPage(),
  },
];

const open = openedStates<ScreenState>();
/**
 * Keeps the caller's own type `S`, so a test can read `banner` or `titles` from the result without
 * a cast.
 */
function opened<S extends ScreenState>(state: S): S {
  return open(state);
}

quietLog();

// Three pages, each with two failure cases and one pending case, make nine tests.
describe.each(pages)('the $name without its banner', ({ make, refresh }) => {
  it.each([
    { how: 'no answer', bannerOf: offline, text: unreachable.message },
    {
      how: 'a broken answer',
      bannerOf: broken,
      text: genericFailureText,
    },
  ])(
    'keeps the failure of $how, and a refresh that gets the banner clears it',
    async ({ bannerOf, text }) => {
      // Held in a variable because its mocks get a new answer further down, after the page was
      // built around it.
      const repo = repository(bannerOf);
      const page = opened(make(repo));
      await flush();
      expect(page.banner).toBeUndefined();
      expect(page.bannerFailure).toBe(text);

      // All three are switched because the test does not know which one the page calls. The mock
      // functions stay the same objects, so the page's next request gets the banner.
      repo.getHomeBanner.mockImplementation(banner);
      repo.getShortFilmBanner.mockImplementation(banner);
      repo.getComingSoonBanner.mockImplementation(banner);
      refresh(page);
      // Checked before the flush: the refresh must clear the old failure at once, not when the new
      // answer arrives. The check after the flush shows that the answer brought no failure back.
      expect(page.bannerFailure).toBeUndefined();
      await flush();
      expect(page.banner).toBeDefined();
      expect(page.bannerFailure).toBeUndefined();
    },
  );

  it('keeps no failure while the banner is on its way', async () => {
    // A promise that never settles keeps the request pending however long the test flushes, so a
    // missing failure here means "still waiting".
    const page = opened(make(repository(() => new Promise(() => undefined))));
    await flush();
    expect(page.bannerFailure).toBeUndefined();
  });
});

describe('title lists that get no answer show why in the grid', () => {
  it.each([
    {
      name: 'coming-soon tab',
      // The override has to follow the spread, or the answering `getComingSoonList` from
      // `repository` would replace it.
      make: () =>
        new ComingSoonState({ ...repository(banner), getComingSoonList: jest.fn(offline) }),
    },
    {
      name: 'recent films screen',
      make: () =>
        new RecentFilmState({
          getMovieDetails: jest.fn(async (id: string) => title(id)),
          getAllRecentMoviesList: jest.fn(offline),
          getCartListCount: jest.fn(async () => 0),
        }),
    },
  ])('$name', async ({ make }) => {
    const page = opened(make());
    await flush();
    // A failed list still counts as loaded: `listLoaded` with no titles lets the grid show the
    // failure text in place of a loader.
    expect(page).toMatchObject({ listLoaded: true, titles: [], failureText: unreachable.message });
  });
});
