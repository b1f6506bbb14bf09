// The running platform's name. Tests run as the Android build.
export function platformName(): string {
  return 'android';
}
