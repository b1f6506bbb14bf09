// Short messages at the bottom of the screen. Stand-in for tests: records every text.
export const shownToasts: string[] = [];

export function showToast(text: string): void {
  shownToasts.push(text);
}
