// The featured-film tab: the short-film tab's design with the differences below.
import { userRepository } from '../../resources/user_repository';
import {
  CategoryTabState,
  type CategoryTabDesign,
  type CategoryTabSource,
} from '../short_film/category_tab_state';

/**
 * One constant serves every instance, so it must hold no per-screen state; its callbacks query the
 * repository they are handed, not the imported one.
 */
const featuredFilmDesign: CategoryTabDesign = {
  startLine: 'featuredFilm',
  pageKind: 'featureFilm',
  heading: 'Feature',
  order: ['categories', 'banner', 'advertisement'],
  streamErrorPrefix: '',
  logsBanner: true,
  banner: (repository) => repository.getFeaturedFilmBanner(),
  advertisement: (repository) => repository.getFeaturedFilmAdvertisement(),
  titles: (repository, categoryId) => repository.getAllFeaturedFilmList(categoryId),
};

export class FeaturedFilmState extends CategoryTabState {
  /**
   * The category may be undefined but must still be passed; leaving out the repository selects the
   * shared userRepository.
   */
  constructor(categoryId: string | undefined, repository: CategoryTabSource = userRepository) {
    super(featuredFilmDesign, categoryId, repository);
  }
}
