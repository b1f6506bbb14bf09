import { log } from '../log';
import type { Orientation } from './orientation.types';

export type { Orientation };

// Browsers only lock the orientation of a full-screen document; elsewhere the request is
// refused, and the screens go on in whatever shape the window has.
export async function requestOrientation(orientation: Orientation): Promise<void> {
  const screenOrientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await screenOrientation?.lock?.(orientation === 'portrait' ? 'portrait-primary' : 'landscape');
  } catch (error) {
    log.debug(`orientation ${orientation} refused: ${String(error)}`);
  }
}
