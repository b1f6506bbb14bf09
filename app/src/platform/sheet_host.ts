// The platform sheets (sign-in, checkout) are drawn over the app by whatever hosts dialogs at
// the root; the root hands that over at start-up, so this layer needs nothing above it.
import type { ReactNode } from 'react';

export interface Sheet<T> {
  /** Names the sheet for tests and the accessibility tree. */
  readonly name: string;
  /** What assistive technology calls the dialog (its title). */
  readonly label: string;
  /** Whether a tap outside or the back key closes it (with no result). */
  readonly dismissable?: boolean;
  /** What Escape does when it cannot be dismissed (the checkout's Cancel); else nothing. */
  readonly onEscape?: () => void;
  readonly render: (close: (result?: T) => void) => ReactNode;
}

/** Shows a sheet; settles with its result when it closes, undefined when dismissed. */
export type SheetPresenter = <T>(sheet: Sheet<T>) => Promise<T | undefined>;

let presenter: SheetPresenter | null = null;

export function setSheetPresenter(next: SheetPresenter): void {
  presenter = next;
}

export function presentSheet<T>(sheet: Sheet<T>): Promise<T | undefined> {
  if (!presenter) throw new Error('No sheet presenter: the root view installs one at start-up');
  return presenter(sheet);
}
