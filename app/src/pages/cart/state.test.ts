/*
 * Exercises `CartListState` without drawing it, against a mocked repository and a scripted payment
 * gateway. Each test opens a state, waits for its first load, presses something and then checks
 * the lines, the totals, the repository calls and the snack bar. The navigator, dialogs,
 * confirmations and payment inputs are shared between tests, so they are reset around each one. A
 * confirmation has to be given its answer before the press that opens it.
 */
import { CartListState, type CartRepository } from './state';
import { answered, failed, refused } from '../../../test_support/outcomes';
import { paymentInputs, setPaymentBehaviour } from '../../../test_support/platform/payment_gateway';
import { flush, quietLog } from '../../../test_support/state_harness';
import { confirmations } from '../../checkout/confirmations';
import { receivedText } from '../../checkout/order';
import { setConfiguration } from '../../config/configuration';
import { Cart } from '../../models/cart';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { type Outcome } from '../../resources/http';
import { NoValueError, RefusalError, UnreachableError } from '../../resources/http/errors';

/**
 * The cart line's id and its title's id differ on purpose: `line('1', '10')` has id "1" for
 * removal and title id "t1" for payment confirmations.
 */
const line = (id: string, price: string | null, name = `Title ${id}`) =>
  Cart.fromJson({ id, mmm_sl: `t${id}`, mmm_name: name, mmm_price: price });

/**
 * Every call succeeds unless overridden; the overrides are spread last and so replace the
 * defaults. `getCartList` gives the same lines on each call, even after a removal or a clear,
 * unless a test changes its answer.
 */
function repository(
  lines: Cart[],
  overrides: Partial<Record<keyof CartRepository, jest.Mock>> = {},
) {
  return {
    getCartList: jest.fn(async (): Promise<Outcome<Cart[], 'empty'>> => answered(lines)),
    removeCart: jest.fn(async (): Promise<true> => true),
    clearCart: jest.fn(async (): Promise<true> => true),
    getCurrentUser: jest.fn(async () => new User({ userId: '7', mobile: '98' })),
    generateToken: jest.fn(async () => 'token'),
    makePayment: jest.fn(async (): Promise<string> => 'Payment Done Successfully'),
    getMovieBoxList: jest.fn(async () => answered([])),
    ...overrides,
  };
}

/**
 * The flush lets the first load finish. Opening accounts for one `getCartList` call, which the
 * tests that count calls rely on.
 */
async function opened(repo: ReturnType<typeof repository>) {
  const state = new CartListState(repo);
  state.attach();
  await flush();
  return state;
}

/** Answers the next confirmation with `yes` and says what it asked. */
function answerConfirm(yes: boolean): Promise<string> {
  // Call this before the press, because it reacts only to dialog changes that come after it
  // subscribes. If no confirmation opens, the promise never settles.
  return new Promise((resolve) => {
    const stop = dialogs.subscribe(() => {
      const open = dialogs.dialogs.find((d) => d.request.kind === 'confirm');
      // Other dialogs, such as the busy one, also cause changes and are passed over. The second
      // test of `kind` narrows the type, which `find` does not do.
      if (!open || open.request.kind !== 'confirm') return;
      stop();
      resolve(
        `${open.request.title} / ${open.request.message} / ${open.request.cancelText} / ${open.request.confirmText}`,
      );
      open.close(yes);
    });
  });
}

quietLog();

// The pushed promise settles only when the screen closes, so it is not awaited. `paymentInputs` is
// emptied in place, which makes its first entry the current test's own payment.
beforeEach(() => {
  setConfiguration({
    cash_free_app_id_live: 'app',
    cash_free_stage_live: 'TEST',
    gateway_notify_host: 'https://n.example',
  });
  void navigator.resetTo('Home');
  void navigator.push('CartList');
  paymentInputs.length = 0;
});

// A confirmation left behind for "t1" would stop the next test's checkout, and a leftover dialog
// or snack bar would upset its checks.
afterEach(() => {
  setPaymentBehaviour(null);
  confirmations.clear();
  dialogs.closeAll();
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
});

