// Drawing a screen once before it is first shown. Stand-in for tests: every view is recorded.
import type { ReactElement } from 'react';

export const rehearsedViews: ReactElement[] = [];

export function rehearse(view: ReactElement): void {
  rehearsedViews.push(view);
}
