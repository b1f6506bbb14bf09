/*
 * Checks the checkout from price text to confirmed purchase: paise arithmetic, order ids, the
 * payment report, the gateway run and the wait for the store's confirmation. The checkout cases
 * run the real GatewayCheckout against a fake repository and a scripted gateway, then read the
 * outcome from the snack bar, the navigation stack, the captured log and the pending payments.
 * Those last four are shared module state, so the hooks set them up before each test and empty
 * them afterwards. The confirmation cases run on fake timers, since their schedule spans from
 * seconds to half an hour.
 */
import { confirmations } from './confirmations';
import { GatewayCheckout, type CheckoutRepository } from './gateway_checkout';
import { formatPaise, sumPrices, toPaise } from './money';
import { answered, failed, refused } from '../../test_support/outcomes';
import {
  paymentInputs,
  setPaymentBehaviour,
  type PaymentAnswer,
} from '../../test_support/platform/payment_gateway';
import { setConfiguration } from '../config/configuration';
import { captureLog, type LogCapture } from '../log';
import { makeOrderId, paymentReport, pendingText, receivedText } from './order';
import { MovieBox } from '../models/movie_box';
import { User } from '../models/user';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import type { Outcome } from '../resources/http';
import { HttpStatusError, NoValueError, RefusalError } from '../resources/http/errors';

const config = {
  cash_free_app_id_live: 'app-1',
  cash_free_stage_live: 'TEST',
  gateway_notify_host: 'https://notify.example',
  cash_free_live_url: 'https://store.example/token',
};

const viewer = new User({
  userId: '7',
  username: 'demo@flickora.app',
  email: 'demo@flickora.app',
  mobile: '9800000000',
});

/**
 * Written out so that one fake can answer, refuse as empty or fail without a type error.
 */
type Box = Outcome<MovieBox[], 'empty'>;

/**
 * By default everything succeeds but the Movie Box stays empty, so a pending payment never gets
 * confirmed by accident. Overrides come last and replace single methods; the jest.fn wrappers let
 * tests check calls that must not happen.
 */
function fakeRepository(overrides: Partial<CheckoutRepository> = {}) {
  return {
    getCurrentUser: jest.fn(async () => viewer),
    generateToken: jest.fn(async () => 'tok-secret-123'),
    makePayment: jest.fn(async (): Promise<string> => 'Payment Done Successfully'),
    getMovieBoxList: jest.fn(async (): Promise<Box> => refused('empty', 'None yet.')),
    ...overrides,
  };
}

/**
 * The order id is fixed and differs from the random one a checkout draws. Reports and log lines
 * are built from the gateway's answer, which is why expectations name Order123456.
 */
function answer(txStatus: string, extra: Record<string, string> = {}): PaymentAnswer {
  return {
    orderId: 'Order123456',
    orderAmount: '149.00',
    referenceId: 'ref-1',
    txStatus,
    paymentMode: 'CARD',
    txMsg: 'done',
    txTime: '2026-01-01 10:00:00',
    signature: 'sig',
    ...extra,
  };
}

let logged: LogCapture;

beforeEach(() => {
  setConfiguration(config);
  logged = captureLog();
  // Emptied in place, because the fake gateway records into this same array; entries left behind
  // would break the length checks.
  paymentInputs.length = 0;
  // Two screens are stacked so that both results can be told apart: an unpaid checkout leaves Home
  // and Login, a paid one leaves a single Home entry.
  void navigator.resetTo('Home');
  void navigator.push('Login');
});

afterEach(() => {
  logged.stop();
  setPaymentBehaviour(null);
  // Pending and unreported payments leave title ids and a running timer in the shared instance.
  // Without this, title 5 would still count as being confirmed in the next test.
  confirmations.clear();
  dialogs.closeAll();
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
});

