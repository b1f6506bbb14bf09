/*
 * Drives a HomeState as the screen would, through taps, tab changes, typed text, links and app
 * lifecycle changes, and then reads the fields the pages draw from. The store is a set of mocks,
 * while links, lifecycle, keyboard and sharing go through test doubles that the tests set or read
 * directly. Most answers come asynchronously, so a test acts, awaits `flush()` and then asserts;
 * an assertion placed before the flush is about the state in between. Dialogs, launch link and
 * navigator are shared by the whole module and are put back before each test.
 */
import { HomeState, type HomeSource } from './state';
import { later, streamOf, title } from '../../../test_support/catalogue_page';
import { answered, failed, refused } from '../../../test_support/outcomes';
import { changeAppLifecycle } from '../../../test_support/platform/app_lifecycle';
import { receiveLink, setLaunchLink } from '../../../test_support/platform/deep_links';
import { keyboardDismissals } from '../../../test_support/platform/keyboard';
import { sharedContents } from '../../../test_support/platform/share';
import { shortLinkFailures, startShortLinkService } from '../../../test_support/short_link_service';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { setConfiguration } from '../../config/configuration';
import { captureLog } from '../../log';
import { ContactDetails } from '../../models/contact_details';
import { type MovieBox } from '../../models/movie_box';
import { type Movies } from '../../models/movies';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import type { HomeArgs } from '../../navigation/routes';
import { heardCartCount } from '../../resources/cart_count';
import { type Outcome } from '../../resources/http';
import { NoValueError, RefusalError } from '../../resources/http/errors';

/**
 * The value may be null as well as a list: the store can answer a search successfully without a
 * body, and the search must turn that into an empty list.
 */
type SearchOutcome = Outcome<Movies[] | null, 'empty'>;

/**
 * One shared instance, so a test can check with `toBe` that the very object from the stream
 * reached the state.
 */
const card = new ContactDetails({ address: 'Mumbai', phone: '022', email: 'hello@flickora.app' });

/**
 * A store where the reads succeed: user 42, three items in the cart, one search result, an empty
 * movie box. `overrides` is spread last and so replaces a default of the same name. Each call
 * makes new default mocks, which is why the call counts in a test start at zero.
 */
function repository(overrides: Partial<Record<keyof HomeSource, jest.Mock>> = {}) {
  return {
    getCurrentUser: jest.fn(async () => new User({ userId: '42', firstName: 'Asha' })),
    getCartListCount: jest.fn(async () => 3),
    getContactApi: jest.fn(() => streamOf(card)),
    getMovieDetails: jest.fn(async (id: string) => title(id)),
    getSearchList: jest.fn(async () => answered([title('1')])),
    getMovieBoxList: jest.fn(async (): Promise<Outcome<MovieBox[], 'empty'>> => answered([])),
    updateProfile: jest.fn(),
    checkPassword: jest.fn(async () => undefined),
    logout: jest.fn(),
    sendContactDetails: jest.fn(),
    ...overrides,
  };
}

const open = openedStates<HomeState>();

/**
 * Builds the state and opens it in one step. A test that must look at the state before it is
 * opened calls the constructor and `open` separately.
 */
function opened(args?: HomeArgs, repo = repository()) {
  return open(new HomeState(args, repo));
}

quietLog();
// These three outlive a single test. Without the reset, a snack bar, a launch link or a pushed
// title page from one test would show up in the next, and the checks that the navigator holds just
// `Home` would depend on the order of the tests.
beforeEach(() => {
  dialogs.closeAll();
  setLaunchLink(null);
  void navigator.resetTo('Home', {});
});

