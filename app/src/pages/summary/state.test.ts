/*
 * Tests the home tab's state on a mocked repository whose requests answer with record streams,
 * either ready-made or delivered by hand when a test wants them late. The late ones prove that
 * answers to a superseded request are dropped, both after a row's retry and after a refresh of the
 * page. The remaining tests follow the navigation out of the tab and back to a single home screen,
 * and the launch link.
 */
import { SummaryState, type SummarySource } from './state';
import { streamLater, streamOf, title } from '../../../test_support/catalogue_page';
import { setLaunchLink } from '../../../test_support/platform/deep_links';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { captureLog } from '../../log';
import { Advertisement } from '../../models/advertisement';
import { BannerData } from '../../models/banner';
import type { Movies } from '../../models/movies';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { UnreachableError } from '../../resources/http/errors';

/**
 * The mmmSl is the same for each banner, so "Page View" leads to movie 7 whichever one is shown.
 */
const banner = (id: string) =>
  new BannerData({
    imageId: id,
    imageTitle: `Banner ${id}`,
    mmmSl: '7',
    videoLink: 'https://v/1.mp4',
  });

/**
 * The defaults are answers that succeed, except that the featured films carry an error between two
 * good records. Each request is a jest.fn, so that tests can count calls; an override replaces a
 * whole request.
 */
function repository(overrides: Partial<Record<keyof SummarySource, jest.Mock>> = {}) {
  return {
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getHomeBanner: jest.fn(() => streamOf(banner('1'))),
    getHomeAdvertisement: jest.fn(() =>
      streamOf(new Advertisement({ mmmSl: '9', metaTitle: 'Ad' })),
    ),
    getRecentMovieList: jest.fn(() => streamOf(title('1'), title('2'))),
    getShortFilmList: jest.fn(() => streamOf(title('3'))),
    getFeaturedFilmList: jest.fn(() =>
      streamOf(title('4'), { error: new TypeError('"mmm_name" must be a text') }, title('5')),
    ),
    ...overrides,
  };
}

const ids = (list: Movies[]) => list.map((m) => m.mmmSl);
const tabs = { animateTo: jest.fn() };
const open = openedStates<SummaryState>();

/**
 * The default repository is built anew for each call, so call counts do not carry over between
 * tests.
 */
function opened(repo = repository()) {
  return open(new SummaryState(tabs, repo));
}

quietLog();
beforeEach(() => {
  dialogs.closeAll();
  // Without this a link set by one test could open a title in the next.
  setLaunchLink(null);
  void navigator.resetTo('Home', {});
});

