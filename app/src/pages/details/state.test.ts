/*
 * Drives `MovieDetailsState` without rendering it: a repository of jest mocks answers for the
 * store, and the checks read the state's getters, the navigator's stack and the dialog host's
 * snack bar. `opened` builds a state on such a repository, attaches it and flushes, so a test
 * begins once the start-up answers are in. Where the moment of an answer matters, the test holds
 * it with `later` and settles it by hand. Configuration, navigator, dialogs, confirmations and the
 * recorded payments and orientations are shared between tests, so the hooks put them back around
 * each one.
 */
import { MovieDetailsState, type DetailsRepository } from './state';
import { answered, failed, refused, signedOut } from '../../../test_support/outcomes';
import { orientationRequests } from '../../../test_support/platform/orientation';
import { paymentInputs, setPaymentBehaviour } from '../../../test_support/platform/payment_gateway';
import { sharedContents } from '../../../test_support/platform/share';
import { shortLinkFailures, startShortLinkService } from '../../../test_support/short_link_service';
import { flush, quietLog } from '../../../test_support/state_harness';
import { confirmations } from '../../checkout/confirmations';
import { pendingText, receivedText } from '../../checkout/order';
import { setConfiguration } from '../../config/configuration';
import { AdvertiseMovieDetails } from '../../models/advertise_movie_details';
import { Advertisement } from '../../models/advertisement';
import { MovieBox } from '../../models/movie_box';
import { Movies } from '../../models/movies';
import { ReviewDetails } from '../../models/review';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import type { MovieDetailsArgs, VideoArgs } from '../../navigation/routes';
import { buyWithoutAds } from '../../playback/routes';
import { type Outcome } from '../../resources/http';
import {
  NoValueError,
  RefusalError,
  TimeoutError,
  UnreachableError,
} from '../../resources/http/errors';

/**
 * The default title. Its id '42' is the one the carts, boxes and plans below are matched against,
 * and its price '149' is what the checkout turns into an amount.
 */
const title = Movies.fromJson({
  mmm_sl: '42',
  mmm_name: 'Night Train',
  mmm_price: '149',
  trailer_url_mp4: 'https://media.example/trailer.mp4',
  total_movie_view: '1200',
});

/** The free showing's plan, with the film signed for the viewer. */
const freePlan = AdvertiseMovieDetails.fromJson({
  id: 'plan-1',
  movie_url_mp4: 'https://media.example/free-42.mp4?sig=x',
});

/**
 * Kept as raw JSON so that a test can spread it and take away a single field before parsing.
 */
const reviews = {
  average_rating: '3.5',
  review_list: [{ mmr_rating: '4', comment: 'Good', user_name: 'Asha' }],
  star_count: [{ mmr_rating: '4', r_total: '1' }],
};

/**
 * Has a mobile number, because adding to the cart and Buy Now both stop early for a user without
 * one.
 */
const viewer = new User({
  userId: '7',
  username: 'demo',
  email: 'demo@flickora.app',
  mobile: '9800000000',
});

/** A promise the test settles by hand. */
function later<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // `later` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds fresh mocks on each call, so call counts and one-time answers do not leak between tests.
 * By default the requests succeed, except that the Movie Box is refused as empty, which makes the
 * viewer own nothing. Overrides are spread last and replace the defaults by name.
 */
function repository(overrides: Partial<Record<keyof DetailsRepository, jest.Mock>> = {}) {
  return {
    checkProductInCart: jest.fn(async (): Promise<Outcome<true, 'inCart'>> => answered(true)),
    getCartListCount: jest.fn(async () => 2),
    getAdMovieDetails: jest.fn(async () => freePlan),
    getReviewDetails: jest.fn(async () => ReviewDetails.fromJson(reviews)),
    addToCart: jest.fn(async (): Promise<Outcome<true, 'inCart' | 'owned'>> => answered(true)),
    getVimeoMovieUrl: jest.fn(async () => 'https://media.example/ad-trailer.mp4'),
    getCurrentUser: jest.fn(async () => viewer),
    generateToken: jest.fn(async () => 'token'),
    makePayment: jest.fn(async (): Promise<string> => 'Payment Done Successfully'),
    getMovieBoxList: jest.fn(async (): Promise<Outcome<MovieBox[], 'empty'>> =>
      refused('empty', 'You have not bought any films yet.'),
    ),
    getMovieDetails: jest.fn(async () => title),
    ...overrides,
  };
}

/**
 * The arguments are spread over the default ones, so passing `movies: undefined` removes the
 * default title. The advertisement tests depend on this to get a state that has only an
 * advertisement.
 */
async function opened(
  repo = repository(),
  args: Partial<ConstructorParameters<typeof MovieDetailsState>[0]> = {},
) {
  const state = new MovieDetailsState(
    { movieId: '42', movies: title, isComingSoon: false, ...args },
    repo,
  );
  // Attaching is what starts the requests. The flush lets mocks that answer at once settle, while
  // an answer held by `later` is still open when the state is returned.
  state.attach();
  await flush();
  return state;
}

