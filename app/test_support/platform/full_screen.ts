// Full screen for the players. Stand-in for tests: records the requests.
export const fullScreenChanges: ('enter' | 'leave')[] = [];

export async function enterFullScreen(): Promise<void> {
  fullScreenChanges.push('enter');
}

export function leaveFullScreen(): void {
  fullScreenChanges.push('leave');
}

export let fullScreen = false;

export function inFullScreen(): boolean {
  return fullScreen;
}

/** What the test's window is: full screen or not. */
export function setFullScreen(on: boolean): void {
  fullScreen = on;
}
