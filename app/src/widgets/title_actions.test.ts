/*
 * Runs the tap actions against the shared navigator and dialog host, then checks the screen stack,
 * the busy dialogs, the snack bar and the log. Both hosts keep their state between tests, so it is
 * reset before each one. Several actions resolve when the screen they opened closes: openCart,
 * openAdvertisement, and card openings whose options carry a lineAfter. Such an action is started
 * without await, the screen is popped, and then its promise is awaited; awaiting first would hang
 * the test.
 */
import { later, title } from '../../test_support/catalogue_page';
import { captureLog } from '../log';
import {
  chooseCategory,
  openAdvertisement,
  openCart,
  openGridTitle,
  openRowTitle,
  openTitle,
} from './title_actions';
import { flush, quietLog } from '../../test_support/state_harness';
import { Advertisement } from '../models/advertisement';
import { Category } from '../models/category';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import { RefusalError, TimeoutError } from '../resources/http/errors';

const stackNames = () => navigator.entries.map((e) => e.screen);
const top = () => navigator.current!;
const busyCount = () => dialogs.dialogs.filter((d) => d.request.kind === 'busy').length;

/**
 * The default answer is already resolved; a pending or rejected promise holds or fails the fetch
 * instead.
 */
function source(
  answer: Promise<ReturnType<typeof title>> = Promise.resolve(title('42', 'Full record')),
) {
  return { getMovieDetails: jest.fn(() => answer) };
}

quietLog();
beforeEach(() => {
  dialogs.closeAll();
  // Not awaited, since the stack changes within the call: the category test reads it straight
  // after the same resetTo.
  void navigator.resetTo('Home', {});
});

describe('opening a title', () => {
  it('fetches behind the busy dialog, then opens the fetched record', async () => {
    const answer = later<ReturnType<typeof title>>();
    const repository = source(answer.promise);
    // openTitle runs up to its first await before returning, so the dialog and the request can be
    // checked while the answer is still pending.
    void openTitle(repository, '42', { isComingSoon: false });
    expect(busyCount()).toBe(1);
    expect(repository.getMovieDetails).toHaveBeenCalledWith('42', expect.any(AbortSignal));
    answer.resolve(title('42', 'Full record'));
    await flush();
    expect(busyCount()).toBe(0);
    expect(top().screen).toBe('MovieDetails');
    expect(top().args).toMatchObject({ movieId: '42', isComingSoon: false });
    expect(top().args).not.toHaveProperty('advertisement');
    expect((top().args as { movies: { mmmName: string } }).movies.mmmName).toBe('Full record');
  });

  it.each([
    { name: 'a title that does not exist', error: new RefusalError('This film is not available.') },
    { name: 'no answer in time', error: new TimeoutError('pagedetail') },
  ])('closes the busy dialog, says why and stays put after $name', async ({ error }) => {
    // Can be awaited directly: the failure path returns after the snack bar without opening a
    // screen.
    await openTitle(source(Promise.reject(error)), '42', { isComingSoon: false });
    expect(busyCount()).toBe(0);
    expect(stackNames()).toEqual(['Home']);
    expect(dialogs.snackBar?.text).toBe(error.message);
  });

  it.each([
    {
      name: 'a record',
      settle: (answer: ReturnType<typeof later<ReturnType<typeof title>>>) =>
        answer.resolve(title('42')),
    },
    {
      name: 'a failure',
      settle: (answer: ReturnType<typeof later<ReturnType<typeof title>>>) =>
        answer.reject(new TimeoutError('pagedetail')),
    },
  ])(
    'backed out of while it waits, stays where the viewer is when $name comes later',
    async ({ settle }) => {
      const answer = later<ReturnType<typeof title>>();
      // Declares its parameters, unlike source(), so that the recorded call is typed with the
      // signal at index 1.
      const repository = {
        getMovieDetails: jest.fn((_id: string, _signal: AbortSignal) => answer.promise),
      };
      void openTitle(repository, '42', { isComingSoon: false });
      expect(dialogs.cancelBusy()).toBe(true);
      expect(busyCount()).toBe(0);
      expect(repository.getMovieDetails.mock.calls[0]![1].aborted).toBe(true);
      // The outcome arrives after the cancel: a late record must not push MovieDetails, and a late
      // failure must not raise a snack bar.
      settle(answer);
      await flush();
      expect([stackNames(), dialogs.snackBar]).toEqual([['Home'], null]);
      expect(dialogs.cancelBusy()).toBe(false);
    },
  );

  it('does nothing for a title without an id', async () => {
    const repository = source();
    await openTitle(repository, undefined, { isComingSoon: false });
    expect(repository.getMovieDetails).not.toHaveBeenCalled();
    expect(busyCount()).toBe(0);
  });

  it('leaves the screen beneath as it was when the details screen closes', async () => {
    const home = navigator.entries[0]!;
    // With no lineAfter, showDetails returns as soon as the screen is pushed, so this promise does
    // not depend on the pop below.
    const done = openTitle(source(), '42', { isComingSoon: false });
    await flush();
    expect(stackNames()).toEqual(['Home', 'MovieDetails']);
    navigator.pop();
    await done;
    expect(navigator.entries).toEqual([home]);
  });
});

