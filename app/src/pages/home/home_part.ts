/** What a part of the home screen needs of the screen that composes it. */
export interface HomeScreen {
  /** Applies `change` and redraws, only while the screen is shown. */
  setState(change?: () => void): void;
  readonly mounted: boolean;
}