describe('money', () => {
  // Prices are kept as whole paise. Spaces around the text are ignored and a third decimal rounds:
  // 12.345 becomes 1235 and 12.344 becomes 1234.
  it.each([
    { price: '149', paise: 14900, text: '149.00' },
    { price: '99.5', paise: 9950, text: '99.50' },
    { price: '0.1', paise: 10, text: '0.10' },
    { price: ' 12.345 ', paise: 1235, text: '12.35' },
    { price: '12.344', paise: 1234, text: '12.34' },
    { price: '7.', paise: 700, text: '7.00' },
  ])('reads $price as $text', ({ price, paise, text }) => {
    expect(toPaise(price)).toBe(paise);
    expect(formatPaise(paise)).toBe(text);
  });

  // Only plain decimal digits count as a price. Number() would accept '', '-5' and '1e3' as 0, -5
  // and 1000, so a plain conversion would let these through.
  it.each(['', 'abc', '-5', '1,5', '1e3', undefined])('refuses %p as a price', (price) => {
    expect(toPaise(price)).toBeNull();
  });

  // Adding the rupee values as floating-point numbers would drift, as 0.1 + 0.2 gives
  // 0.30000000000000004. Adding 10 and 20 paise gives exactly 30.
  it.each([
    { prices: ['99.5', '50'], total: '149.50' },
    { prices: ['0.1', '0.2'], total: '0.30' },
    { prices: ['19.99', '19.99', '19.99'], total: '59.97' },
    { prices: ['1.15', '2.3', '0.05'], total: '3.50' },
    { prices: [], total: '0.00' },
  ])('sums $prices to $total', ({ prices, total }) => {
    const sum = sumPrices(prices);
    expect(formatPaise(sum.paise)).toBe(total);
    expect(sum.unreadable).toBe(false);
  });

  // The sum goes on past bad entries, so paise alone can look complete; callers have to look at
  // unreadable as well.
  it('leaves an unreadable price out of the sum and says so', () => {
    expect(sumPrices(['10', 'free', undefined])).toEqual({ paise: 1000, unreadable: true });
  });
});