describe('page kinds', () => {
  // `args` is what the address asked for and `shown` what the state reports back for it. The two
  // agree except where there is nothing to report: no arguments give an empty object, and a kind
  // without a category gives `categoryId: undefined`, which `toEqual` treats like a missing key.
  it.each([
    {
      args: { page: 'search' as const, searchText: 'boats' },
      body: 'search',
      shown: { page: 'search', searchText: 'boats' },
    },
    { args: { page: 'profile' as const }, body: 'profile', shown: { page: 'profile' } },
    { args: { page: 'contact' as const }, body: 'contact', shown: { page: 'contact' } },
    { args: { pageKind: 'movieBox' }, body: 'loading', shown: { pageKind: 'movieBox' } },
    {
      args: { pageKind: 'shortFilm', categoryId: '4' },
      body: 'tabs',
      shown: { pageKind: 'shortFilm', categoryId: '4' },
    },
    {
      args: { pageKind: 'comingSoon' },
      body: 'tabs',
      shown: { pageKind: 'comingSoon', categoryId: undefined },
    },
    { args: undefined, body: 'tabs', shown: {} },
  ])(
    'opened by the address of $shown it shows $body, and says so for its address',
    async ({ args, body, shown }) => {
      const repo = repository();
      const home = opened(args, repo);
      // Checked before the flush on purpose: the movie box list has not been answered yet, so its
      // row expects `loading` here and not `movieBox`.
      expect(home.body).toBe(body);
      expect(home.shownArgs).toEqual(shown);
      await flush();
      if (args?.page === 'search')
        expect(repo.getSearchList).toHaveBeenCalledWith('boats', expect.anything());
    },
  );

  // A page kind picks the tab: shortFilm 1, featureFilm 2, comingSoon 3, and `recent` or an
  // unknown kind falls back to 0. A category belongs to the tab of its own kind, so both category
  // tabs are read in each row; one that landed in the neighbouring tab would be noticed.
  it.each([
    { args: undefined, tab: 0, shortCategory: '', featureCategory: '' },
    { args: { pageKind: 'recent' }, tab: 0, shortCategory: '', featureCategory: '' },
    { args: { pageKind: 'anything' }, tab: 0, shortCategory: '', featureCategory: '' },
    { args: { pageKind: 'shortFilm' }, tab: 1, shortCategory: '', featureCategory: '' },
    {
      args: { pageKind: 'shortFilm', categoryId: '4' },
      tab: 1,
      shortCategory: '4',
      featureCategory: '',
    },
    {
      args: { pageKind: 'featureFilm', categoryId: '7' },
      tab: 2,
      shortCategory: '',
      featureCategory: '7',
    },
    {
      args: { pageKind: 'comingSoon', categoryId: '7' },
      tab: 3,
      shortCategory: '',
      featureCategory: '',
    },
  ])('$args selects tab $tab', ({ args, tab, shortCategory, featureCategory }) => {
    const home = opened(args);
    expect(home.body).toBe('tabs');
    expect(home.tabs.tabIndex).toBe(tab);
    expect(home.tabs.categoryOf(1)).toBe(shortCategory);
    expect(home.tabs.categoryOf(2)).toBe(featureCategory);
  });

  // The tab goes 2, 0, 2, 0, 3. The viewer moves from 2 to 0, the redraw pulls it back to 2, and
  // `returnToTabView` ends that hold and selects 0. After that the move to 3 survives a redraw.
  it("moves back to the page kind's tab on every redraw until the viewer returns to the tab view", async () => {
    const home = opened({ pageKind: 'featureFilm' });
    home.onTabChanged(0);
    expect(home.tabs.tabIndex).toBe(0);
    await flush(); // the contact card arrives and redraws the screen
    expect(home.tabs.tabIndex).toBe(2);
    home.returnToTabView();
    expect(home.tabs.tabIndex).toBe(0);
    home.onTabChanged(3);
    home.setState();
    expect(home.tabs.tabIndex).toBe(3);
  });

  it('"movieBox" opens the movie box page once; later redraws stay on the tab view', async () => {
    const repo = repository();
    // Constructed without opening, because the first drawing must already show the loader and not
    // flash the tabs. The list is requested only as part of what follows `open`.
    const home = new HomeState({ pageKind: 'movieBox' }, repo);
    expect(home.body).toBe('loading'); // before anything is drawn
    // Two checks in one: with the highlight off the expression would be false, and with another
    // item selected it would be another number. Only a highlighted item 1 gives 1.
    expect(home.tabs._navHighlight && home.tabs._currentIndex).toBe(1);
    open(home);
    await flush();
    expect(repo.getMovieBoxList).toHaveBeenCalledTimes(1);
    expect(home.body).toBe('movieBox');
    home.returnToTabView();
    // A bare redraw, to show that the `movieBox` argument is used up: if it were applied again
    // here, the body would leave the tabs the viewer has just returned to.
    home.setState();
    expect(home.body).toBe('tabs');
    expect(home.tabs.tabIndex).toBe(0);
    expect(home.tabs._navHighlight).toBe(false);
  });
});

