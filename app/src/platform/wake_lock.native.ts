/*
 * Holds and releases the expo-keep-awake lock under one shared tag; callers never wait, and a
 * failure is just logged at debug level.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '../log';

const tag = 'flickora-player';

function quietly(task: Promise<void>): void {
  task.catch((error: unknown) => log.debug(`wake lock: ${String(error)}`));
}

export function switchWakeLockOn(): void {
  quietly(activateKeepAwakeAsync(tag));
}

export function switchWakeLockOff(): void {
  quietly(deactivateKeepAwake(tag));
}