describe('order id', () => {
  it('is Order and 12 digits from the cryptographic source, none repeated over many draws', () => {
    // With 10^12 possible ids, 5000 fair draws hold a repeat about once in 80,000 runs, so a
    // failure here points at the source of the digits.
    const ids = Array.from({ length: 5000 }, () => makeOrderId());
    for (const id of ids) expect(id).toMatch(/^Order\d{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('drops bytes from 250 up, so that no digit is likelier than another', () => {
    // Bytes 0 to 249 give each last digit 25 times; 250 to 255 would favour 0 to 5. Here 255 and
    // 250 are dropped, the other ten bytes give 0990123456, and the second draw supplies the
    // missing 7 and 8 from 17 and 18.
    const draws = [
      Uint8Array.from([255, 250, 0, 9, 249, 10, 11, 12, 13, 14, 15, 16]),
      Uint8Array.from([17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28]),
    ];
    expect(makeOrderId(() => draws.shift()!)).toBe('Order099012345678');
  });
});

describe('payment report', () => {
  it.each([
    {
      name: 'a full answer',
      answer: answer('SUCCESS'),
      report:
        '{"user_id":"7","paymentMode":"CARD","order_id":"Order123456","txTime":"2026-01-01 10:00:00",' +
        '"referenceId":"ref-1","txMsg":"done","signature":"sig","total_amount":"149.00","txStatus":"SUCCESS"}',
    },
    {
      name: 'no answer',
      answer: null,
      report:
        '{"user_id":"7","paymentMode":"null","order_id":"null","txTime":"null","referenceId":"null",' +
        '"txMsg":"null","signature":"null","total_amount":"null","txStatus":"null"}',
    },
  ])('is written in order, all texts: $name', ({ answer: given, report }) => {
    // Compared as a string, not as parsed JSON, so that the order of the keys is checked too.
    expect(paymentReport('7', given)).toBe(report);
  });

  it('writes a missing signature as the text null and escapes what JSON needs', () => {
    // Takes the key away altogether, which is a different case from a null answer; the undefined
    // user id must also come out as the text null.
    const { signature: _gone, ...rest } = answer('SUCCESS', { txMsg: 'say "ok"\n' });
    const report = JSON.parse(paymentReport(undefined, rest));
    expect(report).toMatchObject({ user_id: 'null', signature: 'null', txMsg: 'say "ok"\n' });
    expect(Object.values(report).every((v) => typeof v === 'string')).toBe(true);
  });
});

describe('checkout', () => {
  // The least a checkout needs from its screen. It is built anew for each test, so call counts
  // don't carry over.
  function screen(repository = fakeRepository(), tokenFailed = jest.fn()) {
    return { repository, mounted: true, tokenFailed };
  }

  it('asks for the token with the amount and order id and hands the gateway its input map', async () => {
    const s = screen();
    // A cancelled payment ends the run right after the gateway has recorded its input, with no
    // report or navigation to get in the way.
    setPaymentBehaviour(async () => answer('CANCELLED'));
    // Each byte 5 gives the digit 5, which makes the order id predictable: Order555555555555. The
    // 14900 paise reach the store and the gateway as 149.00.
    await new GatewayCheckout(s, (n) => new Uint8Array(n).fill(5)).getCashFreeToken(14900, ['5']);
    expect(s.repository.generateToken).toHaveBeenCalledWith('149.00', 'Order555555555555');
    expect(paymentInputs).toHaveLength(1);
    // Comparing entries instead of the object also fixes the order of the keys.
    expect(Object.entries(paymentInputs[0]!)).toEqual([
      ['orderId', 'Order555555555555'],
      ['orderAmount', '149.00'],
      ['customerName', 'demo@flickora.app'],
      ['orderNote', 'Buy Movie'],
      ['orderCurrency', 'INR'],
      ['appId', 'app-1'],
      ['customerPhone', '9800000000'],
      ['customerEmail', 'demo@flickora.app'],
      ['stage', 'TEST'],
      ['tokenData', 'tok-secret-123'],
      ['notifyUrl', 'https://notify.example/notify'],
    ]);
    expect(logged.lines.join('\n')).not.toContain('tok-secret-123');
  });

  it.each([
    {
      name: 'cancelled',
      behaviour: async () => answer('CANCELLED'),
      text: 'Payment has been cancelled',
    },
    {
      name: 'closed without an answer',
      // The gateway can close without any answer; null is then told as a cancellation, not as an
      // error.
      behaviour: async () => null,
      text: 'Payment has been cancelled',
    },
    {
      name: 'declined',
      behaviour: async () => answer('FAILED', { txMsg: 'Payment declined by the bank' }),
      text: 'Payment failed: Payment declined by the bank',
    },
    {
      name: 'failed without a reason',
      // A message of spaces counts as no reason, so the text ends without a colon and an empty
      // tail.
      behaviour: async () => answer('FAILED', { txMsg: ' ' }),
      text: 'Payment failed.',
    },
    {
      name: 'lower-case success',
      // The status is matched exactly: 'success' is not 'SUCCESS', so nothing is reported to the
      // store and the viewer is told the payment failed.
      behaviour: async () => answer('success'),
      text: 'Payment failed: done',
    },
    {
      name: 'broken in the gateway',
      behaviour: async () => Promise.reject(new Error('The payment service gave no answer')),
      text: 'The payment service gave no answer',
    },
  ])('a payment $name says "$text" and reports nothing', async ({ behaviour, text }) => {
    const s = screen();
    setPaymentBehaviour(behaviour);
    await new GatewayCheckout(s).getCashFreeToken(100, ['5']);
    expect(dialogs.snackBar?.text).toBe(text);
    expect(s.repository.makePayment).not.toHaveBeenCalled();
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home', 'Login']);
  });

  it('reports a successful payment and replaces the whole stack with the movie box', async () => {
    const s = screen();
    setPaymentBehaviour(async () => answer('SUCCESS'));
    await new GatewayCheckout(s).getCashFreeToken(14900, ['5']);
    // The report carries the gateway's own answer unchanged, together with the user id the
    // repository gave.
    expect(s.repository.makePayment).toHaveBeenCalledWith(paymentReport('7', answer('SUCCESS')));
    expect(navigator.entries.map((e) => [e.screen, e.args])).toEqual([
      ['Home', { pageKind: 'movieBox' }],
    ]);
    expect(dialogs.snackBar?.text).toBe('Payment Done Successfully');
    expect(dialogs.dialogs).toHaveLength(0);
    expect(logged.lines).toContain('json {"order_id":"Order123456","txStatus":"SUCCESS"}');
    // The console is no place for what proves a payment.
    for (const secret of ['sig', 'ref-1'])
      expect(logged.lines.filter((l) => l.includes(`"${secret}"`))).toEqual([]);
  });

  const partRefund =
    'Payment Done Successfully. You already own Paper Boats. INR 49.00 of this payment will be refunded.';
  // The store's words are shown only when they begin with the confirmed text, as the part refund
  // does. The already recorded reply doesn't, so the plain success text replaces it.
  it.each([
    { name: 'recorded', said: 'Payment Done Successfully', text: 'Payment Done Successfully' },
    { name: 'recorded with a part refund', said: partRefund, text: partRefund },
    {
      name: 'recorded first from the gateway',
      said: 'This payment was already recorded.',
      text: 'Payment Done Successfully',
    },
  ])('opens the movie box when the store answers the report $name', async ({ said, text }) => {
    const s = screen(fakeRepository({ makePayment: jest.fn(async () => said) }));
    setPaymentBehaviour(async () => answer('SUCCESS'));
    await new GatewayCheckout(s).getCashFreeToken(14900, ['5']);
    expect(navigator.entries.map((e) => e.args)).toEqual([{ pageKind: 'movieBox' }]);
    expect(dialogs.snackBar?.text).toBe(text);
    expect(confirmations.isConfirming('5')).toBe(false);
  });

  // Only a RefusalError means the store has decided, so its words are shown and nothing is
  // awaited. After the other failures the money is taken but the outcome unknown, so the title is
  // held as being confirmed and can't be bought twice.
  it.each([
    {
      name: 'refuses the report',
      failure: new RefusalError('This checkout expired. The payment will be refunded.'),
      text: 'This checkout expired. The payment will be refunded.',
      confirming: false,
    },
    {
      name: 'answers 500',
      failure: new NoValueError('HTTP 500'),
      text: receivedText,
      confirming: true,
    },
    {
      name: 'cannot ask the gateway (503)',
      failure: new HttpStatusError(503),
      text: receivedText,
      confirming: true,
    },
    {
      name: 'cannot be reached',
      failure: new TypeError('offline'),
      text: receivedText,
      confirming: true,
    },
  ])(
    'keeps the viewer on the screen when the store $name after the gateway took the payment',
    async ({ failure, text, confirming }) => {
      const s = screen(
        fakeRepository({ makePayment: jest.fn(async () => Promise.reject(failure)) }),
      );
      setPaymentBehaviour(async () => answer('SUCCESS'));
      await new GatewayCheckout(s).getCashFreeToken(14900, ['5']);
      expect(navigator.entries.map((e) => e.screen)).toEqual(['Home', 'Login']);
      expect(dialogs.dialogs).toHaveLength(0);
      expect(dialogs.snackBar?.text).toBe(text);
      expect(confirmations.isConfirming('5')).toBe(confirming);
    },
  );

  it('tells a pending payment as pending, reports nothing and waits for the store to confirm it', async () => {
    const s = screen();
    setPaymentBehaviour(async () => answer('PENDING'));
    // Title 7 is not part of the payment; it shows that only the titles paid for are held back.
    await new GatewayCheckout(s).getCashFreeToken(14900, ['5', '6']);
    expect(dialogs.snackBar?.text).toBe(pendingText);
    expect(s.repository.makePayment).not.toHaveBeenCalled();
    expect(['5', '6', '7'].map((id) => confirmations.isConfirming(id))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('closes the busy dialog and tells the screen when the token is refused; no gateway', async () => {
    const s = screen(
      fakeRepository({
        generateToken: jest.fn(async () => Promise.reject(new RefusalError('Order refused'))),
      }),
    );
    await new GatewayCheckout(s).getCashFreeToken(100, ['5']);
    expect(dialogs.dialogs).toHaveLength(0);
    // Matched by content, so a new error with the same message is enough.
    expect(s.tokenFailed).toHaveBeenCalledWith(new RefusalError('Order refused'));
    expect(paymentInputs).toHaveLength(0);
    expect(logged.lines).toContain('error RefusalError: Order refused');
  });

  it('stops after the token when the screen has closed meanwhile', async () => {
    // The checkout looks at mounted only once the token request has ended. The token is therefore
    // still fetched and the busy dialog closed, but the gateway is not opened.
    const s = { ...screen(), mounted: false };
    await new GatewayCheckout(s).getCashFreeToken(100, ['5']);
    expect(paymentInputs).toHaveLength(0);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it('does not start a payment for an amount it could not read', async () => {
    const s = screen();
    await new GatewayCheckout(s).getCashFreeToken(null, ['5']);
    expect(s.repository.generateToken).not.toHaveBeenCalled();
    expect(dialogs.snackBar?.text).toBe('The amount to pay could not be read');
  });
});

describe('payments being confirmed', () => {
  // The far expiry date makes a title valid by default; a past one makes it listed but not owned.
  const bought = (id: string, expdate = '2999-01-01') =>
    MovieBox.fromJson({ opd_mmm_sl: id, opd_mmm_expdate: expdate, status: '1' });

  // Jest's fake timers move Date.now as well as setTimeout. Both matter: looks are scheduled by
  // timeout, while giving up compares clock times.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('looks again a few times over about a minute, then leaves it to the Movie Box', async () => {
    const source = {
      getMovieBoxList: jest.fn(async (): Promise<Box> => refused('empty', 'None yet.')),
    };
    confirmations.begin(['5'], source);
    // Looks fall at 5, 15, 30 and 60 seconds; the last 60 seconds show that no fifth one follows.
    // The async advance is needed because the next timeout is set only after the promise of the
    // previous look has resolved.
    for (const ms of [5_000, 10_000, 15_000, 30_000, 60_000])
      await jest.advanceTimersByTimeAsync(ms);
    expect(source.getMovieBoxList).toHaveBeenCalledTimes(4);
    expect(confirmations.isConfirming('5')).toBe(true);
    // A Movie Box visit that lists it (the store found the payment) confirms it.
    confirmations.settle([bought('5')]);
    expect(confirmations.isConfirming('5')).toBe(false);
    expect(dialogs.snackBar?.text).toBe('Payment Done Successfully');
  });

  it('confirms once every title is listed and valid, through failed looks', async () => {
    const source = {
      getMovieBoxList: jest
        .fn<Promise<Box>, []>()
        .mockResolvedValueOnce(failed(new TypeError('offline')))
        .mockResolvedValueOnce(answered([bought('5'), bought('6', '2000-01-01')]))
        .mockResolvedValue(answered([bought('5'), bought('6')])),
    };
    const changes = jest.fn();
    const unsubscribe = confirmations.subscribe(changes);
    confirmations.begin(['5', '6'], source);
    // Covers the looks at 5 and 15 seconds. The first fails; the second lists both titles but 6
    // has expired, and a payment is confirmed only as a whole.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(confirmations.isConfirming('6')).toBe(true);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(confirmations.isConfirming('6')).toBe(false);
    expect(source.getMovieBoxList).toHaveBeenCalledTimes(3);
    // One call comes from begin and one from the look that settles the payment; looks that change
    // nothing stay silent.
    expect(changes).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('offers the titles again once a payment stayed unconfirmed for half an hour', async () => {
    confirmations.begin(['5'], { getMovieBoxList: async () => answered([]) });
    // The looks ended after a minute, so no timer drops the payment: isConfirming itself discards
    // old ones when asked. The limit is exclusive, so at 29 minutes the title is still held and at
    // exactly 30 it is free.
    await jest.advanceTimersByTimeAsync(29 * 60_000);
    expect(confirmations.isConfirming('5')).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(confirmations.isConfirming('5')).toBe(false);
  });
});