describe('totals', () => {
  // Sums are kept in paise: three times 19.99 is 3 × 1999 = 5997, shown as INR 59.97. The cases
  // with 0.1 and 0.2 or a whole 149 check that two decimals are always shown.
  it.each([
    { prices: ['99.5', '50'], total: 'INR 149.50' },
    { prices: ['0.1', '0.2'], total: 'INR 0.30' },
    { prices: ['19.99', '19.99', '19.99'], total: 'INR 59.97' },
    { prices: ['149'], total: 'INR 149.00' },
  ])('$prices: subtotal and order total $total, tax INR 0.00', async ({ prices, total }) => {
    const state = await opened(repository(prices.map((p, i) => line(String(i), p))));
    expect([state.subtotal, state.tax, state.orderTotal]).toEqual([total, 'INR 0.00', total]);
  });

  // Both outcomes leave an empty list with a text; only `cartFailed` tells them apart, and it
  // decides whether a retry is offered.
  it.each([
    {
      name: "the store's word that the cart is empty, without Try Again",
      outcome: refused('empty', 'Cart is empty'),
      text: 'Cart is empty',
      retry: false,
    },
    {
      name: 'a failure on the way, with Try Again',
      outcome: failed(new UnreachableError('Failed to fetch')),
      text: 'The store cannot be reached. Check your connection and try again.',
      retry: true,
    },
  ])('shows $name as its text, an empty list and 0.00', async ({ outcome, text, retry }) => {
    const repo = repository([line('1', '10')], { getCartList: jest.fn(async () => outcome) });
    const state = await opened(repo);
    expect(state.cartLoaded).toBe(true);
    expect(state.cartMessage).toBe(text);
    expect(state.cartFailed).toBe(retry);
    expect(state.lines).toEqual([]);
    expect(state.orderTotal).toBe('INR 0.00');

    repo.getCartList.mockImplementation(async () => answered([line('1', '10')]));
    const again = state.retryList();
    // `retryList` resets the flags before its request is answered, so the loader state can be seen
    // only before the await.
    expect(state).toMatchObject({ cartLoaded: false, cartFailed: false });
    await again;
    expect(state).toMatchObject({ cartLoaded: true, cartFailed: false, orderTotal: 'INR 10.00' });
  });
});

