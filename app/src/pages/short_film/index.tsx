/*
 * Draws the short-film tab by handing a state made for the given category to the shared tab page.
 */
import { CategoryTabPage } from './category_tab_page';
import { ShortFilmState } from './state';
import { useScreenState } from '../../state/use_screen_state';

export function ShortFilm({ categoryId }: { categoryId: string }) {
  const state = useScreenState(() => new ShortFilmState(categoryId));
  return <CategoryTabPage state={state} />;
}
