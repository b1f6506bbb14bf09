// The catalogue: the lists, banners and advertisements of the tabs, categories, a title's
// record, the search and the viewer's movie box.
import { type CurrentAccount, signedIn } from './account';
import { apiUrl, listOf, listStream, movies, outcome, send, singleStream } from './endpoints';
import { dataResult, type Outcome, plainGet, type RecordStream } from './http';
import * as api from './store_api';
import { Advertisement } from '../models/advertisement';
import { BannerData } from '../models/banner';
import { Category } from '../models/category';
import { type MovieBox } from '../models/movie_box';
import type { Movies } from '../models/movies';

const banner = (json: unknown) => BannerData.fromJson(json);
const advertisement = (json: unknown) => Advertisement.fromJson(json);

export class CatalogueRepository {
  constructor(private readonly account: CurrentAccount) {}

  getRecentMovieList(): Promise<RecordStream<Movies>> {
    return listStream('home_recent_movies', movies);
  }

  getAllRecentMoviesList(): Promise<RecordStream<Movies>> {
    return listStream('home_recent_movie_all', movies);
  }

  getShortFilmList(): Promise<RecordStream<Movies>> {
    return listStream('short_film', movies);
  }

  getFeaturedFilmList(): Promise<RecordStream<Movies>> {
    return listStream('feature_film', movies);
  }

  getComingSoonList(): Promise<RecordStream<Movies>> {
    return listStream('coming_soon_movie', movies);
  }

  getCategoryList(): Promise<RecordStream<Category>> {
    return listStream('mm_category', (json) => Category.fromJson(json));
  }

  getHomeBanner(): Promise<RecordStream<BannerData>> {
    return singleStream('home_banner', banner);
  }

  getComingSoonBanner(): Promise<RecordStream<BannerData>> {
    return singleStream('comming_soon_page_banner', banner);
  }

  getShortFilmBanner(): Promise<RecordStream<BannerData>> {
    return singleStream('short_page_banner', banner);
  }

  getFeaturedFilmBanner(): Promise<RecordStream<BannerData>> {
    return singleStream('feature_page_banner', banner);
  }

  getHomeAdvertisement(): Promise<RecordStream<Advertisement>> {
    return singleStream('home_addv', advertisement);
  }

  getComingSoonAdvertisement(): Promise<RecordStream<Advertisement>> {
    return singleStream('coming_soon_addv', advertisement);
  }

  getShortFilmAdvertisement(): Promise<RecordStream<Advertisement>> {
    return singleStream('short_addv', advertisement);
  }

  getFeaturedFilmAdvertisement(): Promise<RecordStream<Advertisement>> {
    return singleStream('feature_addv', advertisement);
  }

  getAllShortFilmList(categoryKey: string): Promise<Movies[]> {
    return categoryTitles('short_film_all&mc_sl=', categoryKey);
  }

  getAllFeaturedFilmList(categoryKey: string): Promise<Movies[]> {
    return categoryTitles('feature_film_all&mc_sl=', categoryKey);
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

async function categoryTitles(endpoint: string, categoryKey: string): Promise<Movies[]> {
  // Escaped so that a blank or "&" in the key cannot break or change the address.
  const url = apiUrl(endpoint) + encodeURIComponent(categoryKey);
  const answer = await plainGet(url, { afterAnswer: ['url', 'response'] });
  return dataResult(answer, 'alone', listOf(movies));
}
