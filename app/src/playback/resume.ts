// Where a title starts again: at the viewer's last reported position, unless that is so close
// to either end that starting over is what the viewer wants.
import type { ViewReport } from './view_reports';
import type { ViewPosition } from '../models/viewing';

type Position = Pick<ViewPosition, 'watchTime' | 'movieLength'>;

/** Positions in the first 10 s start at 0. */
export const resumeFromSeconds = 10;
/** Positions in the last 5 % start at 0: the title was watched. */
export const watchedShare = 0.95;

/** Where to start, in milliseconds; null for the start. */
export function resumePoint(position: Position | null): number | null {
  if (position === null) return null;
  const watchTime = position.watchTime ?? 0;
  const movieLength = position.movieLength ?? 0;
  if (movieLength <= 0 || watchTime < resumeFromSeconds) return null;
  if (watchTime >= movieLength * watchedShare) return null;
  return watchTime * 1000;
}

/**
 * The newer of the store's position (null when it could not be asked) and a report of the
 * title still waiting on the phone. A report with no length (the film was loading) says
 * nothing of where the viewer is.
 */
export function newerPosition(
  stored: Pick<ViewPosition, 'watchTime' | 'movieLength' | 'watchedAt'> | null,
  waiting: ViewReport | undefined,
): Position | null {
  if (waiting === undefined || waiting.movieLength <= 0) return stored;
  const storedAt = Date.parse(stored?.watchedAt ?? '');
  if (Number.isFinite(storedAt) && storedAt >= waiting.watchedAt) return stored;
  return waiting;
}
