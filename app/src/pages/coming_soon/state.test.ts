/*
 * Drives the coming-soon tab's state against a mocked repository and checks what a page would read
 * from it. A test replaces single repository calls where it needs a slow, empty or failing stream,
 * opens the state, and flushes so that pending answers arrive. The expectations then cover the
 * loaded flag, the titles, the failure text and the navigator's entries. Dialogs and navigation
 * are shared between the tests, so both are reset before a test starts.
 */
import { ComingSoonState, type ComingSoonSource } from './state';
import { streamLater, streamOf, title } from '../../../test_support/catalogue_page';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { Advertisement } from '../../models/advertisement';
import { BannerData } from '../../models/banner';
import { type Movies } from '../../models/movies';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { genericFailureText } from '../../resources/http/errors';

/**
 * The spread comes last, so a mock given in overrides replaces the default of the same name while
 * the other calls keep working.
 */
function repository(overrides: Partial<Record<keyof ComingSoonSource, jest.Mock>> = {}) {
  return {
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getComingSoonBanner: jest.fn(() =>
      streamOf(new BannerData({ imageTitle: 'Soon', mmmSl: '5' })),
    ),
    getComingSoonAdvertisement: jest.fn(() => streamOf(new Advertisement({ mmmSl: '9' }))),
    getComingSoonList: jest.fn(() => streamOf(title('1'), title('2'))),
    ...overrides,
  };
}

const open = openedStates<ComingSoonState>();
function opened(repo = repository()) {
  return open(new ComingSoonState(repo));
}

quietLog();
// Home becomes the sole entry again, which the navigation test relies on when it takes entries[0]
// as home.
beforeEach(() => {
  dialogs.closeAll();
  void navigator.resetTo('Home', {});
});

describe('coming-soon tab', () => {
  it('is loaded at the first title or at an empty end; an error shows its text, and "Try Again" asks for the list alone', async () => {
    const titles = streamLater<Movies>();
    const state = opened(repository({ getComingSoonList: jest.fn(() => titles.stream) }));
    await flush();
    // No title has come and the stream has not ended, so the list still counts as loading.
    expect(state.listLoaded).toBe(false);
    titles.deliver(title('1'));
    await flush();
    expect(state.listLoaded).toBe(true);

    const empty = opened(repository({ getComingSoonList: jest.fn(() => streamOf()) }));
    await flush();
    expect(empty).toMatchObject({ listLoaded: true, titles: [] });
    expect(empty.failureText).toBeUndefined();

    const repo = repository({
      getComingSoonList: jest.fn(() => streamOf({ error: new TypeError('"data" must be a list') })),
    });
    const failed = opened(repo);
    await flush();
    expect(failed).toMatchObject({
      listLoaded: true,
      titles: [],
      failureText: genericFailureText,
    });
    // A given-up first attempt that answers late is dropped.
    const late = streamLater<Movies>();
    // The first retry receives the late stream, the second and later ones the stream with title 2.
    // The order of the two mock calls decides which attempt is the given-up one.
    repo.getComingSoonList.mockReturnValueOnce(late.stream).mockReturnValue(streamOf(title('2')));
    void failed.retryList();
    expect(failed).toMatchObject({ listLoaded: false, failureText: undefined });
    void failed.retryList();
    await flush();
    late.deliver(title('1'));
    await flush();
    expect(failed).toMatchObject({ listLoaded: true, failureText: undefined });
    // Title 1 was delivered to the first attempt after the second had begun. Were it accepted, the
    // list would hold two titles instead of ['2'].
    expect(failed.titles.map((t) => t.mmmSl)).toEqual(['2']);
    // The one banner request dates from opening the state; neither retry added another.
    expect(repo.getComingSoonBanner).toHaveBeenCalledTimes(1);
  });

  it('opens the advertisement as coming soon and "Page View" as released, Back returning to the same home each time', async () => {
    const state = opened();
    await flush();
    const home = navigator.entries[0];
    const advertisement = state.openAdvertisement();
    expect(navigator.current?.args).toMatchObject({ movieId: '9', isComingSoon: true });
    navigator.pop();
    await advertisement;
    const pageView = state.openBannerTitle();
    await flush();
    expect(navigator.current?.args).toMatchObject({ movieId: '5', isComingSoon: false });
    navigator.pop();
    await pageView;
    expect(navigator.entries).toEqual([home]);
  });

  it('refresh clears the banner and the titles and asks again', async () => {
    const repo = repository();
    const state = opened(repo);
    await flush();
    state.refreshPage();
    expect(state.banner).toBeUndefined();
    expect(state.titles).toEqual([]);
    // Checked before the flush: refreshing empties the titles at once but does not set the flag
    // back, unlike retryList.
    expect(state.listLoaded).toBe(true);
    await flush();
    expect(repo.getComingSoonList).toHaveBeenCalledTimes(2);
    expect(state.titles.map((m) => m.mmmSl)).toEqual(['1', '2']);
  });
});
