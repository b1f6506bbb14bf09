import { log } from '../log';
import { navigator } from '../navigation/navigator';
import type { VideoArgs } from '../navigation/routes';
import { enterFullScreen } from '../platform/full_screen';
import { requestOrientation } from '../platform/orientation';

/**
 * Asks for landscape and goes on whatever the answer: a browser refuses the request outside
 * full screen, and the player then draws the film letterboxed in the window as it is.
 */
export async function inLandscape(): Promise<void> {
  try {
    await requestOrientation('landscape');
  } catch (error) {
    log.debug(`orientation landscape : ${String(error)}`);
  }
}

const showingClosedListeners = new Set<() => void>();

/** Runs `listener` each time a showing of a title (not a trailer) closes; returns the undo. */
export function onShowingClosed(listener: () => void): () => void {
  showingClosedListeners.add(listener);
  return () => showingClosedListeners.delete(listener);
}

/**
 * Plays a video: full screen, then landscape (a browser locks it only in full screen), then the
 * video screen. Settles with the screen's result when it closes.
 */
export async function openVideo(args: VideoArgs): Promise<unknown> {
  await enterFullScreen();
  await inLandscape();
  const result = await navigator.push('Video', args);
  // Wherever it was opened from, what the viewer watched has moved on.
  if (!args.isMovieTrailer) for (const listener of [...showingClosedListeners]) listener();
  return result;
}
