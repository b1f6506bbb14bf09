/** Status bar and navigation bar. */
export interface SystemBarsLayer {
  hideSystemBars(): void;
  showSystemBars(): void;
  /** Light status-bar content. */
  setLightStatusBar(): void;
}