quietLog();

beforeEach(() => {
  // The share tests set a configuration of their own later, because the address of the short link
  // service comes from the service they start.
  setConfiguration({
    deep_link_domain: 'https://links.example',
    short_link_service_url: 'http://127.0.0.1:1/none',
    cash_free_app_id_live: 'app',
    cash_free_stage_live: 'TEST',
    gateway_notify_host: 'https://notify.example',
  });
  // Rebuilds the stack as Home with the details on top. Several tests compare the whole list of
  // screens or expect a video to lie above these two.
  void navigator.resetTo('Home');
  void navigator.push('MovieDetails', { movieId: '42', movies: title, isComingSoon: false });
  // Emptied in place: an imported binding cannot be reassigned, and the recorders keep adding to
  // these same arrays.
  orientationRequests.length = 0;
  paymentInputs.length = 0;
});

// Confirmations live outside the state object and nearly every test uses title '42', so a payment
// left open in one test could carry over into the next.
afterEach(() => {
  setPaymentBehaviour(null);
  confirmations.clear();
  dialogs.closeAll();
  // Hiding takes the id of the bar being shown, and many tests end with none.
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
});

describe('start', () => {
  // Only the store's own 'inCart' refusal changes the label. A lost answer, another refusal or a
  // missing session proves nothing about the cart, so the title can still be added. Buy Now stays
  // available in all four rows, even for a title already in the cart.
  it.each([
    {
      name: 'the store saying the title is in the cart',
      outcome: refused('inCart', 'This Movie already in your Cart'),
      label: 'Already added to Cart',
    },
    {
      name: 'a cart check that gets no answer says nothing of the cart',
      outcome: failed(new TypeError('offline')),
      label: 'Add To Cart',
    },
    {
      name: 'a cart check refused for another reason says nothing of the cart',
      outcome: failed(new RefusalError('This film is not available.')),
      label: 'Add To Cart',
    },
    {
      name: 'a cart check without a session says nothing of the cart',
      outcome: signedOut,
      label: 'Add To Cart',
    },
  ])('$name', async ({ outcome, label }) => {
    const state = await opened(repository({ checkProductInCart: jest.fn(async () => outcome) }));
    expect(state.cartButtonLabel).toBe(label);
    expect(state.canBuyNow).toBe(true);
  });

  it('shows a title that is not in the cart with "Add To Cart" and "Buy Now", the count and the reviews', async () => {
    const state = await opened();
    expect(state.cartButtonLabel).toBe('Add To Cart');
    expect(state.canBuyNow).toBe(true);
    expect(state.cartCount).toBe(2);
    expect(state._isLoaded).toBe(true);
    expect(state.reviewDetails?.averageRating).toBe('3.5');
    // The store sends the average as the string '3.5'; the purchase bar gets it as a number.
    expect(state.purchaseRating).toBe(3.5);
    expect(state.adPlan?.id).toBe('plan-1');
  });

  it('asks for the reviews and draws the body even when the cart count fails', async () => {
    const repo = repository({
      getCartListCount: jest.fn(async () => Promise.reject(new NoValueError('HTTP 500'))),
    });
    const state = await opened(repo);
    expect(repo.getReviewDetails).toHaveBeenCalledWith('42');
    expect(state._isLoaded).toBe(true);
    // Null stands for a count that is not known, unlike the 0 of a cart that is really empty.
    expect(state.cartCount).toBeNull();
  });

  // A refusal counts as an answer, so it leaves no failure text, while a store that cannot be
  // reached leaves one for the viewer. In both cases the body is drawn, since missing reviews must
  // not hold back the rest of the screen.
  it.each([
    { name: "the store's refusal", error: new RefusalError('none'), failure: undefined },
    {
      name: 'a failure on the way',
      error: new UnreachableError('offline'),
      failure: 'The store cannot be reached. Check your connection and try again.',
    },
  ])(
    'draws the body after $name of the reviews, without a review section and with 0 stars',
    async ({ error, failure }) => {
      const repo = repository({ getReviewDetails: jest.fn(async () => Promise.reject(error)) });
      const state = await opened(repo);
      expect(state._isLoaded).toBe(true);
      expect(state.reviewDetails).toBeUndefined();
      expect(state.reviewsFailure).toBe(failure);
      expect(state.purchaseRating).toBe(0);
      // From here the same mock answers, so the retry has to ask the repository again. One call
      // must both clear the failure and fill in the reviews.
      repo.getReviewDetails.mockImplementation(async () => ReviewDetails.fromJson(reviews));
      await state.retryReviews();
      expect(state.reviewsFailure).toBeUndefined();
      expect(state.reviewDetails?.averageRating).toBe('3.5');
    },
  );

  // Each row takes away one of the three parts and leaves the others usable, which shows that a
  // single missing or empty part is enough to drop the whole review section.
  it.each([
    { name: 'no average rating', json: { ...reviews, average_rating: null } },
    { name: 'an empty review list', json: { ...reviews, review_list: [] } },
    { name: 'no review list', json: { ...reviews, review_list: null } },
    { name: 'an empty star count', json: { ...reviews, star_count: [] } },
    { name: 'no star count', json: { average_rating: '4', review_list: reviews.review_list } },
  ])('shows "No Reviews Found" for an answer with $name', async ({ json }) => {
    const state = await opened(
      repository({ getReviewDetails: jest.fn(async () => ReviewDetails.fromJson(json)) }),
    );
    expect(state._isLoaded).toBe(true);
    expect(state.reviewDetails).toBeUndefined();
  });

  it('drops answers that arrive after the screen closed', async () => {
    const reviewAnswer = later<ReviewDetails>();
    const state = await opened(
      repository({ getReviewDetails: jest.fn(() => reviewAnswer.promise) }),
    );
    // Detached while the reviews are still open. If the late answer were applied, `_isLoaded`
    // would turn true on a screen that is gone; that it is still false also shows that the body
    // waits for the reviews to settle.
    state.detach();
    reviewAnswer.resolve(ReviewDetails.fromJson(reviews));
    await flush();
    expect(state._isLoaded).toBe(false);
  });

  it('keeps an empty plan when the free-watch plan fails, and asks for none on the advertisement layout', async () => {
    const failing = await opened(
      repository({
        getAdMovieDetails: jest.fn(async () => Promise.reject(new RefusalError('no plan'))),
      }),
    );
    // Compared through `toJson` with a blank plan: a failed request leaves a plan object with
    // nothing in it, not undefined.
    expect(failing.adPlan?.toJson()).toEqual(new AdvertiseMovieDetails().toJson());
    const repo = repository();
    // The advertisement carries id '42', so it is the layout, not a missing id, that keeps the
    // plan from being requested.
    await opened(repo, {
      movies: undefined,
      advertisement: Advertisement.fromJson({ mmm_sl: '42' }),
    });
    expect(repo.getAdMovieDetails).not.toHaveBeenCalled();
  });
});

