// The write-review screen: a whole-star rating and a comment for one title.
import { log } from '../../log';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import type { AddReviewsArgs } from '../../navigation/routes';
import { showSystemBars } from '../../platform/system_bars';
import { RefusalError } from '../../resources/http';
import { failureText } from '../../resources/http/failure';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { reviewRefusals } from '../../state/review_refusals';
import { ScreenState } from '../../state/screen_state';
import { wholeStars } from '../../widgets/whole_stars';

/**
 * Narrowed to the two calls this screen makes, so a plain object with just these can stand in for
 * the whole repository.
 */
export type ReviewsRepository = Pick<UserRepository, 'getCartListCount' | 'addReview'>;

/** The longest review the store takes, in characters as it counts them (UTF-16 units). */
export const reviewLimit = 2000;

export class AddReviewsState extends ScreenState {
  /** null when the count could not be fetched: the button shows without it. */
  cartCount: number | null | undefined = undefined;
  rating: number | undefined = undefined;
  reviewText: string | undefined = undefined;

  constructor(
    readonly args: AddReviewsArgs,
    readonly repository: ReviewsRepository = userRepository,
  ) {
    super();
  }

  override initState(): void {
    log.debug('details');
    // Not awaited, so the screen does not wait for the count. getCartCount catches its own
    // failure, which keeps a rejected request from going unhandled.
    void this.getCartCount();
  }

  drawn(): void {
    showSystemBars();
  }

  private async getCartCount(): Promise<void> {
    try {
      const count = await this.repository.getCartListCount();
      this.setState(() => (this.cartCount = count));
    } catch (error) {
      log.debug(`error ${String(error)}`);
      this.setState(() => (this.cartCount = null));
    }
  }

  back(): void {
    navigator.pop();
  }

  /**
   * A value without a whole star, such as 0 or NaN, returns early and leaves the earlier rating as
   * it was; 3.5 is stored as 4.
   */
  ratingChosen(value: number): void {
    const stars = wholeStars(value);
    if (stars === undefined) return;
    log.debug(`rating : ${stars.toFixed(1)}`);
    this.setState(() => (this.rating = stars));
  }

  textChanged(value: string): void {
    // Assigned without setState, unlike the rating; missing and submitReview read the current text
    // when they are asked.
    this.reviewText = value;
  }

  /** What is still missing before the review can be sent, or null. */
  get missing(): string | null {
    // Trimming serves this check only: three blanks count as no text, while a real comment is sent
    // with its outer blanks intact.
    const hasText = (this.reviewText ?? '').trim() !== '';
    if (this.rating === undefined && !hasText)
      return 'Please choose a rating and write your review';
    if (this.rating === undefined) return 'Please choose a rating';
    if (!hasText) return 'Please write your review';
    return null;
  }

  async submitReview(): Promise<void> {
    const missing = this.missing;
    // missing is a message whenever the rating is undefined, so the second test adds no case. It
    // narrows the type to number for the addReview call.
    if (missing !== null || this.rating === undefined) {
      dialogs.showSnackBar(missing ?? '');
      return;
    }
    // Opened before the request and closed on both paths before the snack bar appears, so neither
    // outcome leaves the busy dialog up.
    const busy = dialogs.showBusy();
    try {
      const answer = await this.repository.addReview(
        this.args.movieId,
        this.rating,
        this.reviewText ?? '',
      );
      busy.close();
      // A review that was taken makes an earlier refusal for this title obsolete.
      reviewRefusals.delete(this.args.movieId);
      dialogs.showSnackBar('Thanks for your feedback.');
      if (this.mounted) log.debug(`value : ${String(answer)}`);
    } catch (error) {
      log.debug(`error ${String(error)}`);
      busy.close();
      // Only a refusal is remembered under the title's id. Other failures, such as a lost
      // connection, are just shown, and in both cases the rating and text stay for another try.
      if (error instanceof RefusalError) reviewRefusals.set(this.args.movieId, error.message);
      dialogs.showSnackBar(failureText(error));
    }
  }
}