describe('where the viewer is', () => {
  // `place` is undefined where there is nothing particular to name, as on the first tab or the
  // profile page. A tab or the Movie Box is named with the same `pageKind` and `categoryId` keys
  // the screen can be opened with.
  it.each<{ name: string; args?: HomeArgs; go: (home: HomeState) => void; place: unknown }>([
    { name: 'the Home tab', go: () => undefined, place: undefined },
    { name: 'the Feature tab', go: (h) => h.onTabChanged(2), place: { pageKind: 'featureFilm' } },
    {
      name: 'a category of Shorts it was opened on',
      args: { pageKind: 'shortFilm', categoryId: '5' },
      go: () => undefined,
      place: { pageKind: 'shortFilm', categoryId: '5' },
    },
    { name: 'the Movie Box', go: (h) => h.onTabTapped(1), place: { pageKind: 'movieBox' } },
    { name: 'the profile page', go: (h) => h.onTabTapped(2), place: undefined },
    {
      name: 'the tabs after the Movie Box it was opened on',
      args: { pageKind: 'movieBox' },
      // Going back to the tabs must also forget the page kind the screen was opened on; otherwise
      // the place would still name the Movie Box.
      go: (h) => h.returnToTabView(),
      place: undefined,
    },
  ])('on $name', async ({ args, go, place }) => {
    const home = opened(args);
    // Lets the opening requests finish before the viewer moves, so that no late redraw falls
    // between `go` and the reading of the place.
    await flush();
    go(home);
    expect(home.place()).toEqual(place);
  });
});

describe('movie box', () => {
  it('a failed list is retried with its loader, and only the newest answer is shown', async () => {
    const repo = repository({
      getMovieBoxList: jest.fn(async () => failed(new TypeError('offline'))),
    });
    const home = opened(undefined, repo);
    home.onTabTapped(1);
    await flush();
    expect(home.body).toBe('movieBox');
    expect(home.movieBox.movieBoxFailure).toBeInstanceOf(TypeError);

    // Two retries overlap here. The first gets `late.promise`, which stays open, and the second
    // gets the refusal at once. When the first finally fails, its attempt is no longer the newest,
    // so the failure must not replace the text already shown.
    const late = later<Outcome<MovieBox[], 'empty'>>();
    repo.getMovieBoxList
      .mockReturnValueOnce(late.promise)
      .mockImplementation(async () => refused('empty', 'You have not bought any films yet.'));
    // Not awaited, since its answer is resolved only further down and the test would wait forever.
    // The loader and the cleared failure are set before the request is sent, so the next two
    // checks need no flush.
    void home.movieBox.retryMovieBoxList();
    expect(home.body).toBe('loading');
    expect(home.movieBox.movieBoxFailure).toBeUndefined();
    await home.movieBox.retryMovieBoxList();
    expect(home.body).toBe('movieBox');
    expect(home.movieBox.movieBoxEmpty).toBe('You have not bought any films yet.');
    late.resolve(failed(new TypeError('late')));
    await flush();
    expect(home.movieBox.movieBoxFailure).toBeUndefined();
    expect(home.movieBox.movieBoxEmpty).toBe('You have not bought any films yet.');
  });
});