describe("drawn from a card's record", () => {
  // Has no price, so the price can only appear once the full record has replaced the card.
  const card = Movies.fromJson({ mmm_sl: '42', mmm_name: 'Night Train' });

  /** Details opened from a card, with the full record still to come. */
  async function fromCard() {
    const full = later<Movies>();
    // Adds a second details entry above the one from `beforeEach`. A closed screen therefore shows
    // as Home and one MovieDetails, and a screen that stayed open as Home and two.
    void navigator.push('MovieDetails', {
      movieId: '42',
      movies: card,
      fromList: true,
      isComingSoon: false,
    });
    const repo = repository({ getMovieDetails: jest.fn(() => full.promise) });
    // The state takes its arguments from the entry on top of the stack, so closing the screen
    // concerns the entry just pushed.
    const state = new MovieDetailsState(navigator.current!.args as MovieDetailsArgs, repo);
    state.attach();
    await flush();
    expect(repo.getMovieDetails).toHaveBeenCalledWith('42');
    return { state, full };
  }

  it('shows the full record once it comes, and stays on it', async () => {
    const { state, full } = await fromCard();
    expect(state.price).toBeUndefined();
    full.resolve(title);
    await flush();
    // The full record takes the place of the card in the arguments, and the price follows it from
    // undefined to '149'.
    expect([state.args.movies, state.price]).toEqual([title, '149']);
    expect(navigator.current?.screen).toBe('MovieDetails');
  });

  // A refusal is definite: the title is gone, so the pushed screen closes and the snack bar gives
  // the store's words. A timeout says nothing about the title, so the card stays drawn and the
  // viewer is not disturbed.
  it.each([
    {
      name: 'a title the store no longer has closes with its text',
      error: new RefusalError('This film is not available.'),
      after: { screens: ['Home', 'MovieDetails'], snack: 'This film is not available.' },
    },
    {
      name: 'no answer in time leaves the card drawn',
      error: new TimeoutError('pagedetail'),
      after: { screens: ['Home', 'MovieDetails', 'MovieDetails'], snack: undefined },
    },
  ])('$name', async ({ error, after }) => {
    const { state, full } = await fromCard();
    full.reject(error);
    await flush();
    expect({
      screens: navigator.entries.map((e) => e.screen),
      snack: dialogs.snackBar?.text,
    }).toEqual(after);
    // `toBe` compares identity: after either failure the state still holds the very card it was
    // opened with.
    expect(state.args.movies).toBe(card);
  });
});

