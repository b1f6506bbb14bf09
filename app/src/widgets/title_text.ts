// How a title's texts read on cards and lists; absent values leave their part out.
import { Helper } from '../helpers/helper';
import type { Movies } from '../models/movies';

/** The name without its HTML markup; "Untitled" when the backend sent none. */
export function titleName(movie: Movies): string {
  const name = movie.mmmName ? Helper.skipHtml(movie.mmmName).trim() : '';
  return name || 'Untitled';
}

/**
 * What a title's card or row is called: the name, then "year, language", in separate parts
 * ("Paper Boats, 2022, Bengali"), whatever order they are drawn in.
 */
export function titleLabel(movie: Movies): string {
  return [titleName(movie), titleMeta(movie)].filter(Boolean).join(', ');
}

/**
 * The name as a card draws it when its other text follows in the page: the space keeps the two
 * apart as words for those who read the page's text (they would run into "Paper Boats2022").
 */
export const nameBeforeMeta = (name: string): string => `${name} `;

/** "2023, Hindi", or whichever of the two is present. */
export function titleMeta(movie: Movies): string {
  return [movie.myYear, movie.mlName].filter((part) => part && part.trim()).join(', ');
}
