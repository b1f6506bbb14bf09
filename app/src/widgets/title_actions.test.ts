import { flush, later, title } from '../../test_support/catalogue_page';
import { silenceLog } from '../log';
import {
  chooseCategory,
  openAdvertisement,
  openCart,
  openGridTitle,
  openRowTitle,
  openTitle,
} from './title_actions';
import { Advertisement } from '../models/advertisement';
import { Category } from '../models/category';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import { RefusalError, TimeoutError } from '../resources/http/errors';

const stackNames = () => navigator.entries.map((e) => e.screen);
const top = () => navigator.current!;
const busyCount = () => dialogs.dialogs.filter((d) => d.request.kind === 'busy').length;

function source(
  answer: Promise<ReturnType<typeof title>> = Promise.resolve(title('42', 'Full record')),
) {
  return { getMovieDetails: jest.fn(() => answer) };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = silenceLog();
  dialogs.closeAll();
  void navigator.resetTo('Home', {});
});
afterEach(() => restoreLog());

describe('opening a title', () => {
  it('fetches behind the busy dialog, then opens the fetched record', async () => {
    const answer = later<ReturnType<typeof title>>();
    const repository = source(answer.promise);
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
      const repository = {
        getMovieDetails: jest.fn((_id: string, _signal: AbortSignal) => answer.promise),
      };
      void openTitle(repository, '42', { isComingSoon: false });
      expect(dialogs.cancelBusy()).toBe(true);
      expect(busyCount()).toBe(0);
      expect(repository.getMovieDetails.mock.calls[0]![1].aborted).toBe(true);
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

  it('leaves exactly one home screen, with the page kind, after the details screen closes', async () => {
    const done = openTitle(source(), '42', {
      isComingSoon: false,
      after: { home: { pageKind: 'shortFilm' } },
    });
    await flush();
    expect(stackNames()).toEqual(['Home', 'MovieDetails']);
    const oldHome = navigator.entries[0]!.key;
    navigator.pop();
    await done;
    expect(stackNames()).toEqual(['Home']);
    expect(top().key).not.toBe(oldHome);
    expect(top().args).toEqual({ pageKind: 'shortFilm' });
  });

  it('keeps a stack that was replaced while the details screen was open (a payment opened the movie box)', async () => {
    const done = openTitle(source(), '42', { isComingSoon: false, after: { home: {} } });
    await flush();
    void navigator.resetTo('Home', { pageKind: 'movieBox' });
    await done;
    expect(stackNames()).toEqual(['Home']);
    expect(top().args).toEqual({ pageKind: 'movieBox' });
  });
});

describe('grids and rows', () => {
  it.each([
    { heading: 'Recent', isComingSoon: false, afterClose: { pageKind: 'recent' } },
    { heading: 'Short', isComingSoon: false, afterClose: null },
    { heading: 'Feature', isComingSoon: false, afterClose: null },
    { heading: 'Coming', isComingSoon: true, afterClose: null },
  ])(
    'a "$heading" grid card opens with isComingSoon $isComingSoon',
    async ({ heading, isComingSoon, afterClose }) => {
      void navigator.push('RecentFilm');
      const done = openGridTitle(source(), heading, '42');
      await flush();
      expect(top().args).toMatchObject({ isComingSoon });
      navigator.pop();
      await done;
      await flush();
      if (afterClose) {
        expect(stackNames()).toEqual(['Home']);
        expect(top().args).toEqual(afterClose);
      } else {
        expect(stackNames()).toEqual(['Home', 'RecentFilm']);
      }
    },
  );

  it('a grid with another heading opens nothing', async () => {
    const repository = source();
    await openGridTitle(repository, 'Other', '42');
    expect(repository.getMovieDetails).not.toHaveBeenCalled();
  });

  it('a row card is followed by a fresh home screen without arguments', async () => {
    const done = openRowTitle(source(), '42');
    await flush();
    navigator.pop();
    await done;
    expect(stackNames()).toEqual(['Home']);
    expect(top().args).toEqual({});
  });
});

describe('advertisement, cart and category', () => {
  it('opens the advertised title with the advertisement, and nothing without one', async () => {
    await openAdvertisement(undefined, { isComingSoon: true, after: { home: {} } });
    expect(stackNames()).toEqual(['Home']);
    const advertisement = new Advertisement({ mmmSl: '9', metaTitle: 'Ad' });
    const done = openAdvertisement(advertisement, {
      isComingSoon: true,
      after: { home: { pageKind: 'comingSoon' } },
    });
    expect(top().args).toEqual({ movieId: '9', isComingSoon: true, advertisement });
    navigator.pop();
    await done;
    expect(stackNames()).toEqual(['Home']);
    expect(top().args).toEqual({ pageKind: 'comingSoon' });
  });

  it('the cart button opens the cart, then one fresh home screen', async () => {
    const done = openCart();
    expect(stackNames()).toEqual(['Home', 'CartList']);
    navigator.pop();
    await done;
    expect(stackNames()).toEqual(['Home']);
  });

  it('choosing a category replaces the chooser and the old home with one home screen', () => {
    void navigator.push('TransparentRoute', { builder: () => null });
    chooseCategory('featureFilm', new Category({ mcSl: '3', mcName: 'Drama' }));
    expect(stackNames()).toEqual(['Home']);
    expect(top().args).toEqual({ pageKind: 'featureFilm', categoryId: '3' });
    chooseCategory('shortFilm', new Category({ mcSl: '', mcName: 'All' }));
    expect(top().args).toEqual({ pageKind: 'shortFilm', categoryId: '' });
  });
});
