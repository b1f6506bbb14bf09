// The commerce operations against the reference store server: a purchase from cart to movie box.
import { type Outcome, type RefusalKind, session, SignedOutError } from './http';
import { answered, refused, signedOut } from '../../test_support/outcomes';
import {
  appId,
  demoEmail,
  demoPassword,
  describeWithServer,
  eventsOf,
  postJsonTo,
  reference,
} from '../../test_support/reference_server';
import { makeOrderId, paymentReport } from '../checkout/order';
import { type Movies } from '../models/movies';

describeWithServer('commerce against the reference server', () => {
  it('commerce: cart, order token, payment report, movie box', async () => {
    // Signing in comes first because the cart requests take their user id from the account it
    // stores.
    await reference.repository.login(demoEmail, demoPassword);
    // Lines left in the demo account's cart would upset the count of 1 expected further down.
    await reference.repository.clearCart();
    // Only titles with a price will do, since the order amount is later made from `mmmPrice`.
    const [title] = (await eventsOf(reference.repository.getFeaturedFilmList())).filter(
      (movie: Movies) => movie.mmmPrice,
    );
    const key = title!.mmmSl ?? '';

    // `true` here means the title is not in the cart yet. Once it has been added, both the check
    // and a second add are refused as "inCart".
    await expect(reference.repository.checkProductInCart(key)).resolves.toEqual(answered(true));
    await expect(reference.repository.addToCart(key)).resolves.toEqual(answered(true));
    await expect(reference.repository.checkProductInCart(key)).resolves.toEqual(
      refused('inCart', 'This Movie already in your Cart'),
    );
    await expect(reference.repository.addToCart(key)).resolves.toEqual(
      refused('inCart', 'This Movie already in your Cart'),
    );
    expect(await reference.repository.getCartListCount()).toBe(1);
    const [line] = valueOf(await reference.repository.getCartList());
    expect(line!.mmmSl).toBe(key);
    // A line is removed by its own `id`, not by the key of its title, so the cart has to be read
    // first.
    await expect(reference.repository.removeCart(line!.id ?? '')).resolves.toBe(true);
    expect(await reference.repository.getCartListCount()).toBe(0);

    await reference.repository.addToCart(key);
    // The amount comes from the cart line and is brought to two decimals, so a price of "99.5"
    // would become "99.50". The token request and the payment below must use the same amount and
    // order id.
    const { mmmPrice } = valueOf(await reference.repository.getCartList())[0]!;
    const amount = Number(mmmPrice).toFixed(2);
    const orderId = makeOrderId();
    const token = await reference.repository.generateToken(amount, orderId);
    // The payment is posted straight to the gateway, in place of a checkout screen, and its answer
    // is what the payment report is built from.
    const answer = await postJsonTo<Record<string, string>>(
      `${reference.origin}/gateway/checkout/pay`,
      {
        appId,
        orderId,
        orderAmount: amount,
        orderCurrency: 'INR',
        tokenData: token,
        customerName: 'demo',
        customerEmail: demoEmail,
        customerPhone: '',
        notifyUrl: `${reference.origin}/notify`,
        stage: 'TEST',
        outcome: 'SUCCESS',
      },
    );
    expect(answer.txStatus).toBe('SUCCESS');
    const { userId } = await reference.repository.getCurrentUser();
    // Two texts are accepted because the gateway is also given a `notifyUrl`, so the payment may
    // be on record before this report arrives. The first text is matched by its beginning, the
    // second as a whole.
    await expect(reference.repository.makePayment(paymentReport(userId, answer))).resolves.toMatch(
      /^Payment Done Successfully|^This payment was already recorded\.$/,
    );
    const box = valueOf(await reference.repository.getMovieBoxList());
    expect(box.some((bought) => bought.opdMmmSl === key)).toBe(true);
    // After the purchase the same title is refused as "owned" instead of "inCart", which callers
    // can tell apart by kind.
    await expect(reference.repository.addToCart(key)).resolves.toEqual(
      refused('owned', 'This Movie already in your Movie Box'),
    );
    // Clearing makes the next step independent of what the purchase left in the cart. An empty
    // cart is then a refusal of the kind "empty", not an "ok" with no lines.
    await expect(reference.repository.clearCart()).resolves.toBe(true);
    await expect(reference.repository.getCartList()).resolves.toEqual(
      refused('empty', 'Your cart is empty.'),
    );
  });

  it('a session the store no longer knows: every request comes to "signed out", told once', async () => {
    await reference.repository.login(demoEmail, demoPassword);
    const [title] = (await eventsOf(reference.repository.getFeaturedFilmList())).filter(
      (movie: Movies) => movie.mmmPrice,
    );
    const key = title!.mmmSl ?? '';
    const told = jest.fn();
    const stop = session.onEnded(told);
    try {
      // Dropping the cookies loses the session but keeps the stored account, so the requests still
      // have a user id and do reach the store.
      reference.cookies.clear();
      // The requests run together so that several of them meet the ended session at once. Each
      // must get its own signed-out outcome, while the listener is told a single time.
      const outcomes = await Promise.all([
        reference.repository.checkProductInCart(key),
        reference.repository.addToCart(key),
        reference.repository.getCartList(),
        reference.repository.getMovieBoxList(),
      ]);
      expect(outcomes).toEqual([signedOut, signedOut, signedOut, signedOut]);
      // The count is a bare number with no outcome to carry the news, so the same state reaches
      // its caller as a rejection.
      await expect(reference.repository.getCartListCount()).rejects.toThrow(SignedOutError);
      // The short wait gives a late second notice time to arrive; counting at once could miss it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(told).toHaveBeenCalledTimes(1);

      // Signed in again, the same requests are answered.
      await reference.repository.login(demoEmail, demoPassword);
      await expect(reference.repository.checkProductInCart(key)).resolves.toEqual(answered(true));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the shared `session`
      // for later tests.
      stop();
    }
  });
});

/**
 * Unwraps an outcome that must be "ok". Any other kind throws with the outcome in the message, so
 * a failing step shows what the store answered.
 */
function valueOf<T>(outcome: Outcome<T, RefusalKind>): T {
  if (outcome.kind !== 'ok') throw new Error(`expected an answer, not ${JSON.stringify(outcome)}`);
  return outcome.value;
}
