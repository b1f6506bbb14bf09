// How a title's texts read on cards and lists; absent values leave their part out.
import { Helper } from '../helpers/helper';
import type { Movies } from '../models/movies';

/** The name without its HTML markup; "Untitled" when the backend sent none. */
export function titleName(movie: Movies): string {
  const name = movie.mmmName ? Helper.skipHtml(movie.mmmName).trim() : '';
  return name || 'Untitled';
}

/** "2023, Hindi", or whichever of the two is present. */
export function titleMeta(movie: Movies): string {
  return [movie.myYear, movie.mlName].filter((part) => part && part.trim()).join(', ');
}
