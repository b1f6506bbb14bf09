import { record, text } from './record';

/** One line of the viewer's cart. */
export class Cart extends record('Cart', {
  id: text('id'),
  userId: text('user_id'),
  mmmSl: text('mmm_sl'),
  mmmName: text('mmm_name'),
  mmmStoryLine: text('mmm_story_line'),
  mmmSmallPoster: text('mmm_small_poster'),
  mmmTrailerUrl: text('mmm_trailer_url'),
  mmmMovieUrl: text('mmm_movie_url'),
  mmmMovieOn: text('mmm_movie_on'),
  mmmPrice: text('mmm_price'),
}) {}
