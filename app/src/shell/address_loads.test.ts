/*
 * Checks what a details or player screen is given when only an id is known. Each test hands
 * detailsById or videoById a small fake source in place of the shared repository, so title, plan
 * and Movie Box are fixed by the test. The three showings lead to different addresses, which tells
 * which branch ran. The refusals are checked by their exported texts, while a Movie Box that timed
 * out must surface as its own error.
 */
import {
  detailsById,
  notOwnedText,
  notReleasedText,
  videoById,
  type AddressSource,
} from './address_loads';
import { AdvertiseMovieDetails } from '../models/advertise_movie_details';
import { MovieBox } from '../models/movie_box';
import { Movies } from '../models/movies';
import { outcomeOf } from '../resources/http';
import { RefusalError, TimeoutError } from '../resources/http/errors';

const film = new Movies({
  mmmSl: '5',
  mmmName: 'Paper Boats',
  mmmIsPublish: '1',
  trailerUrlMp4: 'trailer.mp4',
  movieUrlMp4: 'film.mp4',
});
const plan = new AdvertiseMovieDetails({ skiptime: '5' });

/**
 * `boxes` is a function, so a test can make the Movie Box reject as well as resolve; `outcomeOf`
 * turns either into the outcome that videoById branches on.
 */
function source(
  record: Movies = film,
  boxes: () => Promise<MovieBox[]> = async () => [],
): AddressSource {
  return {
    getMovieDetails: jest.fn(async () => record),
    getAdMovieDetails: jest.fn(async () => plan),
    getMovieBoxList: jest.fn(() => outcomeOf(boxes, ['empty' as const])),
  };
}

/**
 * The id must equal the '5' the tests ask for, as videoById matches on it before looking at the
 * expiry.
 */
const owned = (valid: string) =>
  new MovieBox({ opdMmmSl: '5', mmmMovieUrl: 'bought.mp4', opdMmmExpdate: valid });

describe('screens opened by address', () => {
  it('the details screen gets the title record; an unpublished title opens as coming soon', async () => {
    expect(await detailsById({ movieId: '5', isComingSoon: false }, source())).toEqual({
      movieId: '5',
      movies: film,
      isComingSoon: false,
    });
    // The '0' in the record wins over the `isComingSoon: false` passed in.
    const coming = new Movies({ mmmSl: '6', mmmIsPublish: '0' });
    expect(await detailsById({ movieId: '6', isComingSoon: false }, source(coming))).toMatchObject({
      isComingSoon: true,
    });
  });

  it.each([
    { showing: 'trailer' as const, url: 'trailer.mp4', trailer: true, withPlan: false },
    { showing: 'free' as const, url: 'film.mp4', trailer: false, withPlan: true },
  ])('the player starts the $showing as chosen', async ({ showing, url, trailer, withPlan }) => {
    const args = await videoById('5', showing, source());
    expect(args).toMatchObject({ title: 'Paper Boats', url, isMovieTrailer: trailer });
    // `toBe` asks for the very plan the source returned; a trailer carries none.
    expect(args.advertiseMovieDetails).toBe(withPlan ? plan : undefined);
  });

  it('plays a bought film only for its owner, and only while it is valid', async () => {
    const future = '2999-01-01';
    const mine = await videoById(
      '5',
      'film',
      source(film, async () => [owned(future)]),
    );
    expect(mine).toMatchObject({ url: 'bought.mp4', isMovieTrailer: false });
    expect(mine.advertiseMovieDetails).toBeUndefined();
    // Nothing owned, a title whose validity has passed and a refusal of kind 'empty' all end in
    // the same text.
    for (const boxes of [
      async () => [],
      async () => [owned('2000-01-01')],
      async () => Promise.reject(new RefusalError('No movies found', 'empty')),
    ])
      await expect(videoById('5', 'film', source(film, boxes))).rejects.toThrow(notOwnedText);
    // A Movie Box that could not be asked is no proof the viewer does not own the film.
    const stalled = source(film, () => Promise.reject(new TimeoutError('movie_box')));
    // A timeout is not the listed 'empty' kind, so its error is thrown on instead of being read as
    // an empty box.
    await expect(videoById('5', 'film', stalled)).rejects.toBeInstanceOf(TimeoutError);
  });

  it('refuses the free showing of a title not yet released', async () => {
    const coming = new Movies({ mmmSl: '6', mmmIsPublish: '0' });
    await expect(videoById('6', 'free', source(coming))).rejects.toThrow(notReleasedText);
  });
});
