/*
 * Renders the details view for one title and checks that trouble with the reviews stays inside
 * their section. The state is filled by hand, so no request is needed, and fake timers stand in
 * for the waiting. In both cases the title and the purchase and review buttons must still be
 * there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MovieDetailsView } from '.';
import { MovieDetailsState } from './state';
import { setConfiguration } from '../../config/configuration';
import { Movies } from '../../models/movies';
import { noAnswerText } from '../../platform/transport';

function shown(change: (state: MovieDetailsState) => void) {
  const movies = Movies.fromJson({ mmm_sl: '4', mmm_name: 'Paper Boats', mmm_price: '1' });
  // Never attached: the test sets what the answers would have brought.
  const state = new MovieDetailsState({ movieId: '4', movies, isComingSoon: false });
  state.cartCount = 0;
  change(state);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MovieDetailsView state={state} />
    </SafeAreaProvider>,
  );
}

describe('the review section of the details screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setConfiguration({ deep_link_domain: 'https://flickora.page.link' });
  });
  afterEach(() => {
    setConfiguration(null);
    jest.useRealTimers();
  });

  // A stalled load leaves _isLoaded unset, so the text appears after 10 seconds of waiting. A
  // failed load sets the flag and the reason, so its text shows at once with a wait of 0.
  it.each([
    { name: 'reviews that stall', change: () => undefined, wait: 10_000, says: noAnswerText },
    {
      name: 'reviews that failed',
      change: (state: MovieDetailsState) => {
        state._isLoaded = true;
        state.reviewsFailure = 'The store cannot be reached. Check your connection and try again.';
      },
      wait: 0,
      says: 'The store cannot be reached. Check your connection and try again.',
    },
  ])(
    'alone shows $name, with "Try Again"; the rest of the page stays',
    ({ change, wait, says }) => {
      shown(change);
      // act lets React draw the updates set off by the timers before the screen is searched.
      act(() => jest.advanceTimersByTime(wait));
      expect(screen.getByText(says)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
      // The name comes from the movie in the route arguments, not from an answer, so it does not
      // depend on the reviews.
      expect(screen.getByText('Paper Boats')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Write a Review' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Buy Now' })).toBeTruthy();
    },
  );
});