describe('layouts', () => {
  const ad = (mmmSl: string) =>
    Advertisement.fromJson({ mmm_sl: mmmSl, mmm_price: '99', meta_title: 'Ad' });
  // Free Watch is offered only for a published title that is not coming soon. An advertisement can
  // have the purchase bar but has no free showing, and coming soon takes the bar away from both
  // kinds.
  it.each([
    { name: 'a title', args: {}, bar: true, free: true, stars: 3.5 },
    {
      name: 'a coming-soon title',
      args: { isComingSoon: true },
      bar: false,
      free: false,
      stars: 3.5,
    },
    {
      // Opened from a banner or a link, where the screen is not told it is Coming Soon.
      name: 'a title not published yet',
      args: { movies: Movies.fromJson({ ...title.toJson(), mmm_ispublish: '0' }) },
      bar: false,
      free: false,
      stars: 3.5,
    },
    {
      name: 'an advertisement',
      args: { movies: undefined, advertisement: ad('42') },
      bar: true,
      free: false,
      stars: 5,
    },
    {
      name: 'a coming-soon advertisement',
      args: { movies: undefined, advertisement: ad('42'), isComingSoon: true },
      bar: false,
      free: false,
      stars: 5,
    },
    {
      name: 'an advertisement without a title id',
      args: { movies: undefined, advertisement: ad('') },
      bar: false,
      free: false,
      stars: 5,
    },
  ])('$name: purchase bar $bar, Free Watch $free, stars $stars', async (layout) => {
    // The repository answers an average of 3.5 in every row, so the 5 stars of the advertisement
    // rows do not come from the reviews.
    const state = await opened(repository(), layout.args);
    expect(state.showsPurchaseBar).toBe(layout.bar);
    expect(state.offersFreeWatch).toBe(layout.free);
    expect(state.purchaseRating).toBe(layout.stars);
  });

  it('offers no "Buy Now" on the advertisement layout', async () => {
    const state = await opened(repository(), { movies: undefined, advertisement: ad('42') });
    // The purchase bar is shown for this advertisement, so `canBuyNow` has to be asked separately.
    // The price comes from the advertisement's own record.
    expect(state.canBuyNow).toBe(false);
    expect(state.price).toBe('99');
  });
});

