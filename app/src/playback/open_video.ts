import { log } from '../log';
import type { VideoArgs } from './routes';
import { navigator } from '../navigation/navigator';
import { requestOrientation } from '../platform/orientation';

/**
 * Asks for landscape and goes on whatever the answer: a browser refuses the request outside
 * full screen, and the player then fills the window as it is.
 */
export async function inLandscape(): Promise<void> {
  try {
    await requestOrientation('landscape');
  } catch (error) {
    log(`orientation landscape : ${String(error)}`);
  }
}

/** Plays a video full screen: landscape first, then the video screen. Settles when it closes. */
export async function openVideo(args: VideoArgs): Promise<void> {
  await inLandscape();
  await navigator.push('Video', args);
}
