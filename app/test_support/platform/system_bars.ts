// Status bar and navigation bar. Stand-in for tests.
export const systemBarChanges: ('hidden' | 'shown' | 'light')[] = [];

export function hideSystemBars(): void {
  systemBarChanges.push('hidden');
}

export function showSystemBars(): void {
  systemBarChanges.push('shown');
}

export function setLightStatusBar(): void {
  systemBarChanges.push('light');
}