describe('bottom navigation and back key', () => {
  // The index is the item's position in the bottom navigation. All four pages turn on the back
  // arrow and the highlight, but `showsHeader` is true just for search and the movie box; profile
  // and contact are the two drawn without the home's header.
  it.each([
    { index: 0, body: 'search' },
    { index: 1, body: 'movieBox' },
    { index: 2, body: 'profile' },
    { index: 3, body: 'contact' },
  ])(
    'item $index shows the $body page with the back arrow and no header on its own pages',
    async ({ index, body }) => {
      const home = opened();
      home.onTabTapped(index);
      // Needed for the movie box row, whose body is `loading` until the list has answered.
      await flush();
      expect(home.body).toBe(body);
      expect(home.tabs._showBack).toBe(true);
      expect(home.tabs._navHighlight).toBe(true);
      expect(home.tabs.showsHeader).toBe(body !== 'profile' && body !== 'contact');
    },
  );

  // The back key may close the screen at first, not on the profile page, and again after the
  // return. No flush is needed, because taps and returns change the page at once.
  it('lets the back key close the screen only from the tab view', () => {
    const home = opened();
    expect(home.mayClose()).toBe(true);
    home.onTabTapped(2);
    expect(home.mayClose()).toBe(false);
    home.returnToTabView('profile');
    expect(home.tabs._showProfile).toBe(false);
    expect(home.mayClose()).toBe(true);
  });

  // Reopening search resets the field but not the results: the text typed before is gone, while
  // title 1 found for it is still listed.
  it('search keeps its results but starts with an empty field when reopened', async () => {
    const home = opened();
    home.onTabTapped(0);
    home.search.onSearchChanged('Paper');
    await flush();
    home.returnToTabView();
    home.onTabTapped(0);
    expect(home.search.searchText).toBe('');
    expect(home.search._searchList.map((m) => m.mmmSl)).toEqual(['1']);
  });
});

describe('header count and contact card', () => {
  it('shows the count only together with the contact card, and re-reads both on the way back', async () => {
    // Keeps the contact request open while the user and the count of 3 have already arrived. The
    // count must stay undefined in that interval, which the header draws as a spinner, and appear
    // together with the card.
    const contact = later<Awaited<ReturnType<HomeSource['getContactApi']>>>();
    const repo = repository({ getContactApi: jest.fn(() => contact.promise) });
    const home = opened(undefined, repo);
    await flush();
    expect(home._user?.userId).toBe('42');
    expect(home.cart._cartCount).toBeUndefined();
    contact.resolve(await streamOf(card));
    await flush();
    expect(home.cart._cartCount).toBe(3);
    expect(home._contactDetails).toBe(card);
    // From here each request gets a new stream of its own, so the return to the tabs can read the
    // card a second time. The two count requests expected below are the one on opening and the one
    // on that return.
    repo.getContactApi.mockImplementation(() => streamOf(card));
    repo.getCartListCount.mockResolvedValue(5);
    home.returnToTabView();
    await flush();
    expect(home.cart._cartCount).toBe(5);
    expect(repo.getCartListCount).toHaveBeenCalledTimes(2);
  });

  it('shows a count another screen heard while it lay beneath, without asking; not after it went', async () => {
    const repo = repository();
    const home = opened(undefined, repo);
    // The first count has to be in before another one is heard: while it is still undefined, a
    // heard count is ignored.
    await flush();
    expect(home.cart._cartCount).toBe(3);
    heardCartCount(4);
    expect(home.cart._cartCount).toBe(4);
    expect(repo.getCartListCount).toHaveBeenCalledTimes(1);
    // Detaching ends the subscription to cart counts, so the 6 heard next leaves the 4 in place.
    home.detach();
    heardCartCount(6);
    expect(home.cart._cartCount).toBe(4);
  });

  // Three ways to end up with a null count. When only the count fails, the contact card is still
  // requested and arrives, so `contactDetailsFailed` stays false. In the other two rows the count
  // of 3 did arrive but is dropped, because it may not show without the card.
  it.each([
    {
      name: 'a failed count shows the button without a count',
      overrides: { getCartListCount: jest.fn(async () => Promise.reject(new NoValueError('503'))) },
      cardFailed: false,
    },
    {
      name: 'a failed contact card shows the button without a count and the contact page says so',
      overrides: { getContactApi: jest.fn(() => streamOf({ error: new RefusalError('none') })) },
      cardFailed: true,
    },
    {
      name: 'a contact request that never hands over a stream shows the button without a count',
      overrides: { getContactApi: jest.fn(async () => Promise.reject(new TypeError('offline'))) },
      cardFailed: true,
    },
  ])(
    '$name, and asks again on the way back and on "Try Again"',
    async ({ overrides, cardFailed }) => {
      const repo = repository(overrides);
      const home = opened(undefined, repo);
      await flush();
      // Null and undefined differ here: undefined means still waiting, null means failed, and
      // `onRetry` asks again only for null.
      expect(home.cart._cartCount).toBeNull();
      expect(home.contactDetailsFailed).toBe(cardFailed);

      repo.getCartListCount.mockImplementation(async () => 2);
      repo.getContactApi.mockImplementation(() => streamOf(card));
      home.returnToTabView();
      await flush();
      expect(home.cart._cartCount).toBe(2);
      expect(home.contactDetailsFailed).toBe(false);

      // Fails the count a second time, now on a state that had shown 2, so that "Try Again" has
      // something to repair. Null must replace the old number.
      repo.getCartListCount.mockImplementation(async () => Promise.reject(new NoValueError('503')));
      home.returnToTabView();
      await flush();
      expect(home.cart._cartCount).toBeNull();
      repo.getCartListCount.mockImplementation(async () => 4);
      home.onRetry();
      await flush();
      expect(home.cart._cartCount).toBe(4);
      home.onRetry(); // nothing failed: nothing is asked
      // Four requests in all: on opening, on the two returns and on the first "Try Again". The
      // last one finds a count of 4 instead of null and adds none.
      expect(repo.getCartListCount).toHaveBeenCalledTimes(4);
    },
  );
});

