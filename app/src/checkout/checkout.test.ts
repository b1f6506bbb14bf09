/*
 * Follows a purchase from the price text to the payment report: money in paise, order ids, the
 * report's JSON, then GatewayCheckout as a whole. The checkout runs against a fake repository and
 * a scripted payment gateway that records what it was handed in paymentInputs. The dialogs, the
 * navigator and the captured log are then read to see what the viewer and the console were given.
 * These are shared by all tests in the file, so the hooks set them up before each test and clear
 * them after it.
 */
import { GatewayCheckout, type CheckoutRepository } from './gateway_checkout';
import { formatPaise, sumPrices, toPaise } from './money';
import {
  paymentInputs,
  setPaymentBehaviour,
  type PaymentAnswer,
} from '../../test_support/platform/payment_gateway';
import { setConfiguration } from '../config/configuration';
import { captureLog, type LogCapture } from '../log';
import { makeOrderId, paymentReport } from './order';
import { User } from '../models/user';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import { RefusalError } from '../resources/http/errors';

/**
 * getCashFreeToken reads the app id, stage and notify host before it asks for a token, so without
 * one of them a checkout would end in a snack bar at once.
 */
const config = {
  cash_free_app_id_live: 'app-1',
  cash_free_stage_live: 'TEST',
  gateway_notify_host: 'https://notify.example',
  cash_free_live_url: 'https://store.example/token',
};

/**
 * The name, phone and email go into the gateway's input; the user id goes only into the payment
 * report.
 */
const viewer = new User({
  userId: '7',
  username: 'demo@flickora.app',
  email: 'demo@flickora.app',
  mobile: '9800000000',
});

/**
 * New mocks on every call, so call counts do not carry over between tests. Overrides are spread
 * last and replace the defaults.
 */
function fakeRepository(overrides: Partial<CheckoutRepository> = {}) {
  return {
    getCurrentUser: jest.fn(async () => viewer),
    generateToken: jest.fn(async () => 'tok-secret-123'),
    makePayment: jest.fn(async (): Promise<true> => true),
    ...overrides,
  };
}

