import { CategoryTabPage } from '../short_film/category_tab_page';
import { useScreenState } from '../../state/use_screen_state';
import { FeaturedFilmState } from './state';

export function FeaturedFilm({ categoryId }: { categoryId?: string }) {
  const state = useScreenState(() => new FeaturedFilmState(categoryId));
  return <CategoryTabPage state={state} />;
}