describe('summary tab', () => {
  it('holds the rows that arrive before the banner, and a second banner replaces the first', async () => {
    // Holds the banner back while the ready-made rows arrive, which shows that the rows do not
    // wait for it.
    const banners = streamLater<BannerData>();
    const state = opened(repository({ getHomeBanner: jest.fn(() => banners.stream) }));
    await flush();
    expect(state.banner).toBeUndefined();
    expect(ids(state.recentTitles)).toEqual(['1', '2']);
    expect(ids(state.featuredFilms)).toEqual(['4', '5']); // the broken record is left out, the others arrive
    banners.deliver(banner('1'), banner('2'));
    await flush();
    expect(state.banner?.imageId).toBe('2');
  });

  it('a row whose request or whole answer fails says why; its "Try Again" asks for it alone', async () => {
    // Two ways to fail: the first request rejects before there is a stream, the second gives a
    // stream that holds nothing but an error.
    const repo = repository({
      getRecentMovieList: jest.fn(async () => Promise.reject(new UnreachableError('offline'))),
      getShortFilmList: jest.fn(() => streamOf({ error: new SyntaxError('not JSON') })),
    });
    const state = opened(repo);
    await flush();
    expect(state.rowLoads).toEqual({
      recentTitles: {
        listLoaded: true,
        failureText: 'The store cannot be reached. Check your connection and try again.',
      },
      shortFilms: { listLoaded: true, failureText: 'Something went wrong. Please try again.' },
      // one broken record among good ones is no failure of the row
      featuredFilms: { listLoaded: true, failureText: undefined },
    });
    const late = streamLater<Movies>();
    // The first retry gets the stream that is still silent, the second gets title 8 at once.
    repo.getRecentMovieList
      .mockReturnValueOnce(late.stream)
      .mockImplementation(() => streamOf(title('8')));
    // Not awaited, since its stream has delivered nothing yet; the next line checks that the row
    // returns to loading straight away.
    void state.retryRow('recentTitles');
    expect(state.rowLoads.recentTitles).toEqual({ listLoaded: false, failureText: undefined });
    await state.retryRow('recentTitles');
    await flush();
    // Belongs to the first retry, which the second has replaced. Were it accepted, the list would
    // not be just title 8.
    late.deliver(title('old'));
    await flush();
    expect(ids(state.recentTitles)).toEqual(['8']);
    expect(state.rowLoads.recentTitles).toEqual({ listLoaded: true, failureText: undefined });
    expect(state.rowLoads.shortFilms.failureText).toBe('Something went wrong. Please try again.');
    // Still the one call from opening: a row's retry leaves the banner and the other rows alone.
    expect(repo.getHomeBanner).toHaveBeenCalledTimes(1);
    expect(repo.getShortFilmList).toHaveBeenCalledTimes(1);
  });

  it('asks for everything again on refresh and drops what the earlier requests still deliver', async () => {
    const slowRecent = streamLater<Movies>();
    const repo = repository({
      getRecentMovieList: jest
        .fn()
        .mockReturnValueOnce(slowRecent.stream)
        .mockImplementation(() => streamOf(title('8'))),
    });
    const state = opened(repo);
    await flush();
    state.refreshHome();
    expect(state.banner).toBeUndefined();
    expect(state.advertisement).toBeUndefined();
    expect(state.shortFilms).toEqual([]);
    // The request made before the refresh answers only now; its title 1 must not join the
    // refreshed list.
    slowRecent.deliver(title('1'));
    await flush();
    for (const call of [
      repo.getHomeBanner,
      repo.getHomeAdvertisement,
      repo.getRecentMovieList,
      repo.getShortFilmList,
      repo.getFeaturedFilmList,
    ]) {
      // One call from opening and one from the refresh.
      expect(call).toHaveBeenCalledTimes(2);
    }
    expect(ids(state.recentTitles)).toEqual(['8']);
    expect(state.banner?.imageId).toBe('1');
  });

  it('"See All" of the recent row opens the recent films, followed by one home screen', async () => {
    const state = opened();
    // The promise settles after the recent films are closed, so the pop has to come before the
    // await.
    const done = state.onClick();
    expect(navigator.current?.screen).toBe('RecentFilm');
    navigator.pop();
    await done;
    // A single entry: the fresh home replaces the old one instead of being stacked on it.
    expect(navigator.entries.map((e) => [e.screen, e.args])).toEqual([['Home', {}]]);
  });

  it('"Page View" and the advertisement open their titles, a fresh home screen after each', async () => {
    const state = opened();
    await flush();
    const pageView = state.openBannerTitle();
    // The banner's title is given a flush before the check, while the advertisement below is
    // checked at once and so must open without waiting.
    await flush();
    expect(navigator.current?.args).toMatchObject({ movieId: '7', isComingSoon: false });
    navigator.pop();
    await pageView;
    const advertisement = state.openAdvertisement();
    expect(navigator.current?.args).toMatchObject({
      movieId: '9',
      isComingSoon: false,
      advertisement: state.advertisement,
    });
    navigator.pop();
    await advertisement;
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });

  it('opens the title of the launch link once, and writes the inviting user', async () => {
    setLaunchLink('https://flickora.app/MovieShare/share?movieId=12&username=42');
    const log = captureLog();
    const repo = repository();
    opened(repo);
    await flush();
    // A second state with the same link still set; the movie must not be asked for again, so the
    // calls below hold '12' once.
    opened(repo);
    await flush();
    log.stop();
    expect(repo.getMovieDetails.mock.calls.map(([id]) => id)).toEqual(['12']);
    expect(log.lines).toContain('My users username is: 42');
  });
});
