// A route drawn over the page below it, which stays visible underneath (the category chooser).
import type { ReactNode } from 'react';

export class TransparentRoute {
  constructor(
    /** Builds the route's page. */
    readonly builder: () => ReactNode,
  ) {}
}
