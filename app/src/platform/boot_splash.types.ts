export interface BootSplashLayer {
  /** Takes away the splash drawn before any script ran, once the app's own splash is on screen. */
  endBootSplash(): void;
}
