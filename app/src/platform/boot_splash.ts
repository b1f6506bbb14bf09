// The splash the page draws before any script runs (web only; a phone's system splash ends on its
// own). Nothing to end here.
export function endBootSplash(): void {}