/**
 * A complete gateway answer with the given status; `extra` comes last, so a test can replace a
 * member such as txMsg.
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
  paymentInputs.length = 0;
  // Two entries, so that a stack left alone (Home, Login) can be told from one that was replaced
  // (a single Home).
  void navigator.resetTo('Home');
  void navigator.push('Login');
});

afterEach(() => {
  logged.stop();
  setPaymentBehaviour(null);
  dialogs.closeAll();
  // A snack bar left showing would be read by the next test as its own result.
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
});

describe('money', () => {
  // Three fraction digits decide the result: 12.345 gives 1200 + 34 + 1 = 1235 paise, while 12.344
  // stays at 1234. "7." has an empty fraction, which is padded to 000.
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

  // Null rather than 0, so that a caller can tell an unreadable price from a free one. A sign, a
  // comma or an exponent is enough to refuse the text.
  it.each(['', 'abc', '-5', '1,5', '1e3', undefined])('refuses %p as a price', (price) => {
    expect(toPaise(price)).toBeNull();
  });

  // Added as whole paise: 115 + 230 + 5 is exactly 350. An empty list sums to 0 and still counts
  // as readable.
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

  it('leaves an unreadable price out of the sum and says so', () => {
    expect(sumPrices(['10', 'free', undefined])).toEqual({ paise: 1000, unreadable: true });
  });
});

describe('order id', () => {
  // There are 10^12 possible ids, so 5000 even draws would repeat one only about once in 80,000
  // runs.
  it('is Order and 12 digits from the cryptographic source, none repeated over many draws', () => {
    const ids = Array.from({ length: 5000 }, () => makeOrderId());
    for (const id of ids) expect(id).toMatch(/^Order\d{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // 250 is a multiple of 10, so each digit has 25 bytes that lead to it.
  it('drops bytes from 250 up, so that no digit is likelier than another', () => {
    const draws = [
      Uint8Array.from([255, 250, 0, 9, 249, 10, 11, 12, 13, 14, 15, 16]),
      Uint8Array.from([17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28]),
    ];
    // The first draw loses 255 and 250 and yields 0990123456; the second adds 7 and 8 from 17 and
    // 18, and its other bytes are ignored. A third draw would find the list empty and fail.
    expect(makeOrderId(() => draws.shift()!)).toBe('Order099012345678');
  });
});

describe('payment report', () => {
  // The reports are compared as texts, not parsed, so the order of the members is checked too.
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
    expect(paymentReport('7', given)).toBe(report);
  });

  // Here the signature key is absent altogether, and the user id is undefined; both must still
  // come out as the text "null".
  it('writes a missing signature as the text null and escapes what JSON needs', () => {
    const { signature: _gone, ...rest } = answer('SUCCESS', { txMsg: 'say "ok"\n' });
    const report = JSON.parse(paymentReport(undefined, rest));
    expect(report).toMatchObject({ user_id: 'null', signature: 'null', txMsg: 'say "ok"\n' });
    expect(Object.values(report).every((v) => typeof v === 'string')).toBe(true);
  });
});

describe('checkout', () => {
  // The defaults are evaluated on each call, so every test has its own repository and tokenFailed
  // mock.
  function screen(repository = fakeRepository(), tokenFailed = jest.fn()) {
    return { repository, mounted: true, tokenFailed };
  }

  it('asks for the token with the amount and order id and hands the gateway its input map', async () => {
    const s = screen();
    // A cancelled payment ends the run right after the gateway, which is as far as this test
    // looks.
    setPaymentBehaviour(async () => answer('CANCELLED'));
    // Every random byte is 5, so the order id is twelve fives; 14900 paise becomes "149.00".
    await new GatewayCheckout(s, (n) => new Uint8Array(n).fill(5)).getCashFreeToken(14900);
    expect(s.repository.generateToken).toHaveBeenCalledWith('149.00', 'Order555555555555');
    expect(paymentInputs).toHaveLength(1);
    // Compared as entries because toEqual on the object itself would accept the keys in any order.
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
      // This is the gateway's own cancel status; the next case closes the sheet with null, and
      // both give the same text.
      behaviour: async () => answer('CANCELLED'),
      text: 'Payment has been cancelled',
    },
    {
      name: 'closed without an answer',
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
      // The blank reason is trimmed to nothing, so the text ends without a colon.
      behaviour: async () => answer('FAILED', { txMsg: ' ' }),
      text: 'Payment failed.',
    },
    { name: 'pending', behaviour: async () => answer('PENDING'), text: 'Payment failed: done' },
    {
      name: 'lower-case success',
      // The status is matched exactly, so only upper-case SUCCESS counts as paid.
      behaviour: async () => answer('success'),
      text: 'Payment failed: done',
    },
    {
      name: 'broken in the gateway',
      // A rejection ends the checkout before a report is built, and the error's text is shown.
      behaviour: async () => Promise.reject(new Error('The payment service gave no answer')),
      text: 'The payment service gave no answer',
    },
  ])('a payment $name says "$text" and reports nothing', async ({ behaviour, text }) => {
    const s = screen();
    setPaymentBehaviour(behaviour);
    await new GatewayCheckout(s).getCashFreeToken(100);
    expect(dialogs.snackBar?.text).toBe(text);
    expect(s.repository.makePayment).not.toHaveBeenCalled();
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home', 'Login']);
  });

  it('reports a successful payment and replaces the whole stack with the movie box', async () => {
    const s = screen();
    setPaymentBehaviour(async () => answer('SUCCESS'));
    await new GatewayCheckout(s).getCashFreeToken(14900);
    // The expected report is built by the same function as the real one; its exact format is
    // pinned in the payment report tests.
    expect(s.repository.makePayment).toHaveBeenCalledWith(paymentReport('7', answer('SUCCESS')));
    expect(navigator.entries.map((e) => [e.screen, e.args])).toEqual([
      ['Home', { pageKind: 'movieBox' }],
    ]);
    expect(dialogs.snackBar?.text).toBe('Payment Done Successfully');
    // The busy dialog shown while reporting must be closed before the viewer reaches the movie
    // box.
    expect(dialogs.dialogs).toHaveLength(0);
    expect(logged.lines).toContain('json {"order_id":"Order123456","txStatus":"SUCCESS"}');
    // The console is no place for what proves a payment.
    for (const secret of ['sig', 'ref-1'])
      expect(logged.lines.filter((l) => l.includes(`"${secret}"`))).toEqual([]);
  });

  // The gateway answers SUCCESS here and only the store's step fails, so the stack must stay as it
  // was and no success text may appear.
  it('keeps the viewer on the screen when the store refuses the report, and says why', async () => {
    const s = screen(
      fakeRepository({
        makePayment: jest.fn(async () => Promise.reject(new RefusalError('Invalid signature'))),
      }),
    );
    setPaymentBehaviour(async () => answer('SUCCESS'));
    await new GatewayCheckout(s).getCashFreeToken(14900);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home', 'Login']);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.snackBar?.text).toBe('Invalid signature');
  });

  // The screen words this failure itself through tokenFailed, unlike the later steps, which show a
  // snack bar.
  it('closes the busy dialog and tells the screen when the token is refused; no gateway', async () => {
    const s = screen(
      fakeRepository({
        generateToken: jest.fn(async () => Promise.reject(new RefusalError('Order refused'))),
      }),
    );
    await new GatewayCheckout(s).getCashFreeToken(100);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(s.tokenFailed).toHaveBeenCalledWith(new RefusalError('Order refused'));
    expect(paymentInputs).toHaveLength(0);
    expect(logged.lines).toContain('error RefusalError: Order refused');
  });

  // The token is still requested; the busy dialog closes before the mounted check, so it does not
  // outlive the screen, and tokenFailed is not involved.
  it('stops after the token when the screen has closed meanwhile', async () => {
    const s = { ...screen(), mounted: false };
    await new GatewayCheckout(s).getCashFreeToken(100);
    expect(paymentInputs).toHaveLength(0);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  // The null amount is caught after the user and configuration are read but before the busy dialog
  // and the token, so no order id is spent on it.
  it('does not start a payment for an amount it could not read', async () => {
    const s = screen();
    await new GatewayCheckout(s).getCashFreeToken(null);
    expect(s.repository.generateToken).not.toHaveBeenCalled();
    expect(dialogs.snackBar?.text).toBe('The amount to pay could not be read');
  });
});