describe('adding to the cart', () => {
  it('switches to "Already added to Cart" after an accepted add, and fetches the count again', async () => {
    const repo = repository();
    const state = await opened(repo);
    // Set only after `opened`, because the start-up request would otherwise use up the one-time
    // answer. The count thus goes from the default 2 to 3, which proves that it was fetched again
    // after the add.
    repo.getCartListCount.mockResolvedValueOnce(3);
    state.cartButtonPressed();
    await flush();
    // The signal lets the state abandon an add that is still under way.
    expect(repo.addToCart).toHaveBeenCalledWith('42', expect.any(AbortSignal));
    expect(state.cartButtonLabel).toBe('Already added to Cart');
    expect(state.cartCount).toBe(3);
    expect(dialogs.snackBar?.text).toBe('Item is added to your Cart');
    expect(dialogs.dialogs).toHaveLength(0);
  });

  // 'inCart' and 'owned' tell where the title is, so they change the label as well as the snack
  // bar. The other failures leave 'Add To Cart' in place for another try. Without a session no
  // snack bar is expected at all.
  it.each([
    {
      name: 'already in the cart',
      outcome: refused('inCart', 'This Movie already in your Cart'),
      label: 'Already added to Cart',
      snack: 'This Movie already in your Cart',
    },
    {
      name: 'owned',
      outcome: refused('owned', 'This Movie already in your Movie Box'),
      label: 'Already added to Movie Box',
      snack: 'This Movie already in your Movie Box',
    },
    {
      name: 'any other refusal',
      outcome: failed(new RefusalError('This film is not available.')),
      label: 'Add To Cart',
      snack: 'This film is not available.',
    },
    {
      name: 'a failure on the way',
      outcome: failed(new NoValueError('HTTP 502')),
      label: 'Add To Cart',
      snack: 'Something went wrong. Please try again.',
    },
    {
      name: 'without a session',
      outcome: signedOut,
      label: 'Add To Cart',
      snack: undefined,
    },
  ])('$name: "$label" and the snack bar "$snack"', async ({ outcome, label, snack }) => {
    const state = await opened(repository({ addToCart: jest.fn(async () => outcome) }));
    state.cartButtonPressed();
    await flush();
    expect(state.cartButtonLabel).toBe(label);
    expect(dialogs.snackBar?.text).toBe(snack);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it.each([
    {
      name: 'in the movie box',
      flags: { _isInMovieBox: true },
      snack: 'This Movie already in your Movie Box',
    },
    {
      name: 'in the cart',
      flags: { _isAddedToCart: true },
      snack: 'This Movie already in your Cart',
    },
  ])('only says so for a title $name', async ({ flags, snack }) => {
    const repo = repository();
    const state = await opened(repo);
    // Sets the flags directly on the opened state, since the default repository reports the title
    // as neither in the cart nor owned. The press must then decide from the flags alone, before
    // anything is sent.
    Object.assign(state, flags);
    state.cartButtonPressed();
    await flush();
    expect(dialogs.snackBar?.text).toBe(snack);
    expect(repo.addToCart).not.toHaveBeenCalled();
  });

  // `as const` keeps the two names as literal types, so `state[press]` is checked as one of these
  // methods. Both presses must make the same check before the add, which the untouched `addToCart`
  // proves.
  it.each(['cartButtonPressed', 'buyNowPressed'] as const)(
    '%s asks for a mobile number first and sends nothing',
    async (press) => {
      const repo = repository({
        getCurrentUser: jest.fn(async () => new User({ userId: '7', mobile: '' })),
      });
      const state = await opened(repo);
      state[press]();
      await flush();
      expect(dialogs.snackBar?.text).toBe('Please update your mobile number to continue');
      expect(repo.addToCart).not.toHaveBeenCalled();
      expect(dialogs.dialogs).toHaveLength(0);
    },
  );
});

describe('Buy Now', () => {
  /** A store cart that refuses a second add and a cart check of a title it holds. */
  function storeCart() {
    // One set backs all three answers, so they agree as the store's would. After '42' is added, a
    // second add and the cart check are both refused and the count goes from 0 to 1. The fixed
    // answers of the default repository could not show that change.
    const held = new Set<string>();
    return {
      held,
      repo: repository({
        addToCart: jest.fn(async (id: string) => {
          if (held.has(id)) return refused('inCart', 'This Movie already in your Cart');
          held.add(id);
          return answered(true as const);
        }),
        checkProductInCart: jest.fn(async (id: string) =>
          held.has(id) ? refused('inCart', 'This Movie already in your Cart') : answered(true),
        ),
        getCartListCount: jest.fn(async () => held.size),
      }),
    };
  }

  // A null `answer` is a gateway closed without a result. With `tokenError` the first attempt
  // fails before the gateway opens, so `answer` matters only for the second attempt.
  it.each<{
    name: string;
    answer: Record<string, string> | null;
    tokenError?: Error;
    snack: string;
  }>([
    {
      name: 'cancelled in the gateway',
      answer: { txStatus: 'CANCELLED' },
      snack: 'Payment has been cancelled',
    },
    { name: 'closed without an answer', answer: null, snack: 'Payment has been cancelled' },
    {
      name: 'declined',
      answer: { txStatus: 'FAILED', txMsg: 'Payment declined by the bank' },
      snack: 'Payment failed: Payment declined by the bank',
    },
    {
      name: 'refused an order token',
      answer: null,
      tokenError: new RefusalError('Gateway busy'),
      snack: 'Gateway busy',
    },
    {
      name: 'without an order token in time',
      answer: null,
      tokenError: new TimeoutError('http://127.0.0.1/generate_token'),
      snack: 'The store did not answer in time. Please try again.',
    },
  ])(
    'a Buy Now $name says so, leaves the title in the cart as the screen shows it, and Buy Now reaches the checkout again',
    async ({ answer, tokenError, snack }) => {
      const { held, repo } = storeCart();
      // Fails only the first token request; the second press gets the default token and goes on to
      // the gateway.
      if (tokenError) repo.generateToken.mockRejectedValueOnce(tokenError);
      setPaymentBehaviour(async () => answer);
      const state = await opened(repo);
      expect([state.cartButtonLabel, state.cartCount]).toEqual(['Add To Cart', 0]);
      state.buyNowPressed();
      await flush();
      await flush();
      // The price '149' is sent with two decimals as '149.00'. The order id is made anew for a
      // purchase, so only its shape is checked.
      expect(repo.generateToken).toHaveBeenCalledWith(
        '149.00',
        expect.stringMatching(/^Order\d+$/),
      );
      expect(dialogs.snackBar?.text).toBe(snack);
      expect(dialogs.dialogs).toHaveLength(0);
      // The add comes before the token and the payment, so a failed purchase leaves the title in
      // the store's cart. The screen must follow: the label changes, the count goes from 0 to 1,
      // and Buy Now stays available.
      expect([...held]).toEqual(['42']);
      expect([state.cartButtonLabel, state.cartCount, state.canBuyNow]).toEqual([
        'Already added to Cart',
        1,
        true,
      ]);

      // The title is now in the cart and the store refuses a second add. That refusal must not end
      // the purchase, or a viewer whose first payment failed could never pay with Buy Now.
      state.buyNowPressed();
      await flush();
      await flush();
      expect(repo.generateToken).toHaveBeenCalledTimes(2);
      // Counts how often the gateway opened over both presses: twice in general, but once when the
      // first token request failed, as that press never got so far.
      expect(paymentInputs).toHaveLength(tokenError ? 1 : 2);
      expect(dialogs.snackBar?.text).not.toBe('This Movie already in your Cart');
      expect(dialogs.dialogs).toHaveLength(0);
    },
  );

  it('lands on the movie box after a successful payment', async () => {
    // Echoes the order id and amount it was given, as the answer to a paid order.
    setPaymentBehaviour(async (input) => ({
      orderId: input.orderId ?? '',
      orderAmount: input.orderAmount ?? '',
      txStatus: 'SUCCESS',
    }));
    const state = await opened();
    state.buyNowPressed();
    await flush();
    // The whole stack is replaced by one Home entry on the Movie Box page, so there is no details
    // screen of a title just bought to go back to.
    expect(navigator.entries.map((e) => [e.screen, e.args])).toEqual([
      ['Home', { pageKind: 'movieBox' }],
    ]);
    expect(dialogs.snackBar?.text).toBe('Payment Done Successfully');
  });

  // In both rows the purchase is neither done nor failed: the gateway reports success but
  // `makePayment` rejects, or the gateway itself still says PENDING. Each has its own text, and
  // the rest of the screen behaves alike.
  it.each([
    { name: 'whose report the store could not take', txStatus: 'SUCCESS', snack: receivedText },
    { name: 'the bank holds as pending', txStatus: 'PENDING', snack: pendingText },
  ])(
    'shows a payment $name as being confirmed, offers no second Buy Now, and shows the title owned once the store lists it',
    async ({ txStatus, snack }) => {
      // The first Movie Box request, made at start, finds nothing. Each later one gets this same
      // open promise, so the payment stays unconfirmed until the test resolves it.
      const box = later<Outcome<MovieBox[], 'empty'>>();
      const repo = repository({
        makePayment: jest.fn(async () => Promise.reject(new NoValueError('HTTP 500'))),
        getMovieBoxList: jest
          .fn()
          .mockResolvedValueOnce(refused('empty', 'You have not bought any films yet.'))
          .mockReturnValue(box.promise),
      });
      setPaymentBehaviour(async (input) => ({
        orderId: input.orderId ?? '',
        orderAmount: input.orderAmount ?? '',
        txStatus,
      }));
      const state = await opened(repo);
      state.buyNowPressed();
      await flush();
      await flush();
      expect(dialogs.snackBar?.text).toBe(snack);
      // Unlike after a completed purchase, the viewer stays on the details, where the label shows
      // that the payment is being confirmed.
      expect(navigator.entries.map((e) => e.screen)).toEqual(['Home', 'MovieDetails']);
      expect([state.cartButtonLabel, state.canBuyNow, state.offersFreeWatch]).toEqual([
        'Payment being confirmed',
        false,
        false,
      ]);
      state.cartButtonPressed();
      // The one add is the one Buy Now made; a press on the cart button during confirmation must
      // not add the title again.
      expect(repo.addToCart).toHaveBeenCalledTimes(1);
      // The Movie Box, read on another screen, lists it: the store found the payment.
      const bought = MovieBox.fromJson({ opd_mmm_sl: '42', opd_mmm_expdate: '2999-01-01' });
      box.resolve(answered([bought]));
      // Passes on the list as another reader of the Movie Box would. The title becomes owned
      // without the viewer pressing anything on this screen.
      confirmations.settle([bought]);
      await flush();
      expect([state.cartButtonLabel, state.ownedBox]).toEqual([
        'Already added to Movie Box',
        bought,
      ]);
      // `makePayment` rejects throughout this test, so this text comes from the settled
      // confirmation and not from the store's reply to the report.
      expect(dialogs.snackBar?.text).toBe('Payment Done Successfully');
    },
  );
});

describe('an owned title', () => {
  // The id is part of the film's address, so playing the box of another title would show in the
  // checks.
  const box = (id: string, expiresAt: string) =>
    MovieBox.fromJson({
      opd_mmm_sl: id,
      opd_mmm_name: 'Night Train',
      opd_mmm_expires_at: expiresAt,
      status: '1',
      mmm_movie_url: `https://media.example/bought-${id}.mp4`,
    });

  // The first list puts title '7' ahead of '42', so ownership has to be found by id and not by
  // position. A box that expired in 2020 counts as not owned, and the title is for sale again.
  it.each([
    {
      name: 'in the Movie Box',
      list: [box('7', '2999-01-01T00:00:00Z'), box('42', '2999-01-01T00:00:00Z')],
      owned: true,
    },
    { name: 'expired in the Movie Box', list: [box('42', '2020-01-01T00:00:00Z')], owned: false },
    { name: 'not in the Movie Box', list: [box('7', '2999-01-01T00:00:00Z')], owned: false },
  ])('$name: owned $owned', async ({ list, owned }) => {
    const state = await opened(
      repository({ getMovieBoxList: jest.fn(async () => answered(list)) }),
    );
    expect(state._isInMovieBox).toBe(owned);
    expect(state.canBuyNow).toBe(!owned);
    // A free showing would offer the title for sale after each break.
    expect(state.offersFreeWatch).toBe(!owned);
    void state.freeWatch();
    await flush();
    const video = navigator.entries.at(-1)?.args as VideoArgs;
    // Even when `freeWatch` is called for an owned title, the bought film plays and no plan goes
    // with it. The other two rows get the free film together with 'plan-1', which carries the
    // breaks.
    expect(video.url).toBe(
      owned ? 'https://media.example/bought-42.mp4' : 'https://media.example/free-42.mp4?sig=x',
    );
    expect(video.advertiseMovieDetails?.id).toBe(owned ? undefined : 'plan-1');
  });

  it('"Watch Now" asks the Movie Box for the film when the title was found owned otherwise', async () => {
    // Buy Now refused: the viewer owns it, but the Movie Box had not listed it at start.
    const getMovieBoxList = jest
      .fn()
      .mockResolvedValueOnce(failed(new UnreachableError('store')))
      .mockResolvedValue(answered([box('42', '2999-01-01T00:00:00Z')]));
    const state = await opened(repository({ getMovieBoxList }));
    void state.watchNow();
    await flush();
    expect((navigator.entries.at(-1)?.args as VideoArgs).url).toBe(
      'https://media.example/bought-42.mp4',
    );
    // Takes the video off the stack, so that the details are on top again for the check of the
    // current screen below.
    navigator.pop();
    // Not there either: no film to play, and the viewer is told.
    getMovieBoxList.mockResolvedValue(answered([]));
    const unowned = await opened(repository({ getMovieBoxList }));
    // Awaited this time, because no video is expected to open and the call can run to its end.
    await unowned.watchNow();
    expect(navigator.current?.screen).toBe('MovieDetails');
    expect(dialogs.snackBar?.text).toBe('This film is not in your Movie Box.');
  });

  it('"Watch Now" plays the bought film without breaks', async () => {
    const list = [box('42', '2999-01-01T00:00:00Z')];
    const state = await opened(
      repository({ getMovieBoxList: jest.fn(async () => answered(list)) }),
    );
    void state.watchNow();
    await flush();
    expect(navigator.entries.at(-1)).toMatchObject({
      screen: 'Video',
      args: {
        url: 'https://media.example/bought-42.mp4',
        advertiseMovieDetails: undefined,
        movies: title,
        isMovieTrailer: false,
      },
    });
  });
});

describe('videos', () => {
  it('starts the checkout when the viewer leaves a free showing to buy it without ads', async () => {
    const repo = repository();
    setPaymentBehaviour(async () => ({ txStatus: 'CANCELLED' }));
    const state = await opened(repo);
    // Not awaited, because what follows depends on how the video is left, and that is decided only
    // by the `pop` below.
    void state.freeWatch();
    await flush();
    expect(navigator.current?.screen).toBe('Video');
    // The value given to `pop` is the video's result. It sends the state on to the same add and
    // gateway steps as Buy Now, without another press.
    navigator.pop(buyWithoutAds);
    await flush();
    expect(repo.addToCart).toHaveBeenCalledWith('42', expect.any(AbortSignal));
    expect(paymentInputs).toHaveLength(1);
  });

  // A function and not a constant, because the stack changes between the checks of one test.
  const lastVideo = () => navigator.entries.at(-1);

  it('"Free Watch" pressed before the plan came waits for it: the film comes with its breaks', async () => {
    const plan = later<AdvertiseMovieDetails>();
    const repo = repository({ getAdMovieDetails: jest.fn(() => plan.promise) });
    const state = await opened(repo);
    void state.freeWatch();
    await flush();
    expect(lastVideo()?.screen).toBe('MovieDetails');
    // While the plan is open, the viewer sees a dialog over the details. It must be gone once the
    // plan arrives, or it would lie over the film.
    expect(dialogs.dialogs).toHaveLength(1);
    plan.resolve(freePlan);
    await flush();
    expect(dialogs.dialogs).toHaveLength(0);
    expect(orientationRequests).toEqual(['landscape']);
    expect(lastVideo()).toMatchObject({
      screen: 'Video',
      args: {
        title: 'Night Train',
        url: 'https://media.example/free-42.mp4?sig=x',
        advertiseMovieDetails: freePlan,
        movies: title,
        isMovieTrailer: false,
      },
    });
    // The press waited for the request already sent at start; a second one would raise this count
    // to 2.
    expect(repo.getAdMovieDetails).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'refused',
      // A function, so that the rejection is created only when the mock is called. A promise
      // already rejected in the table would have no handler while the tests are being collected.
      again: () => Promise.reject(new RefusalError('This film has no free showing.')),
      text: 'This film has no free showing.',
    },
    {
      name: 'without its film',
      // This answer arrives but has no film address, which counts as a failure too, with a text of
      // its own.
      again: async () => AdvertiseMovieDetails.fromJson({ id: 'plan-1' }),
      text: 'Please sign in to watch this film.',
    },
  ])('"Free Watch" whose plan is $name asks once more, then says why', async (c) => {
    // The request at start fails as unreachable and the one made by the press ends as the row
    // says. The text must come from this second answer, since the first is out of date by then.
    const getAdMovieDetails = jest
      .fn()
      .mockRejectedValueOnce(new UnreachableError('store'))
      .mockImplementationOnce(c.again);
    const state = await opened(repository({ getAdMovieDetails }));
    await state.freeWatch();
    expect(getAdMovieDetails).toHaveBeenCalledTimes(2);
    expect(lastVideo()?.screen).toBe('MovieDetails');
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.snackBar?.text).toBe(c.text);
  });

  // A trailer gets the plan as well, although its address comes from the title's own record and
  // not from the plan.
  it('hands the plan to the trailer once it has arrived', async () => {
    const state = await opened();
    void state.playTrailer();
    await flush();
    expect(lastVideo()?.args).toMatchObject({
      url: 'https://media.example/trailer.mp4',
      isMovieTrailer: true,
    });
    expect(
      (lastVideo()?.args as { advertiseMovieDetails?: AdvertiseMovieDetails }).advertiseMovieDetails
        ?.id,
    ).toBe('plan-1');
  });

  it('says why when the advertisement trailer cannot be found on the video host', async () => {
    // An advertisement holds only an address on the video host, which has to be turned into a
    // playable one first. When that fails, the waiting must end with a text and no video screen
    // may open.
    const repo = repository({
      getVimeoMovieUrl: jest.fn(async () => Promise.reject(new TimeoutError('video host'))),
    });
    const state = await opened(repo, {
      movies: undefined,
      advertisement: Advertisement.fromJson({ mmm_sl: '42', big_comebackvideo: 'https://v/9' }),
    });
    await state.playTrailer();
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.snackBar?.text).toBe('The store did not answer in time. Please try again.');
    expect(navigator.current?.screen).toBe('MovieDetails');
  });

  it('resolves the advertisement trailer through the video host', async () => {
    const repo = repository();
    const state = await opened(repo, {
      movies: undefined,
      advertisement: Advertisement.fromJson({
        mmm_sl: '42',
        meta_title: 'Big Comeback',
        big_comebackvideo: 'https://video.example/9',
      }),
    });
    void state.playTrailer();
    await flush();
    expect(repo.getVimeoMovieUrl).toHaveBeenCalledWith('https://video.example/9');
    // `toEqual` treats an undefined property like a missing one. The title comes from
    // `meta_title`, and there is no plan because none is requested for an advertisement.
    expect(lastVideo()?.args).toEqual({
      title: 'Big Comeback',
      url: 'https://media.example/ad-trailer.mp4',
      advertiseMovieDetails: undefined,
      movies: undefined,
      isMovieTrailer: true,
    });
    expect(dialogs.dialogs).toHaveLength(0);
  });
});

