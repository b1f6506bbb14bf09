// What a tap on a title, an advertisement or the cart button does: the screens they open and the
// fresh home screen that follows when those close. Plain TypeScript, shared by the pages and
// the carousels.
import { log } from '../log';
import type { Advertisement } from '../models/advertisement';
import type { Category } from '../models/category';
import type { Movies } from '../models/movies';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import type { HomeArgs } from '../navigation/routes';
import { failureText } from '../resources/http/failure';
import type { UserRepository } from '../resources/user_repository';

export type TitleSource = Pick<UserRepository, 'getMovieDetails'>;

/** A fresh home screen to show when the opened screen closes, and the console line before it. */
export interface HomeAfterClose {
  home: HomeArgs;
  line?: string;
}

/**
 * Pushes a screen; when it closes, the whole stack is replaced by one home screen (never a second
 * home screen on top of the first). If the screen that opened it is gone by then (a payment
 * replaced the stack with the movie box), the stack is left as it is.
 */
export async function pushThenReopenHome(
  push: () => Promise<unknown>,
  after: HomeAfterClose,
): Promise<void> {
  const opener = navigator.current?.key;
  await push();
  if (after.line !== undefined) log(after.line);
  if (opener === undefined || navigator.current?.key !== opener) return;
  void navigator.resetTo('Home', after.home);
}

/**
 * Fetches a title's full record behind the busy dialog and opens its details screen. A title
 * without an id opens nothing. A failure is told in the snack bar: the store's own text (for a
 * title that does not exist, "This film is not available."), or why no answer came.
 */
export async function openTitle(
  repository: TitleSource,
  id: string | undefined,
  options: { isComingSoon: boolean; after?: HomeAfterClose },
): Promise<void> {
  if (!id) return;
  const busy = dialogs.showBusy();
  let record: Movies;
  try {
    record = await busy.until(repository.getMovieDetails(id, busy.signal));
  } catch (error) {
    log(`error ${String(error)}`);
    busy.close();
    dialogs.showSnackBar(failureText(error));
    return;
  }
  busy.close();
  const push = () =>
    navigator.push('MovieDetails', {
      movieId: record.mmmSl ?? id,
      movies: record,
      isComingSoon: options.isComingSoon,
    });
  if (options.after) await pushThenReopenHome(push, options.after);
  else void push();
}

/** Opens the advertised title with the advertisement; nothing while no advertisement is there. */
export async function openAdvertisement(
  advertisement: Advertisement | undefined,
  options: { isComingSoon: boolean; after: HomeAfterClose },
): Promise<void> {
  const movieId = advertisement?.mmmSl;
  if (!advertisement || !movieId) return;
  await pushThenReopenHome(() => {
    const closed = navigator.push('MovieDetails', {
      movieId,
      isComingSoon: options.isComingSoon,
      advertisement,
    });
    log('Container clicked');
    return closed;
  }, options.after);
}

/** The cart button: the cart screen, then a fresh home screen. */
export function openCart(): Promise<void> {
  return pushThenReopenHome(() => navigator.push('CartList'), { home: {} });
}

/** A card of a horizontal row: a fresh home screen follows the details screen. */
export function openRowTitle(repository: TitleSource, id: string | undefined): Promise<void> {
  return openTitle(repository, id, {
    isComingSoon: false,
    after: { home: {}, line: 'then button pressed' },
  });
}

/** What a grid card opens, by the grid's heading; a grid with another heading opens nothing. */
const gridRules: Readonly<Record<string, { isComingSoon: boolean; after?: HomeAfterClose }>> = {
  Recent: {
    isComingSoon: false,
    after: { home: { pageKind: 'recent' }, line: 'then button pressed' },
  },
  Short: { isComingSoon: false },
  Feature: { isComingSoon: false },
  Coming: { isComingSoon: true },
};

export async function openGridTitle(
  repository: TitleSource,
  heading: string,
  id: string | undefined,
): Promise<void> {
  const rule = gridRules[heading];
  if (rule) await openTitle(repository, id, rule);
}

/** A category chosen in the chooser: one home screen on the tab of `pageKind` with that category. */
export function chooseCategory(pageKind: string, category: Category): void {
  void navigator.resetTo('Home', { pageKind, categoryId: category.mcSl ?? '' });
}
