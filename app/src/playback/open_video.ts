import { log } from '../log';
import type { VideoArgs } from './routes';
import { navigator } from '../navigation/navigator';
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
    log(`orientation landscape : ${String(error)}`);
  }
}

/**
 * Plays a video: full screen, then landscape (a browser locks it only in full screen), then the
 * video screen. Settles with the screen's result when it closes.
 */
export async function openVideo(args: VideoArgs): Promise<unknown> {
  await enterFullScreen();
  await inLandscape();
  return navigator.push('Video', args);
}