describe('share', () => {
  it('shares the short link of the title\'s share address as "Movie Share"', async () => {
    const service = await startShortLinkService({ shortLink: 'https://links.example/l/abc' });
    try {
      setConfiguration({
        deep_link_domain: 'https://links.example',
        short_link_service_url: service.url,
      });
      const state = await opened();
      // The hooks do not empty this recorder, so each share test clears it before sharing.
      sharedContents.length = 0;
      await state.inviteUsingDynamicLink('Night Train', '42');
      // The id '42' ends up as `movieId=42` in the share link, and the long link carries that same
      // link as its last parameter.
      expect(service.bodies).toEqual([
        {
          link: 'https://links.example/MovieShare/share?movieId=42',
          longLink:
            'https://links.example/?efr=0&com.flickora&apn=com.flickora&imv=0&amv=0&link=https://links.example/MovieShare/share?movieId=42',
          prefix: 'https://links.example/MovieShare',
        },
      ]);
      // The address shared is the short one the service answered with, while the text is the name
      // passed to the call.
      expect(sharedContents).toEqual([
        { title: 'Movie Share', text: 'Night Train', url: 'https://links.example/l/abc' },
      ]);
    } finally {
      // Closed in `finally`, so a failed check does not leave the service running.
      service.close();
    }
  });

  // Each case brings a function that starts its service, so it runs only while its own test does,
  // and the text the viewer should then see.
  it.each(shortLinkFailures)(
    'says why when the share link cannot be made: $name',
    async ({ service, text }) => {
      const running = await service();
      try {
        setConfiguration({
          deep_link_domain: 'https://links.example',
          short_link_service_url: running.url,
        });
        const state = await opened();
        sharedContents.length = 0;
        await state.inviteUsingDynamicLink('Night Train', '42');
        // Without a short link nothing is shared at all, not even the long link in its place.
        expect(sharedContents).toEqual([]);
        expect(dialogs.snackBar?.text).toBe(text);
      } finally {
        running.close();
      }
    },
  );
});
