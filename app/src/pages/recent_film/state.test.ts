import { RecentFilmState, type RecentFilmSource } from './state';
import { flush, streamLater, streamOf, title } from '../../../test_support/catalogue_page';
import { silenceLog } from '../../log';
import { type Movies } from '../../models/movies';
import { genericFailureText, NoValueError } from '../../resources/http/errors';

function repository(overrides: Partial<Record<keyof RecentFilmSource, jest.Mock>> = {}) {
  return {
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getAllRecentMoviesList: jest.fn(() => streamOf(title('1'), title('2'))),
    getCartListCount: jest.fn(async () => 0),
    ...overrides,
  };
}

const shown: RecentFilmState[] = [];
function opened(repo = repository()) {
  const state = new RecentFilmState(repo);
  state.attach();
  shown.push(state);
  return state;
}

let restoreLog: () => void;
beforeEach(() => (restoreLog = silenceLog()));
afterEach(() => {
  for (const state of shown.splice(0)) state.detach();
  restoreLog();
});

describe('recent films screen', () => {
  it('shows the titles all at once when the stream has ended, and the count 0 in the cart button', async () => {
    const titles = streamLater<Movies>();
    const state = opened(repository({ getAllRecentMoviesList: jest.fn(() => titles.stream) }));
    await flush();
    expect(state.cartCount).toBe(0);
    expect(state.listLoaded).toBe(false);
    titles.deliver(title('1'), title('2'));
    await flush();
    expect(state.listLoaded).toBe(true);
    expect(state.titles.map((m) => m.mmmSl)).toEqual(['1', '2']);
  });

  it('a failed stream shows the generic failure text; a failed count keeps the spinner; refresh does not ask for the count again', async () => {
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
    expect(state.cartCount).toBeUndefined();
    state.refreshPage();
    await flush();
    expect(repo.getAllRecentMoviesList).toHaveBeenCalledTimes(2);
    expect(repo.getCartListCount).toHaveBeenCalledTimes(1);
  });
});
