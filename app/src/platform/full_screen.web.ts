import { log } from '../log';

// A browser locks the orientation only of a full-screen document, and grants full screen only
// close to a tap: it is asked for at once, before the video screen is drawn.
let entered = false;

export async function enterFullScreen(): Promise<void> {
  const root = globalThis.document?.documentElement;
  if (!root?.requestFullscreen || globalThis.document.fullscreenElement) return;
  try {
    await root.requestFullscreen({ navigationUI: 'hide' });
    entered = true;
  } catch (error) {
    log.debug(`full screen refused: ${String(error)}`);
  }
}

export function inFullScreen(): boolean {
  return Boolean(globalThis.document?.fullscreenElement);
}

export function leaveFullScreen(): void {
  if (!entered) return;
  entered = false;
  if (!globalThis.document?.fullscreenElement) return;
  globalThis.document
    .exitFullscreen()
    .catch((error: unknown) => log.debug(`full screen: ${String(error)}`));
}
