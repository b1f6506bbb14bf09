import { MovieBox } from '../../models/movie_box';
import { navigator } from '../../navigation/navigator';
import { orientationRequests } from '../../platform/orientation';
import { playBoughtTitle } from './play';

it('plays the bought film in landscape, without a plan, not as a trailer, with its ids', async () => {
  void navigator.resetTo('Home', { pageKind: 'movieBox' });
  orientationRequests.length = 0;
  const box = MovieBox.fromJson({
    opd_mmm_sl: '11',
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
      // Its viewing reports and its resume name the title.
      movies: { mmmSl: '11', uId: 11, mmmName: 'Night Train' },
      isMovieTrailer: false,
    },
  });
});