describe('removing and clearing', () => {
  it('asks, removes the line by its id and recomputes the total', async () => {
    const a = line('1', '99.5');
    const b = line('2', '50');
    const repo = repository([a, b]);
    const state = await opened(repo);
    const asked = answerConfirm(true);
    await state.removeFromCart(a);
    expect(await asked).toBe('Are you sure? / You want to remove the movie / NO / YES');
    // The store is given the cart line's id, not the title id "t1".
    expect(repo.removeCart).toHaveBeenCalledWith('1');
    // The line is taken out locally by object identity, so the very object from the list has to be
    // passed in.
    expect(state.lines).toEqual([b]);
    expect(state.orderTotal).toBe('INR 50.00');
    expect(dialogs.snackBar?.text).toBe('Items removed from Cart');
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it('reloads the cart when the last line goes, and shows the refusal of the empty cart', async () => {
    const only = line('1', '10');
    const repo = repository([only]);
    const state = await opened(repo);
    // Set after opening, so the first load has already used the default answer and this one goes
    // to the reload.
    repo.getCartList.mockResolvedValueOnce(refused('empty', 'No item in cart'));
    void answerConfirm(true);
    await state.removeFromCart(only);
    // The reload after the last removal is not awaited by `removeFromCart`, so it needs a flush of
    // its own.
    await flush();
    expect(repo.getCartList).toHaveBeenCalledTimes(2);
    expect(state.cartMessage).toBe('No item in cart');
  });

  it.each([
    { name: '"NO"', confirm: false, refusal: null },
    { name: 'a refused removal', confirm: true, refusal: new NoValueError('HTTP 500') },
  ])('keeps the list after $name', async ({ confirm, refusal }) => {
    const lines = [line('1', '10'), line('2', '20')];
    const repo = repository(
      lines,
      refusal ? { removeCart: jest.fn(async () => Promise.reject(refusal)) } : {},
    );
    const state = await opened(repo);
    void answerConfirm(confirm);
    await state.removeFromCart(lines[0]!);
    expect(state.lines).toEqual(lines);
    expect(state.orderTotal).toBe('INR 30.00');
    expect(dialogs.dialogs).toHaveLength(0);
    // After "NO" both sides are undefined, meaning no snack bar; after a refusal its message is
    // shown.
    expect(dialogs.snackBar?.text).toBe(refusal?.message);
  });

  it('clears after "YES" and reloads; a refused clear leaves the list as it was', async () => {
    const lines = [line('1', '10')];
    const repo = repository(lines);
    const state = await opened(repo);
    const asked = answerConfirm(true);
    await state.clearCartPressed();
    expect(await asked).toBe('Are you sure? / You want to clear the cart / NO / YES');
    expect(repo.clearCart).toHaveBeenCalled();
    expect(repo.getCartList).toHaveBeenCalledTimes(2);

    // The mock still answered with the line after the first clear, so the cart is not empty and
    // this press reaches the confirmation again. The refusal skips the reload, which keeps the
    // count at two.
    repo.clearCart.mockRejectedValueOnce(new RefusalError('Could not clear'));
    void answerConfirm(true);
    await state.clearCartPressed();
    expect(state.lines).toEqual(lines);
    expect(repo.getCartList).toHaveBeenCalledTimes(2);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.snackBar?.text).toBe('Could not clear');
  });

  // Both presses stop at the empty check before any dialog opens, so no answer is prepared.
  it.each(['clearCartPressed', 'goToCheckout'] as const)(
    '%s on an empty cart says "Please add an item to cart"',
    async (press) => {
      const repo = repository([]);
      const state = await opened(repo);
      await state[press]();
      expect(dialogs.snackBar?.text).toBe('Please add an item to cart');
      expect(dialogs.dialogs).toHaveLength(0);
      expect(repo.clearCart).not.toHaveBeenCalled();
      expect(repo.generateToken).not.toHaveBeenCalled();
    },
  );
});

describe('refresh and leaving', () => {
  it('empties the list at once and refills it from the answer', async () => {
    const lines = [line('1', '10')];
    const repo = repository(lines);
    const state = await opened(repo);
    state.refreshPage();
    expect(state.lines).toEqual([]);
    // Unlike a retry, a refresh keeps the cart marked as loaded, so the list stays in place
    // instead of the loader.
    expect(state.cartLoaded).toBe(true);
    await flush();
    expect(state.lines).toEqual(lines);
  });

  it('closes with the result true from its back button', async () => {
    // This second cart screen lies on top of the one from `beforeEach`, so `back` closes it and
    // settles this promise.
    const result = navigator.push('CartList');
    const state = await opened(repository([]));
    state.back();
    await expect(result).resolves.toBe(true);
  });
});

describe('checkout of the whole cart', () => {
  // 9950 + 5000 paise makes 14950, which the gateway receives as plain "149.50" without the
  // currency.
  it('pays the cart total', async () => {
    const repo = repository([line('1', '99.5'), line('2', '50')]);
    setPaymentBehaviour(async () => ({ txStatus: 'FAILED' }));
    const state = await opened(repo);
    await state.goToCheckout();
    expect(repo.generateToken).toHaveBeenCalledWith(
      '149.50',
      expect.stringMatching(/^Order\d{12}$/),
    );
    expect(paymentInputs[0]?.orderAmount).toBe('149.50');
    expect(dialogs.snackBar?.text).toBe('Payment failed.');
  });

  // Only the screen's copy of the lines is emptied; the refusal's text takes their place.
  it('shows a refused token in the list area with an empty list and 0.00', async () => {
    const repo = repository([line('1', '10')], {
      generateToken: jest.fn(async () => Promise.reject(new RefusalError('Gateway unavailable'))),
    });
    const state = await opened(repo);
    await state.goToCheckout();
    expect(state.cartMessage).toBe('Gateway unavailable');
    expect(state.lines).toEqual([]);
    expect(state.orderTotal).toBe('INR 0.00');
    expect(dialogs.dialogs).toHaveLength(0);
  });

  // The gateway reports success but `makePayment` fails, so both titles are held as being
  // confirmed. The second press finds them there and stops before asking for another token.
  it('takes a cart whose report was lost as being confirmed: no second checkout of it', async () => {
    const repo = repository([line('1', '99.5'), line('2', '50')], {
      makePayment: jest.fn(async () => Promise.reject(new UnreachableError('offline'))),
    });
    setPaymentBehaviour(async (input) => ({ orderId: input.orderId ?? '', txStatus: 'SUCCESS' }));
    const state = await opened(repo);
    await state.goToCheckout();
    expect(dialogs.snackBar?.text).toBe(receivedText);
    expect(['t1', 't2'].map((id) => confirmations.isConfirming(id))).toEqual([true, true]);
    await state.goToCheckout();
    expect(repo.generateToken).toHaveBeenCalledTimes(1);
    expect(dialogs.snackBar?.text).toBe(receivedText);
  });

  // "free" marks the whole cart as unreadable, so checkout gets null as the amount instead of a
  // partial sum, and no token is requested.
  it('will not charge a cart whose price cannot be read', async () => {
    const repo = repository([line('1', '10'), line('2', 'free')]);
    const state = await opened(repo);
    await state.goToCheckout();
    expect(repo.generateToken).not.toHaveBeenCalled();
    expect(dialogs.snackBar?.text).toBe('The amount to pay could not be read');
  });
});
