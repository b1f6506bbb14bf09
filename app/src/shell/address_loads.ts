// What a screen opened by address alone (a reload, a shared link) fetches by id before it draws:
// the arguments a tap inside the app would have handed it.
import type { MovieBox } from '../models/movie_box';
import type { MovieDetailsArgs, ScreenArgs, Showing, VideoArgs } from '../navigation/routes';
import { isExpired } from '../playback/expiry';
import { userRepository, type UserRepository } from '../resources/user_repository';

export type AddressSource = Pick<
  UserRepository,
  'getMovieDetails' | 'getAdMovieDetails' | 'getMovieBoxList'
>;

/** Said when a bought film is opened by address by a viewer who does not own it (or no more). */
export const notOwnedText = 'This film is not in your Movie Box.';

/** Said when the free showing of a title not yet released is opened by address. */
export const notReleasedText = 'This title is coming soon and cannot be played yet.';

export async function detailsById(
  args: MovieDetailsArgs,
  repository: AddressSource = userRepository,
): Promise<MovieDetailsArgs> {
  const movies = await repository.getMovieDetails(args.movieId);
  // A title not yet published is a coming-soon title: no purchase bar.
  return {
    movieId: movies.mmmSl ?? args.movieId,
    movies,
    isComingSoon: movies.mmmIsPublish === '0',
  };
}

/** The player as the viewer chose it: the trailer, the free showing with its plan, or the film. */
export async function videoById(
  id: string,
  showing: Showing,
  repository: AddressSource = userRepository,
): Promise<VideoArgs> {
  const movies = await repository.getMovieDetails(id);
  const title = movies.mmmName ?? '';
  if (showing === 'trailer')
    return { title, url: movies.trailerUrlMp4 ?? '', movies, isMovieTrailer: true };
  if (showing === 'free') {
    if (movies.mmmIsPublish === '0') throw new Error(notReleasedText);
    const plan = await repository.getAdMovieDetails(id);
    const url = movies.movieUrlMp4 ?? '';
    return { title, url, advertiseMovieDetails: plan, movies, isMovieTrailer: false };
  }
  const box = (await ownedTitles(repository)).find((b) => b.opdMmmSl === id && !isExpired(b));
  if (!box) throw new Error(notOwnedText);
  return { title, url: box.mmmMovieUrl ?? '', movies, isMovieTrailer: false };
}

/** The viewer's Movie Box; the store says so when it is empty. */
async function ownedTitles(repository: AddressSource): Promise<MovieBox[]> {
  const outcome = await repository.getMovieBoxList();
  if (outcome.kind === 'ok') return outcome.value;
  if (outcome.kind === 'empty') return [];
  if (outcome.kind === 'failed') throw outcome.error;
  // Signed out: the sign-in screen is on its way.
  throw new Error(notOwnedText);
}

/** The loads of the screens whose address holds less than they draw. */
export const addressLoads: {
  [N in keyof ScreenArgs]?: {
    /** Whether the arguments at hand are enough to draw. */
    complete: (args: ScreenArgs[N] | undefined) => boolean;
    load: (params: Record<string, string | undefined>) => Promise<ScreenArgs[N]>;
  };
} = {
  MovieDetails: {
    complete: (args) => Boolean(args?.movies ?? args?.advertisement),
    load: (params) => detailsById({ movieId: params.id ?? '', isComingSoon: false }),
  },
  Video: {
    complete: (args) => args !== undefined,
    load: (params) => videoById(params.id ?? '', (params.as as Showing | undefined) ?? 'trailer'),
  },
};
