/*
 * Locks the phone's screen through expo-screen-orientation; a refused lock rejects to the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation.types';

/**
 * Portrait means upright only, landscape either way round.
 */
const locks = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
} as const;

export type { Orientation };

export async function requestOrientation(orientation: Orientation): Promise<void> {
  await ScreenOrientation.lockAsync(locks[orientation]);
}
