// The catalogue: the lists, banners and advertisements of the tabs, categories, a title's
// record, the search and the viewer's movie box.
import { type CurrentAccount, signedIn } from './account';
import { lookUp, outcome, send, stream } from './endpoints';
import { type Outcome, type RecordStream } from './http';
import * as api from './store_api';
import { type Advertisement } from '../models/advertisement';
import { type BannerData } from '../models/banner';
import { type Category } from '../models/category';
import { type MovieBox } from '../models/movie_box';
import type { Movies } from '../models/movies';

export class CatalogueRepository {
  constructor(private readonly account: CurrentAccount) {}

  getRecentMovieList(): Promise<RecordStream<Movies>> {
    return stream(api.recentTitles);
  }

  getAllRecentMoviesList(): Promise<RecordStream<Movies>> {
    return stream(api.allRecentTitles);
  }

  getShortFilmList(): Promise<RecordStream<Movies>> {
    return stream(api.shortFilms);
  }

  getFeaturedFilmList(): Promise<RecordStream<Movies>> {
    return stream(api.featureFilms);
  }

  getComingSoonList(): Promise<RecordStream<Movies>> {
    return stream(api.comingSoonTitles);
  }

  getCategoryList(): Promise<RecordStream<Category>> {
    return stream(api.categories);
  }

  getHomeBanner(): Promise<RecordStream<BannerData>> {
    return stream(api.homeBanner);
  }

  getComingSoonBanner(): Promise<RecordStream<BannerData>> {
    return stream(api.comingSoonBanner);
  }

  getShortFilmBanner(): Promise<RecordStream<BannerData>> {
    return stream(api.shortFilmBanner);
  }

  getFeaturedFilmBanner(): Promise<RecordStream<BannerData>> {
    return stream(api.featureFilmBanner);
  }

  getHomeAdvertisement(): Promise<RecordStream<Advertisement>> {
    return stream(api.homeAdvertisement);
  }

  getComingSoonAdvertisement(): Promise<RecordStream<Advertisement>> {
    return stream(api.comingSoonAdvertisement);
  }

  getShortFilmAdvertisement(): Promise<RecordStream<Advertisement>> {
    return stream(api.shortFilmAdvertisement);
  }

  getFeaturedFilmAdvertisement(): Promise<RecordStream<Advertisement>> {
    return stream(api.featureFilmAdvertisement);
  }

  getAllShortFilmList(categoryKey: string): Promise<Movies[]> {
    return lookUp(api.shortFilmsOfCategory, categoryKey);
  }

  getAllFeaturedFilmList(categoryKey: string): Promise<Movies[]> {
    return lookUp(api.featureFilmsOfCategory, categoryKey);
  }

  getMovieDetails(titleKey: string, signal?: AbortSignal): Promise<Movies> {
    return send(api.titleDetails, { titleKey }, { signal });
  }

  /**
   * null ("no list") when the answer body is empty, which is not the same as an empty list.
   * `signal` gives the search up (a newer text replaced it).
   */
  getSearchList(
    searchText: string,
    signal?: AbortSignal,
  ): Promise<Outcome<Movies[] | null, 'empty'>> {
    return outcome(api.titleSearch, () => searchText, { signal });
  }

  /** The bought titles; or the store says the viewer has bought none. */
  getMovieBoxList(): Promise<Outcome<MovieBox[], 'empty'>> {
    return outcome(api.movieBox, () => signedIn(this.account));
  }
}
