// What a tap on a title, an advertisement or the cart button does: the screens they open. When
// those close, the screen beneath is there as it was. Plain TypeScript, shared by the pages and
// the carousels.
import { log } from '../log';
import type { Advertisement } from '../models/advertisement';
import type { Category } from '../models/category';
import type { Movies } from '../models/movies';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import type { MovieDetailsArgs } from '../navigation/routes';
import { failureText } from '../resources/http/failure';
import type { UserRepository } from '../resources/user_repository';

export type TitleSource = Pick<UserRepository, 'getMovieDetails'>;

export interface TitleOpening {
  isComingSoon: boolean;
  /** The console line written when the details screen closes. */
  lineAfter?: string;
}

/**
 * Fetches a title's full record behind the busy dialog and opens its details screen. A title
 * without an id opens nothing. A failure is told in the snack bar: the store's own text (for a
 * title that does not exist, "This film is not available."), or why no answer came.
 */
export async function openTitle(
  repository: TitleSource,
  id: string | undefined,
  options: TitleOpening,
): Promise<void> {
  if (!id) return;
  const busy = dialogs.showBusy();
  let record: Movies;
  try {
    record = await busy.until(repository.getMovieDetails(id, busy.signal));
  } catch (error) {
    log.debug(`error ${String(error)}`);
    busy.close();
    dialogs.showSnackBar(failureText(error));
    return;
  }
  busy.close();
  await showDetails({ movieId: record.mmmSl ?? id, movies: record }, options);
}

/**
 * Opens the details of a card's title at once, drawn from the record its list gave; the details
 * screen asks for the full record behind it. A card without an id opens nothing.
 */
export async function openCardTitle(card: Movies, options: TitleOpening): Promise<void> {
  const id = card.mmmSl;
  if (!id) return;
  await showDetails({ movieId: id, movies: card, fromList: true }, options);
}

async function showDetails(
  title: Pick<MovieDetailsArgs, 'movieId' | 'movies' | 'fromList'>,
  options: TitleOpening,
): Promise<void> {
  const closed = navigator.push('MovieDetails', { ...title, isComingSoon: options.isComingSoon });
  if (options.lineAfter === undefined) return;
  await closed;
  log.debug(options.lineAfter);
}

/** Opens the advertised title with the advertisement; nothing while no advertisement is there. */
export async function openAdvertisement(
  advertisement: Advertisement | undefined,
  options: { isComingSoon: boolean },
): Promise<void> {
  const movieId = advertisement?.mmmSl;
  if (!advertisement || !movieId) return;
  const closed = navigator.push('MovieDetails', {
    movieId,
    isComingSoon: options.isComingSoon,
    advertisement,
  });
  log.debug('Container clicked');
  await closed;
}

/** The cart button: the cart screen. */
export async function openCart(): Promise<void> {
  await navigator.push('CartList');
}

/** A card of a horizontal row. */
export function openRowTitle(card: Movies): Promise<void> {
  return openCardTitle(card, { isComingSoon: false, lineAfter: 'then button pressed' });
}

/** What a grid card opens, by the grid's heading; a grid with another heading opens nothing. */
const gridRules: Readonly<Record<string, TitleOpening>> = {
  Recent: { isComingSoon: false, lineAfter: 'then button pressed' },
  Short: { isComingSoon: false },
  Feature: { isComingSoon: false },
  Coming: { isComingSoon: true },
};

export async function openGridTitle(heading: string, card: Movies): Promise<void> {
  const rule = gridRules[heading];
  if (rule) await openCardTitle(card, rule);
}

/** A category chosen in the chooser: one home screen on the tab of `pageKind` with that category. */
export function chooseCategory(pageKind: string, category: Category): void {
  void navigator.resetTo('Home', { pageKind, categoryId: category.mcSl ?? '' });
}