describe('search', () => {
  it('shows only the answer for the newest text, whatever order the answers come in', async () => {
    // Holds the open answer for each text, so the test chooses the order of arrival. Searching the
    // same text again replaces its entry: after `Pax`, the answer under `Pa` is that of the second
    // `Pa` search. The mock ignores the abort signal, so replaced searches still answer and the
    // state has to drop them.
    const answers = new Map<string, ReturnType<typeof later<SearchOutcome>>>();
    const repo = repository({
      getSearchList: jest.fn((text: string) => {
        const answer = later<SearchOutcome>();
        answers.set(text, answer);
        return answer.promise;
      }),
    });
    const home = opened(undefined, repo);
    home.onTabTapped(0);
    home.search.onSearchChanged('P');
    home.search.onSearchChanged('Pa');
    answers.get('Pa')!.resolve(answered([title('2', 'Paper Boats')]));
    await flush();
    answers.get('P')!.resolve(answered([title('1', 'Pune'), title('2', 'Paper Boats')]));
    await flush();
    expect(home.search._searchList.map((m) => m.mmmName)).toEqual(['Paper Boats']);

    home.search.onSearchChanged('Pax');
    home.search.onSearchChanged('Pa');
    answers.get('Pa')!.resolve(answered([title('2', 'Paper Boats')]));
    // The older search answers last and with a refusal. Had it been let through, it would have
    // emptied the list and put its text on the page for `Pa`.
    answers.get('Pax')!.resolve(refused('empty', 'No films found for "Pax".'));
    await flush();
    expect(home.search.searchEmpty).toBeUndefined();
    expect(home.search._searchList).toHaveLength(1);
  });

  it('gives up the search a newer text replaces, and the one in flight when the screen goes', () => {
    // The requests never settle, so the signals are all there is to observe. A search is sent
    // within the call to `onSearchChanged`, which is why its signal can be read straight away
    // without a flush.
    const signals = new Map<string, AbortSignal>();
    const repo = repository({
      getSearchList: jest.fn((text: string, signal: AbortSignal) => {
        signals.set(text, signal);
        return new Promise(() => undefined);
      }),
    });
    const home = opened(undefined, repo);
    home.search.onSearchChanged('P');
    home.search.onSearchChanged('Pa');
    expect(signals.get('P')?.aborted).toBe(true);
    expect(signals.get('Pa')?.aborted).toBe(false);
    // Clearing the field aborts `Pa` although no new search takes its place; the abort comes
    // before the check for blank text.
    home.search.onSearchChanged('');
    expect(signals.get('Pa')?.aborted).toBe(true);
    home.search.onSearchChanged('Pap');
    home.detach();
    expect(signals.get('Pap')?.aborted).toBe(true);
    // One request per text: the blank field asks for nothing.
    expect(repo.getSearchList).toHaveBeenCalledTimes(3);
  });

  // Spaces alone count as blank, because the text is trimmed for that check. In both rows `zzz`
  // first leaves its refusal on the page and `zz` is still open when the field is cleared. The
  // clearing must remove the refusal, and the title that `zz` brings later must not fill the list.
  it.each(['', '   '])(
    'a field cleared to %p shows the empty search page, whatever older answers bring',
    async (blank) => {
      const pending = later<SearchOutcome>();
      const repo = repository({
        getSearchList: jest
          .fn()
          .mockResolvedValueOnce(refused('empty', 'No films found for "zzz".'))
          .mockReturnValueOnce(pending.promise),
      });
      const home = opened(undefined, repo);
      home.onTabTapped(0);
      home.search.onSearchChanged('zzz');
      await flush();
      expect(home.search.searchEmpty).toBe('No films found for "zzz".');
      home.search.onSearchChanged('zz');
      home.search.onSearchChanged(blank);
      pending.resolve(answered([title('1')]));
      await flush();
      expect(home.search.searchEmpty).toBeUndefined();
      expect(home.search._searchList).toEqual([]);
      expect(repo.getSearchList).toHaveBeenCalledTimes(2);
    },
  );

  it("searches what is typed when the keyboard's search key is pressed, and hides the keyboard", async () => {
    const repo = repository();
    const home = opened(undefined, repo);
    home.onTabTapped(0);
    home.search.onSearchChanged('Paper');
    // The counter runs on across tests, so the check compares with the value just before the key
    // press and not with a fixed number.
    const dismissed = keyboardDismissals.count;
    home.search.onSearchSubmitted();
    expect(repo.getSearchList).toHaveBeenLastCalledWith('Paper', expect.any(AbortSignal));
    expect(keyboardDismissals.count).toBe(dismissed + 1);
  });

  it.each([
    {
      name: "the store's word that nothing matches shows and empties the list",
      answer: refused('empty', 'No films found for "zz".'),
      empty: 'No films found for "zz".',
      failure: undefined,
    },
    {
      name: 'a failure is kept for the page and empties the list',
      answer: failed(new NoValueError('HTTP 500')),
      empty: undefined,
      failure: 'Something went wrong. Please try again.',
    },
    {
      name: 'an empty answer body empties the list',
      answer: answered(null),
      empty: undefined,
      failure: undefined,
    },
  ])('$name', async ({ answer, empty, failure }) => {
    const home = opened(undefined, repository({ getSearchList: jest.fn(async () => answer) }));
    // Starts from a list that has a title in it; with an empty one, a list that was never touched
    // would pass as well.
    home.search._searchList = [title('9')];
    home.search.onSearchChanged('zz');
    await flush();
    expect(home.search._searchList).toEqual([]);
    expect(home.search.searchEmpty).toBe(empty);
    expect((home.search._searchMessage as Error | undefined)?.message).toBe(failure);
  });

  it('a result row opens the title; a failed fetch closes the busy dialog and opens nothing', async () => {
    const repo = repository();
    const home = opened(undefined, repo);
    await home.getMovieDetails('5');
    expect(navigator.current?.screen).toBe('MovieDetails');
    navigator.pop();
    // Rejects just the next request. The screen left by the first title was popped before, so the
    // navigator must still hold `Home` alone after the failure, with no busy dialog left over it.
    repo.getMovieDetails.mockRejectedValueOnce(new RefusalError('This film is not available.'));
    await home.getMovieDetails('6');
    expect(dialogs.dialogs).toHaveLength(0);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });
});

