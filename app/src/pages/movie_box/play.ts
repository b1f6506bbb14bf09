// A movie box card plays the bought film itself (not its trailer), without a free-watch plan.
import type { MovieBox } from '../../models/movie_box';
import { openVideo } from '../../playback/open_video';

export function playBoughtTitle(box: MovieBox): Promise<void> {
  return openVideo({
    title: box.opdMmmName ?? '',
    url: box.mmmMovieUrl ?? '',
    advertiseMovieDetails: undefined,
    movies: undefined,
    isMovieTrailer: false,
  });
}
