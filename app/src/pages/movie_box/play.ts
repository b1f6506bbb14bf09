// A movie box card plays the bought film itself (not its trailer), without a free-watch plan;
// an expired one offers to buy the title again.
import type { MovieBox } from '../../models/movie_box';
import { Movies } from '../../models/movies';
import { dialogs } from '../../navigation/dialog_host';
import { isExpired } from '../../playback/expiry';
import { openVideo } from '../../playback/open_video';
import { userRepository } from '../../resources/user_repository';
import { openTitle, type TitleSource } from '../../widgets/title_actions';

const expiredText = 'This title has expired.';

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

/** A card's tap: the film, or for an expired title the offer to buy it again (its details). */
export async function openBoxTitle(
  box: MovieBox,
  repository: TitleSource = userRepository,
  now: Date = new Date(),
): Promise<void> {
  if (!isExpired(box, now)) return playBoughtTitle(box);
  const buyAgain = await dialogs.confirm({
    title: box.opdMmmName ?? 'Movie Box',
    message: expiredText,
    cancelText: 'Close',
    confirmText: 'Buy Again',
  });
  if (!buyAgain) return;
  await openTitle(repository, box.opdMmmSl, { isComingSoon: false });
}
