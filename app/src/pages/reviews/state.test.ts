/*
 * Drives AddReviewsState with a stubbed repository and checks what is sent, what the snack bar
 * says and which values survive. The screen tests open a state for title 42, enter a rating and a
 * text, and await submitReview before they look at the dialog host or at reviewRefusals. Both of
 * those are shared module objects, so what one test leaves there is visible to the next unless it
 * is cleared. One table also pins how wholeStars turns a raw star-bar value into a whole number.
 */
import { AddReviewsState } from './state';
import { flush, quietLog } from '../../../test_support/state_harness';
import { dialogs } from '../../navigation/dialog_host';
import { RefusalError } from '../../resources/http/errors';
import { reviewRefusals } from '../../state/review_refusals';
import { wholeStars } from '../../widgets/whole_stars';

function repository() {
  // New mocks on each call, so call counts and a queued one-time rejection stay within one test.
  return {
    getCartListCount: jest.fn(async () => 1),
    addReview: jest.fn(async (): Promise<true> => true),
  };
}

/**
 * Attaching starts the cart count request and the flush lets it settle, so a test begins with
 * cartCount already filled in.
 */
async function opened(repo = repository()) {
  const state = new AddReviewsState({ movieId: '42' }, repo);
  state.attach();
  await flush();
  return state;
}

quietLog();
afterEach(() => {
  dialogs.closeAll();
  // The snack bar is held apart from the dialog list and is hidden by its id; the wholeStars cases
  // show none, hence the check.
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
});

// A small positive value still earns one star (0.2 gives 1) and a large one is capped (7 gives 5).
// Zero, negatives and NaN give undefined, which ratingChosen takes as no choice.
it.each([
  { value: 4, stars: 4 },
  { value: 3.5, stars: 4 },
  { value: 0.2, stars: 1 },
  { value: 7, stars: 5 },
  { value: 0, stars: undefined },
  { value: -1, stars: undefined },
  { value: Number.NaN, stars: undefined },
])('the star bar takes $value as $stars', ({ value, stars }) => {
  expect(wholeStars(value)).toBe(stars);
});

it('sends four stars and the text, thanks the viewer and keeps the values', async () => {
  const repo = repository();
  const state = await opened(repo);
  expect(state.cartCount).toBe(1);
  state.ratingChosen(4);
  state.textChanged('Loved it');
  await state.submitReview();
  expect(repo.addReview).toHaveBeenCalledWith('42', 4, 'Loved it');
  expect(dialogs.snackBar?.text).toBe('Thanks for your feedback.');
  expect(dialogs.dialogs).toHaveLength(0);
  expect([state.rating, state.reviewText]).toEqual([4, 'Loved it']);
});

it.each([
  {
    name: 'nothing',
    rating: undefined,
    text: undefined,
    message: 'Please choose a rating and write your review',
  },
  { name: 'no rating', rating: undefined, text: 'Nice', message: 'Please choose a rating' },
  { name: 'no text', rating: 3, text: undefined, message: 'Please write your review' },
  { name: 'only blanks', rating: 3, text: '   ', message: 'Please write your review' },
])('with $name it says what is missing and sends nothing', async ({ rating, text, message }) => {
  const repo = repository();
  const state = await opened(repo);
  if (rating !== undefined) state.ratingChosen(rating);
  if (text !== undefined) state.textChanged(text);
  await state.submitReview();
  expect(dialogs.snackBar?.text).toBe(message);
  expect(repo.addReview).not.toHaveBeenCalled();
  expect(dialogs.dialogs).toHaveLength(0);
});

it('closes the busy dialog on a refused review, shows the refusal and keeps what was entered', async () => {
  const repo = repository();
  repo.addReview.mockRejectedValueOnce(
    new RefusalError('The review is too long (at most 2000 characters).'),
  );
  const state = await opened(repo);
  state.ratingChosen(2);
  state.textChanged('Meh');
  await state.submitReview();
  expect(dialogs.dialogs).toHaveLength(0);
  expect(dialogs.snackBar?.text).toBe('The review is too long (at most 2000 characters).');
  expect([state.rating, state.reviewText]).toEqual([2, 'Meh']);
});

it('notes a refusal for the details screen until a review of the title is taken', async () => {
  const repo = repository();
  // Only the first send is refused. The second submitReview falls back to the default mock, which
  // resolves to true, and it needs no new input because the refusal left the rating and text in
  // place.
  repo.addReview.mockRejectedValueOnce(new RefusalError('Watch this film before you review it.'));
  const state = await opened(repo);
  state.ratingChosen(1);
  state.textChanged('Awful');
  await state.submitReview();
  expect(reviewRefusals.get('42')).toBe('Watch this film before you review it.');
  await state.submitReview();
  expect(reviewRefusals.has('42')).toBe(false);
});