describe('opening a card', () => {
  it("draws the card's record at once, without the busy dialog", () => {
    const card = title('42', 'From the list');
    // Nothing is awaited before the push, so the details screen is on the stack when the call
    // returns, with no flush.
    void openRowTitle(card);
    expect(busyCount()).toBe(0);
    expect(top().screen).toBe('MovieDetails');
    expect(top().args).toEqual({
      movieId: '42',
      movies: card,
      fromList: true,
      isComingSoon: false,
    });
  });

  it('opens nothing for a card without an id', async () => {
    // 'Short' has a grid rule, so it is the empty id that stops the opening.
    await openGridTitle('Short', title(''));
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('grids and rows', () => {
  // Mirrors gridRules: 'Recent' alone has a lineAfter, so its opening waits for the pop and then
  // logs, while the other three resolve after the push.
  it.each([
    { heading: 'Recent', isComingSoon: false, line: true },
    { heading: 'Short', isComingSoon: false, line: false },
    { heading: 'Feature', isComingSoon: false, line: false },
    { heading: 'Coming', isComingSoon: true, line: false },
  ])(
    'a "$heading" grid card opens with isComingSoon $isComingSoon, and Back returns to the grid',
    async ({ heading, isComingSoon, line }) => {
      const logs = captureLog();
      // Puts a grid screen between Home and the details, so that Back is seen to remove one screen
      // rather than return to Home.
      void navigator.push('RecentFilm');
      const done = openGridTitle(heading, title('42'));
      await flush();
      expect(top().args).toMatchObject({ isComingSoon });
      navigator.pop();
      await done;
      logs.stop();
      expect(stackNames()).toEqual(['Home', 'RecentFilm']);
      expect(logs.lines.includes('then button pressed')).toBe(line);
    },
  );

  it('a grid with another heading opens nothing', async () => {
    await openGridTitle('Other', title('42'));
    expect(stackNames()).toEqual(['Home']);
  });

  it('a row card says so in the console when its details screen closes', async () => {
    const logs = captureLog();
    const home = navigator.entries[0]!;
    const done = openRowTitle(title('42'));
    await flush();
    // Absent while the details screen is open, which ties the line to the close and not to the
    // tap.
    expect(logs.lines).not.toContain('then button pressed');
    navigator.pop();
    await done;
    logs.stop();
    expect(navigator.entries).toEqual([home]);
    expect(logs.lines).toContain('then button pressed');
  });
});

describe('advertisement, cart and category', () => {
  it('opens the advertised title with the advertisement, and nothing without one', async () => {
    await openAdvertisement(undefined, { isComingSoon: true });
    expect(stackNames()).toEqual(['Home']);
    const advertisement = new Advertisement({ mmmSl: '9', metaTitle: 'Ad' });
    const done = openAdvertisement(advertisement, { isComingSoon: true });
    expect(top().args).toEqual({ movieId: '9', isComingSoon: true, advertisement });
    navigator.pop();
    await done;
    expect(stackNames()).toEqual(['Home']);
  });

  it('the cart button opens the cart; Back returns to the same home', async () => {
    const home = navigator.entries[0]!;
    const done = openCart();
    expect(stackNames()).toEqual(['Home', 'CartList']);
    navigator.pop();
    await done;
    expect(navigator.entries).toEqual([home]);
  });

  it('choosing a category replaces the chooser and the old home with one home screen', () => {
    void navigator.push('TransparentRoute', { builder: () => null });
    // resetTo drops both Home and the chooser pushed above, leaving one entry.
    chooseCategory('featureFilm', new Category({ mcSl: '3', mcName: 'Drama' }));
    expect(stackNames()).toEqual(['Home']);
    expect(top().args).toEqual({ pageKind: 'featureFilm', categoryId: '3' });
    chooseCategory('shortFilm', new Category({ mcSl: '', mcName: 'All' }));
    // An empty mcSl stays '' because ?? replaces null and undefined alone.
    expect(top().args).toEqual({ pageKind: 'shortFilm', categoryId: '' });
  });
});
