/*
 * Runs one set of tests over ShortFilmState and FeaturedFilmState, using a table for what differs
 * between them: the constructor, the page kind, the order of requests and the name of the titles
 * call. The mock repository answers promptly by default; a test replaces one call, or holds its
 * answer back, to look at the state in between. Opening a state starts its requests, and flush
 * lets the answers land before the checks. Two tests at the end cover behaviour of the featured
 * tab that the table leaves out.
 */
import type { CategoryTabSource, CategoryTabState } from './category_tab_state';
import { ShortFilmState } from './state';
import { later, streamLater, streamOf, title } from '../../../test_support/catalogue_page';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { captureLog } from '../../log';
import { Advertisement } from '../../models/advertisement';
import { BannerData } from '../../models/banner';
import { Category } from '../../models/category';
import type { Movies } from '../../models/movies';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { RefusalError, UnreachableError } from '../../resources/http/errors';
import type { RecordStream } from '../../resources/http/record_stream';
import { FeaturedFilmState } from '../feature/state';

const category = (id: string, name: string) => new Category({ mcSl: id, mcName: name });

/**
 * The overrides are spread last, so a mock passed in replaces the default of the same name and the
 * others stay.
 */
function repository(overrides: Partial<Record<keyof CategoryTabSource, jest.Mock>> = {}) {
  const banner = () => streamOf(new BannerData({ imageTitle: 'Banner', mmmSl: '5' }));
  const advertisement = () => streamOf(new Advertisement({ mmmSl: '9' }));
  // An empty key stands for every category and gives titles 1 and 2, while key 2 gives the single
  // title 2-1. The ids in the grid therefore tell which request filled it.
  const titles = async (key: string) => (key ? [title(`${key}-1`)] : [title('1'), title('2')]);
  return {
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getCategoryList: jest.fn(() => streamOf(category('1', 'Drama'), category('2', 'Comedy'))),
    getShortFilmBanner: jest.fn(banner),
    getShortFilmAdvertisement: jest.fn(advertisement),
    getAllShortFilmList: jest.fn(titles),
    getFeaturedFilmBanner: jest.fn(banner),
    getFeaturedFilmAdvertisement: jest.fn(advertisement),
    getAllFeaturedFilmList: jest.fn(titles),
    ...overrides,
  };
}

/**
 * The order lists are expectations, not settings: the short-film tab asks for its banner before
 * the categories, the featured tab the other way round. The literal type on titles lets
 * repo[titles] resolve to one of the mocks.
 */
const twins = [
  {
    name: 'ShortFilm',
    make: (id: string | undefined, repo: CategoryTabSource) => new ShortFilmState(id, repo),
    pageKind: 'shortFilm',
    order: [
      'getShortFilmBanner',
      'getCategoryList',
      'getShortFilmAdvertisement',
      'getAllShortFilmList',
    ],
    titles: 'getAllShortFilmList' as const,
  },
  {
    name: 'FeaturedFilm',
    make: (id: string | undefined, repo: CategoryTabSource) => new FeaturedFilmState(id, repo),
    pageKind: 'featureFilm',
    order: [
      'getCategoryList',
      'getFeaturedFilmBanner',
      'getFeaturedFilmAdvertisement',
      'getAllFeaturedFilmList',
    ],
    titles: 'getAllFeaturedFilmList' as const,
  },
];

const open = openedStates<CategoryTabState>();
function opened(
  make: (typeof twins)[number]['make'],
  id: string | undefined,
  repo: ReturnType<typeof repository>,
) {
  return open(make(id, repo));
}

