// The screen wake lock. Stand-in for tests.
export const wakeLockChanges: ('on' | 'off')[] = [];

export function switchWakeLockOn(): void {
  wakeLockChanges.push('on');
}

export function switchWakeLockOff(): void {
  wakeLockChanges.push('off');
}
