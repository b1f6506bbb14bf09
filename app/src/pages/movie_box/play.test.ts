import { playBoughtTitle } from './play';
import { orientationRequests } from '../../../test_support/platform/orientation';
import { MovieBox } from '../../models/movie_box';
import { navigator } from '../../navigation/navigator';

it('plays the bought film in landscape, without a plan and not as a trailer', async () => {
  void navigator.resetTo('Home', { pageKind: 'movieBox' });
  orientationRequests.length = 0;
  const box = MovieBox.fromJson({
    opd_mmm_name: 'Night Train',
    mmm_movie_url: 'https://media.example/film.mp4',
    mmm_small_poster: 'https://media.example/poster.jpg',
  });
  void playBoughtTitle(box);
  await new Promise((resolve) => setImmediate(resolve));
  expect(orientationRequests).toEqual(['landscape']);
  expect(navigator.current).toMatchObject({
    screen: 'Video',
    args: {
      title: 'Night Train',
      url: 'https://media.example/film.mp4',
      advertiseMovieDetails: undefined,
      movies: undefined,
      isMovieTrailer: false,
    },
  });
});