describe('deep links', () => {
  it('opens the title of "movieId" and writes the user of "username"; a link without a query does nothing', () => {
    // The user name of an invitation link goes nowhere but to the log, so the captured lines are
    // the one place to check it.
    const log = captureLog();
    const repo = repository();
    const home = opened(undefined, repo);
    home.links.handleLinkData('https://flickora.app/deep');
    expect(repo.getMovieDetails).not.toHaveBeenCalled();
    // Both parameters of one link are handled, in the link's order: `movieId` requests title 12
    // and `username` writes 42. The request is sent within the call, so no flush is needed before
    // the checks.
    home.links.handleLinkData('https://flickora.app/MovieShare/share?movieId=12&username=42');
    log.stop();
    expect(repo.getMovieDetails).toHaveBeenCalledWith('12', expect.any(AbortSignal));
    expect(log.lines).toContain('My users username is: 42');
  });

  it('a share link to a title that does not exist says so on the home screen', async () => {
    const repo = repository({
      getMovieDetails: jest.fn(async () =>
        Promise.reject(new RefusalError('This film is not available.')),
      ),
    });
    const home = opened(undefined, repo);
    home.links.handleLinkData('https://flickora.app/MovieShare/share?movieId=987654');
    await flush();
    // The busy dialog must be gone before the viewer reads the refusal in the snack bar; the home
    // stays the only entry in the navigator.
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.snackBar?.text).toBe('This film is not available.');
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });

  it('reads the launch link 850 ms after a resume, then handles each incoming link once', async () => {
    // Installed before the state is opened, so that the resume delay runs on the fake clock and
    // the test can stop at 849 ms, one short of the 850 it waits for.
    jest.useFakeTimers();
    try {
      const repo = repository();
      const home = opened(undefined, repo);
      setLaunchLink('https://flickora.app/MovieShare/share?movieId=3');
      changeAppLifecycle('resumed');
      jest.advanceTimersByTime(849);
      expect(repo.getMovieDetails).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await jest.runAllTimersAsync();
      expect(repo.getMovieDetails).toHaveBeenCalledWith('3', expect.any(AbortSignal));
      // Each resume reads the launch link again and reaches the place where the link listener is
      // registered. Title 3 must not open again, and the listener must stay a single one:
      // registered anew on each of the four resumes, it would open title 8 four times.
      for (let i = 0; i < 3; i += 1) {
        changeAppLifecycle('paused');
        changeAppLifecycle('resumed');
        await jest.runAllTimersAsync();
      }
      receiveLink('https://flickora.app/MovieShare/share?movieId=8');
      await jest.runAllTimersAsync();
      expect(repo.getMovieDetails.mock.calls.map(([id]) => id)).toEqual(['3', '8']);
      // After detaching, neither an incoming link nor another resume may request a title, so the
      // count stays at the two requests for 3 and 8.
      home.detach();
      receiveLink('https://flickora.app/MovieShare/share?movieId=9');
      changeAppLifecycle('resumed');
      await jest.runAllTimersAsync();
      expect(repo.getMovieDetails).toHaveBeenCalledTimes(2);
    } finally {
      // Fake timers would stay on for the tests that follow, and those wait for a running service,
      // so they are switched back even when a check fails.
      jest.useRealTimers();
    }
  });
});

