import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MovieDetailsView } from '.';
import { MovieDetailsState } from './state';
import { Movies } from '../../models/movies';
import { ReviewDetails } from '../../models/review';
import { rehearse } from '../../platform/rehearsal';

/** A title as the details screen draws one: its name, story, price and a review. */
function sampleState(): MovieDetailsState {
  const movies = Movies.fromJson({
    mmm_sl: '0',
    mmm_name: 'A title',
    mmm_story_line: 'Its story.',
    mmm_price: '1',
    total_movie_view: '1',
  });
  // Never attached: it asks the store for nothing.
  const state = new MovieDetailsState({ movieId: '0', movies, isComingSoon: false });
  state._isLoaded = true;
  state.cartCount = 0;
  state.reviewDetails = ReviewDetails.fromJson({
    average_rating: '4',
    review_list: [{ mmr_rating: '4', comment: 'A review.', user_name: 'A viewer' }],
    star_count: [{ mmr_rating: '4', r_total: '1' }],
  });
  return state;
}

/** The details screen drawn once unseen, with a made-up title (see `rehearse`). */
export function rehearseDetails(): void {
  rehearse(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 0, height: 0 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MovieDetailsView state={sampleState()} />
    </SafeAreaProvider>,
  );
}
