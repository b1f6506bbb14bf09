import type { ReactElement } from 'react';

/** Drawing a screen once before it is first shown. */
export interface RehearsalLayer {
  /**
   * Draws `view` once where it is neither seen, heard nor found, then drops it, and fetches the
   * pictures it draws: its first real drawing then runs code already compiled, with its styles
   * written and its pictures at hand, as every later drawing does. A view that fails to draw is
   * left to its real showing.
   */
  rehearse(view: ReactElement): void;
}
