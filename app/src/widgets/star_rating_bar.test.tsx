/*
 * Drives the rating row through raw responder events and checks what it reports and what it draws.
 * Positions are plain x values, divided by the star width of 52, so each case can be worked out by
 * hand. The rating must be reported once, on release, while the filled stars follow the finger
 * before that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StarRatingBar } from './star_rating_bar';

// Each star is 52 wide; the row starts at x = 0 here.
const at = (pageX: number) => ({
  nativeEvent: {
    pageX,
    pageY: 10,
    locationX: pageX,
    locationY: 10,
    touches: [],
    changedTouches: [],
    identifier: 0,
    target: 0,
    timestamp: 0,
  },
});

/**
 * The `queryAll` form returns an empty array when no star is filled, where `getAll` would throw.
 */
function filled() {
  return screen.queryAllByTestId('star-filled').length;
}

describe('StarRatingBar', () => {
  // Release positions in star widths: 198 / 52 is 3.8 and counts as 4, 2 / 52 is 0.04 and counts
  // as 1, 140 / 52 is 2.7 and counts as 3, and 600 / 52 is 11.5, held at 5.
  it.each([
    { name: 'a tap on the fourth star', moves: [], release: 4 * 52 - 10, rating: 4 },
    { name: 'a tap on the left edge of the first star', moves: [], release: 2, rating: 1 },
    {
      name: 'a drag from the first to the third star',
      moves: [20, 70, 120],
      release: 140,
      rating: 3,
    },
    { name: 'a drag past the last star', moves: [200, 400], release: 600, rating: 5 },
  ])('takes $name as $rating whole stars when the gesture ends', ({ moves, release, rating }) => {
    const onRated = jest.fn();
    render(<StarRatingBar rating={undefined} onRated={onRated} />);
    const row = screen.getByLabelText('Rating');
    // A tap has no moves, so its touch starts where it is released.
    fireEvent(row, 'responderGrant', at(moves[0] ?? release));
    for (const x of moves) fireEvent(row, 'responderMove', at(x));
    expect(onRated).not.toHaveBeenCalled();
    fireEvent(row, 'responderRelease', at(release));
    expect(onRated).toHaveBeenCalledTimes(1);
    expect(onRated).toHaveBeenCalledWith(rating);
  });

  it('shows the stars under the finger while dragging, then the chosen rating', () => {
    const { rerender } = render(<StarRatingBar rating={2} onRated={() => undefined} />);
    expect(filled()).toBe(2);
    const row = screen.getByLabelText('Rating');
    fireEvent(row, 'responderGrant', at(10));
    // x = 207 is the last unit inside the fourth star; 208 would be the start of the fifth.
    fireEvent(row, 'responderMove', at(4 * 52 - 1));
    expect(filled()).toBe(4);
    // A gesture taken away drops the preview without rating, so the row falls back to its `rating`
    // of 2.
    fireEvent(row, 'responderTerminate', at(0));
    rerender(<StarRatingBar rating={2} onRated={() => undefined} />);
    expect(filled()).toBe(2);
  });
});
