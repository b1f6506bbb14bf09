/*
 * Fills in the shared category tab's design with the short-film requests and their order; the base
 * class does the loading.
 */
import {
  CategoryTabState,
  type CategoryTabDesign,
  type CategoryTabSource,
} from './category_tab_state';
import { userRepository } from '../../resources/user_repository';

const shortFilmDesign: CategoryTabDesign = {
  startLine: 'shortFilm',
  pageKind: 'shortFilm',
  heading: 'Short',
  order: ['banner', 'categories', 'advertisement'],
  streamErrorPrefix: 'errors ',
  logsBanner: false,
  banner: (repository) => repository.getShortFilmBanner(),
  advertisement: (repository) => repository.getShortFilmAdvertisement(),
  titles: (repository, categoryId) => repository.getAllShortFilmList(categoryId),
};

export class ShortFilmState extends CategoryTabState {
  /**
   * With no categoryId the base class falls back to the empty text, which asks for every category.
   */
  constructor(categoryId: string | undefined, repository: CategoryTabSource = userRepository) {
    super(shortFilmDesign, categoryId, repository);
  }
}
