// The arguments of the video screen and of an advertisement break.
import type { AdvertiseMovieDetails, Data } from '../models/advertise_movie_details';
import type { Movies } from '../models/movies';

export interface VideoArgs {
  /** Shown in the top row of the controls. */
  title: string;
  /** Network address of the video. */
  url: string;
  /** The free-watch plan with its advertisement clips. */
  advertiseMovieDetails?: AdvertiseMovieDetails;
  /** The title, for the viewing reports. */
  movies?: Movies;
  /** Trailers have no breaks and send no viewing reports. */
  isMovieTrailer: boolean;
}

/** The result of the video screen when the viewer chose to buy the title instead of its breaks. */
export const buyWithoutAds = 'buy without ads';

export interface AdVideoArgs {
  /** Always "Ad". */
  title: string;
  clip: Data;
  /** The plan's skip time, decimal seconds. */
  skipTime: string;
}

declare module '../navigation/routes' {
  interface ScreenArgs {
    Video: VideoArgs;
    AdVideo: AdVideoArgs;
  }
}
