// A movie box card plays the bought film itself (not its trailer): landscape first, then the
// video screen without a free-watch plan.
import type { MovieBox } from '../../models/movie_box';
import { navigator } from '../../navigation/navigator';
import { inLandscape } from '../video/open_video';

export async function playBoughtTitle(box: MovieBox): Promise<void> {
  await inLandscape();
  await navigator.push('Video', {
    title: box.opdMmmName ?? '',
    url: box.mmmMovieUrl ?? '',
    advertiseMovieDetails: undefined,
    movies: undefined,
    isMovieTrailer: false,
  });
}
