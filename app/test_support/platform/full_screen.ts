// Full screen for the players. Stand-in for tests: records the requests.
export const fullScreenChanges: ('enter' | 'leave')[] = [];

export async function enterFullScreen(): Promise<void> {
  fullScreenChanges.push('enter');
}

export function leaveFullScreen(): void {
  fullScreenChanges.push('leave');
}
