import type { Category } from '../../models/category';

/** What the category chooser is built with; fixed when it opens. */
export interface TransParentViewValues {
  /** The calling tab's categories, "All" first. */
  readonly categories: readonly Category[];
  /** Whether the list had arrived when the chooser opened. */
  readonly loaded: boolean;
  /** Why the list did not come, when it failed before the chooser opened. */
  readonly failure?: string;
  /** While the list is on the way: settles with what the chooser shows once it came or failed. */
  readonly arrival?: () => Promise<TransParentViewValues>;
  /** Asks for the list again ("Try Again"); settles with what the chooser shows then. */
  readonly retry?: () => Promise<TransParentViewValues>;
  readonly pageKind: 'shortFilm' | 'featureFilm';
}