/** The repository calls in the order they were made. */
function callOrder(repo: ReturnType<typeof repository>): string[] {
  // Jest numbers calls with one counter across all mocks, so sorting by that number merges the
  // separate records into one sequence. If one mock was call 7 and another calls 6 and 8, the
  // second name comes first and last, with the first between them.
  return Object.entries(repo)
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

const ids = (list: readonly { mmmSl?: string }[]) => list.map((m) => m.mmmSl);
const names = (list: readonly Category[]) => list.map((c) => c.mcName);

quietLog();
// Dialogs and navigation entries outlive a state. Resetting to a single Home entry also lets the
// Back test take entry 0 as its home.
beforeEach(() => {
  dialogs.closeAll();
  void navigator.resetTo('Home', {});
});

describe.each(twins)('$name tab', ({ make, pageKind, order, titles }) => {
  it('starts its requests in its own order and lists the category it was opened for', async () => {
    const repo = repository();
    const state = opened(make, '2', repo);
    await flush();
    // The whole list is compared, so an extra or repeated request fails here as well as a wrong
    // order.
    expect(callOrder(repo)).toEqual(order);
    expect(repo[titles]).toHaveBeenCalledWith('2');
    expect(state.listLoaded).toBe(true);
    expect(ids(state.titles)).toEqual(['2-1']);
  });

  it('offers "All" first, then the categories in the order received; the chooser keeps what it opened with', async () => {
    // The stream is handed over at once but its records are held back, which keeps the categories
    // on the way until deliver is called.
    const categories = streamLater<Category>();
    const state = opened(
      make,
      '',
      repository({ getCategoryList: jest.fn(() => categories.stream) }),
    );
    await flush();
    const early = state.chooserValues();
    expect(early).toMatchObject({ loaded: false, pageKind });
    // arrival is a promise for a later set of values. It exists only while the categories are on
    // the way, and the chooser opened after delivery has none.
    const arrived = early.arrival!();
    categories.deliver(category('1', 'Drama'), category('2', 'Comedy'));
    await flush();
    // The earlier values are a snapshot and must not change under an open chooser; it learns of
    // the categories through arrival instead.
    expect(early.loaded).toBe(false);
    const chooser = state.chooserValues();
    expect(chooser).toMatchObject({ loaded: true, arrival: undefined });
    expect(names(chooser.categories)).toEqual(['All', 'Drama', 'Comedy']);
    // "All" is put in front of the received categories and carries the empty id, the same key that
    // asks for the titles of every category.
    expect(chooser.categories[0]!.mcSl).toBe('');
    // A chooser opened while they were on the way shows them once they came.
    const late = await arrived;
    expect(late).toMatchObject({ loaded: true, failure: undefined });
    expect(names(late.categories)).toEqual(['All', 'Drama', 'Comedy']);
  });

  it('a chooser opened while the categories are on the way says why once they failed', async () => {
    // Here the promise for the stream itself is held back, so the request can fail before there is
    // any stream to read.
    const categories = later<RecordStream<Category>>();
    const state = opened(
      make,
      '',
      repository({ getCategoryList: jest.fn(() => categories.promise) }),
    );
    await flush();
    const arrived = state.chooserValues().arrival!();
    categories.reject(new UnreachableError('offline'));
    // arrival resolves even on failure and carries the reason as text, so a waiting chooser needs
    // no rejection handling for this case.
    expect(await arrived).toMatchObject({
      loaded: false,
      failure: 'The store cannot be reached. Check your connection and try again.',
    });
  });

  it('shows the refusal of the title request in place of the titles', async () => {
    const repo = repository({
      [titles]: jest.fn(async () =>
        Promise.reject(new RefusalError('No films found in this category yet.')),
      ),
    });
    const state = opened(make, '3', repo);
    await flush();
    // A refusal counts as an answer: loading is over, the list is empty and failureText holds the
    // reason.
    expect(state.listLoaded).toBe(true);
    expect(state.titles).toEqual([]);
    expect(state.failureText).toBe('No films found in this category yet.');
  });

  it('refreshes with every category and drops the answer to the earlier request', async () => {
    // The first titles request stays open while the refresh sends a second one, which falls
    // through to the default mock.
    const first = later<Movies[]>();
    const repo = repository();
    repo[titles].mockReturnValueOnce(first.promise);
    const state = opened(make, '2', repo);
    await flush();
    state.refreshPage();
    // Checked without a flush in between: refreshPage has to clear the old banner and categories
    // at once, not when new answers come.
    expect(state.banner).toBeUndefined();
    expect(state.categories).toEqual([]);
    // The old answer arrives after the refresh. Had it been applied, the grid could show 2-1;
    // titles 1 and 2 prove that the request with the empty key won.
    first.resolve([title('2-1')]);
    await flush();
    expect(repo[titles]).toHaveBeenLastCalledWith('');
    expect(ids(state.titles)).toEqual(['1', '2']);
    expect(names(state.chooserValues().categories)).toEqual(['All', 'Drama', 'Comedy']);
  });

  // The two cases fail at different points: the first rejects before a stream exists, the second
  // delivers a stream whose content is an error. Both must end as a failure text in the chooser.
  it.each([
    {
      failure: 'a request that never hands over a stream',
      answer: async (): Promise<RecordStream<Category>> =>
        Promise.reject(new UnreachableError('offline')),
      text: 'The store cannot be reached. Check your connection and try again.',
    },
    {
      failure: 'an answer that fails as a whole',
      answer: () => streamOf<Category>({ error: new SyntaxError('not JSON') }),
      text: 'Something went wrong. Please try again.',
    },
  ])(
    'the chooser says why after $failure, and its "Try Again" shows the categories asked for anew',
    async ({ answer, text }) => {
      const repo = repository({ getCategoryList: jest.fn(answer) });
      const state = opened(make, '', repo);
      await flush();
      const chooser = state.chooserValues();
      expect(chooser).toMatchObject({ loaded: false, failure: text });
      // The state is kept and only the mock's answer changes, so the categories that follow can
      // come only from the retry. It resolves to a new set of values and leaves the failed one
      // behind.
      repo.getCategoryList.mockImplementation(() => streamOf(category('1', 'Drama')));
      const again = await chooser.retry!();
      expect(again).toMatchObject({ loaded: true, failure: undefined });
      expect(names(again.categories)).toEqual(['All', 'Drama']);
    },
  );

  it('"Try Again" of the grid asks for the shown category alone and drops a late earlier answer', async () => {
    const late = later<Movies[]>();
    const repo = repository();
    // Three answers in turn: the opening request fails, the first retry hangs on late, and the
    // second retry gets the default answer.
    repo[titles]
      .mockReturnValueOnce(Promise.reject(new UnreachableError('offline')))
      .mockReturnValueOnce(late.promise);
    const state = opened(make, '2', repo);
    await flush();
    expect(state).toMatchObject({
      listLoaded: true,
      failureText: 'The store cannot be reached. Check your connection and try again.',
    });
    // Not awaited, since its request stays open until late resolves. The next check then sees that
    // the retry cleared the failure at once.
    void state.retryTitles();
    expect(state).toMatchObject({ listLoaded: false, failureText: undefined });
    await state.retryTitles();
    // The answer to the first retry comes after the second one has finished and must not replace
    // 2-1 with "old".
    late.resolve([title('old')]);
    await flush();
    expect(ids(state.titles)).toEqual(['2-1']);
    // Each of the three requests carries category 2, and the categories were fetched only once, so
    // the grid's retry does not reload the page.
    expect(repo[titles].mock.calls).toEqual([['2'], ['2'], ['2']]);
    expect(repo.getCategoryList).toHaveBeenCalledTimes(1);
  });

  it('Back from a title opened from the page returns to the same home', async () => {
    const state = opened(make, '2', repository());
    await flush();
    // Taken before the title opens, for comparison after the pop. A single remaining entry shows
    // that the title is gone and that no second Home was added.
    const home = navigator.entries[0];
    const done = state.openBannerTitle();
    await flush();
    navigator.pop();
    await done;
    expect(navigator.entries).toEqual([home]);
  });
});

// A missing id must become the empty key, which asks for all titles, and not be sent as undefined.
it('the featured tab lists every featured film when created without a category', async () => {
  const repo = repository();
  opened(twins[1]!.make, undefined, repo);
  await flush();
  expect(repo.getAllFeaturedFilmList).toHaveBeenCalledWith('');
});

it('the featured tab writes each banner it applies; the short-film tab does not', async () => {
  const log = captureLog();
  // Both tabs run under one capture and each is sent one banner, so exactly one matching line
  // means that just one of them wrote its banner.
  opened(twins[0]!.make, '', repository());
  opened(twins[1]!.make, '', repository());
  await flush();
  log.stop();
  expect(log.lines.filter((line) => line.startsWith('_bannerData '))).toHaveLength(1);
});
