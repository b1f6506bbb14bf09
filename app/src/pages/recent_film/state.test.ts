/*
 * Checks how RecentFilmState turns a stream of titles and a separate cart count into what the
 * screen shows. Each test opens a state on a stubbed repository, lets pending promises settle with
 * flush, then reads the state's fields. The two requests are checked independently, since either
 * may fail without the other.
 */
import { RecentFilmState, type RecentFilmSource } from './state';
import { streamLater, streamOf, title } from '../../../test_support/catalogue_page';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { type Movies } from '../../models/movies';
import { genericFailureText, NoValueError } from '../../resources/http/errors';

/**
 * Overrides are spread last, so a test replaces just the calls it cares about and keeps working
 * answers for the rest.
 */
function repository(overrides: Partial<Record<keyof RecentFilmSource, jest.Mock>> = {}) {
  return {
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getAllRecentMoviesList: jest.fn(() => streamOf(title('1'), title('2'))),
    getCartListCount: jest.fn(async () => 0),
    ...overrides,
  };
}

const open = openedStates<RecentFilmState>();
/**
 * The default is evaluated on each call, so a state opened without a repository gets fresh mocks
 * with no recorded calls.
 */
function opened(repo = repository()) {
  return open(new RecentFilmState(repo));
}

quietLog();

describe('recent films screen', () => {
  it('shows the titles all at once when the stream has ended, and the count 0 in the cart button', async () => {
    const titles = streamLater<Movies>();
    const state = opened(repository({ getAllRecentMoviesList: jest.fn(() => titles.stream) }));
    // The count settles here while the stream is still open, which is why cartCount is already 0
    // and listLoaded still false.
    await flush();
    expect(state.cartCount).toBe(0);
    expect(state.listLoaded).toBe(false);
    titles.deliver(title('1'), title('2'));
    await flush();
    expect(state.listLoaded).toBe(true);
    expect(state.titles.map((m) => m.mmmSl)).toEqual(['1', '2']);
  });

  it('a failed stream shows its text; a failed count shows the button without it; "Try Again" asks for both, refresh for the list', async () => {
    const repo = repository({
      getAllRecentMoviesList: jest.fn(() =>
        streamOf({ error: new TypeError('"data" must be a list') }),
      ),
      getCartListCount: jest.fn(async () => Promise.reject(new NoValueError('offline'))),
    });
    const state = opened(repo);
    await flush();
    expect(state).toMatchObject({
      listLoaded: true,
      titles: [],
      failureText: genericFailureText,
    });
    // null marks a failed count, as distinct from the 0 of an empty cart.
    expect(state.cartCount).toBeNull();
    state.refreshPage();
    await flush();
    expect(repo.getAllRecentMoviesList).toHaveBeenCalledTimes(2);
    expect(repo.getCartListCount).toHaveBeenCalledTimes(1);
    // The answers are swapped before the retry. It asks for the count again only because cartCount
    // is null at this point.
    repo.getAllRecentMoviesList.mockImplementation(() => streamOf(title('1')));
    repo.getCartListCount.mockImplementation(async () => 2);
    state.retryList();
    // Checked before flush: retryList clears the old failure at once, before a new answer can
    // arrive.
    expect(state).toMatchObject({ listLoaded: false, failureText: undefined });
    await flush();
    expect(state).toMatchObject({ listLoaded: true, failureText: undefined, cartCount: 2 });
    expect(state.titles).toHaveLength(1);
  });
});
