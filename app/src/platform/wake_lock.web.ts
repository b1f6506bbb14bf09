import { log } from '../log';

// The Screen Wake Lock API; browsers without it (or a page without focus) keep their own
// screen timeout, which is all a page can do.
interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let sentinel: Promise<WakeLockSentinelLike | null> | null = null;

export function switchWakeLockOn(): void {
  if (sentinel) return;
  const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  if (!wakeLock) return;
  sentinel = wakeLock.request('screen').catch((error: unknown) => {
    log.debug(`wake lock: ${String(error)}`);
    return null;
  });
}

export function switchWakeLockOff(): void {
  const held = sentinel;
  sentinel = null;
  void held
    ?.then((lock) => lock?.release())
    .catch((error: unknown) => log.debug(`wake lock: ${String(error)}`));
}
