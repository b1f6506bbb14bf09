// Where a title starts again: at the viewer's last reported position, unless that is so close
// to either end that starting over is what the viewer wants.
import type { ViewPosition } from '../models/viewing';

/** Positions in the first 10 s start at 0. */
export const resumeFromSeconds = 10;
/** Positions in the last 5 % start at 0: the title was watched. */
const watchedShare = 0.95;

/** Where to start, in milliseconds; null for the start. */
export function resumePoint(
  position: Pick<ViewPosition, 'watchTime' | 'movieLength'>,
): number | null {
  const watchTime = position.watchTime ?? 0;
  const movieLength = position.movieLength ?? 0;
  if (movieLength <= 0 || watchTime < resumeFromSeconds) return null;
  if (watchTime >= movieLength * watchedShare) return null;
  return watchTime * 1000;
}
