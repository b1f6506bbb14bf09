// The player screens of the app fill the phone's screen already: the system bars and the
// orientation are asked for on their own.
export async function enterFullScreen(): Promise<void> {}

export function leaveFullScreen(): void {}

export function inFullScreen(): boolean {
  return true;
}
