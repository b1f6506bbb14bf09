/**
 * Names the platform with a constant, whatever the browser.
 */
export function platformName(): string {
  return 'web';
}