describe('invitation', () => {
  it("shares a short link to the account's invitation", async () => {
    const service = await startShortLinkService({ shortLink: 'https://flickora.app/l/abc123' });
    try {
      // The service has its own address on each run, and the invitation reads both settings when
      // the link is made, so they are set before the invitation is sent.
      setConfiguration({
        deep_link_domain: 'https://flickora.app',
        short_link_service_url: service.url,
      });
      const home = opened();
      // The account has to arrive first, because its id becomes the `username` of the link; an
      // unknown id would be written as the text `null`.
      await flush();
      await home.inviteUsingDynamicLink();
      expect(service.bodies).toEqual([
        {
          link: 'https://flickora.app/appinstall/invite?username=42',
          longLink:
            'https://flickora.app/?efr=0&com.flickora&apn=com.flickora&imv=0&amv=0&link=https://flickora.app/appinstall/invite?username=42',
          prefix: 'https://flickora.app/appinstall',
        },
      ]);
      // Shared contents pile up across tests, so the last one is read. It carries the short link
      // from the service, not the long one that was sent to it.
      expect(sharedContents.at(-1)).toEqual({
        title: 'App Share',
        text: 'Checkout this App',
        url: 'https://flickora.app/l/abc123',
      });
    } finally {
      service.close();
    }
  });

  // Each row starts a service that fails in its own way and names the text the viewer should read.
  // The failure is caught inside `inviteUsingDynamicLink`, so the awaited call does not reject.
  it.each(shortLinkFailures)(
    'says why when the invitation link cannot be made: $name',
    async ({ service, text }) => {
      const running = await service();
      try {
        setConfiguration({
          deep_link_domain: 'https://flickora.app',
          short_link_service_url: running.url,
        });
        // Emptied because an earlier test may have shared something; after this, an empty list
        // proves that the share sheet was not reached.
        sharedContents.length = 0;
        const home = opened();
        await flush();
        await flush(); // the header's count and contact card have come
        await home.inviteUsingDynamicLink();
        expect(sharedContents).toEqual([]);
        expect(dialogs.snackBar?.text).toBe(text);
      } finally {
        running.close();
      }
    },
  );
});
