// A movie box card plays the bought film itself (not its trailer), without a free-watch plan.
import type { MovieBox } from '../../models/movie_box';
import { Movies } from '../../models/movies';
import { openVideo } from '../video/open_video';

/** The bought title as the viewing reports and the resume need it: its ids and its name. */
export function titleOfBox(box: MovieBox): Movies {
  const id = box.opdMmmSl;
  const uId = id !== undefined && /^\d{1,9}$/.test(id) ? Number(id) : undefined;
  return new Movies({ mmmSl: id, uId, mmmName: box.opdMmmName });
}

export async function playBoughtTitle(box: MovieBox): Promise<void> {
  await openVideo({
    title: box.opdMmmName ?? '',
    url: box.mmmMovieUrl ?? '',
    advertiseMovieDetails: undefined,
    movies: titleOfBox(box),
    isMovieTrailer: false,
  });
}
