import type { Category } from '../../models/category';

/** What the category chooser is built with; fixed when it opens. */
export interface TransParentViewValues {
  /** The calling tab's categories, "All" first. */
  readonly categories: readonly Category[];
  /** Whether the list had arrived when the chooser opened. */
  readonly loaded: boolean;
  readonly pageKind: 'shortFilm' | 'featureFilm';
}
