/*
 * Hands the shared category tab page a featured-film state, built from the optional category the
 * component is given.
 */
import { FeaturedFilmState } from './state';
import { useScreenState } from '../../state/use_screen_state';
import { CategoryTabPage } from '../short_film/category_tab_page';

export function FeaturedFilm({ categoryId }: { categoryId?: string }) {
  const state = useScreenState(() => new FeaturedFilmState(categoryId));
  return <CategoryTabPage state={state} />;
}
