// Full screen for the players. Stand-in for tests; see the .native/.web files.
export const fullScreenChanges: ('enter' | 'leave')[] = [];

/** Asks for full screen; settles whatever the answer (a refusal leaves the window as it is). */
export async function enterFullScreen(): Promise<void> {
  fullScreenChanges.push('enter');
}

export function leaveFullScreen(): void {
  fullScreenChanges.push('leave');
}
