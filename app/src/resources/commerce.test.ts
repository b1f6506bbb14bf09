// The commerce domain: the cart, the payment report and the gateway's order token.
import { send } from './endpoints';
import { NoValueError, RefusalError } from './http';
import * as store from './store_api';
import {
  api,
  describeOperations,
  failure,
  gateway,
  itFailsUnconfigured,
  itFailsWithoutAccount,
  type OperationCase,
  response,
  signIn,
  t,
  withRepositoryFixture,
} from '../../test_support/repository_cases';

withRepositoryFixture();

const paymentReport =
  '{"user_id":"42","paymentMode":"CARD","order_id":"Order123456","txTime":"2024-01-01 10:00:00",' +
  '"referenceId":"ref 1","txMsg":"Transaction Successful \\u2713 é","signature":"null","total_amount":"149.00","txStatus":"SUCCESS"}';

/**
 * The expected log lines are exact and differ by endpoint: some begin with "url : " and list the
 * parameters, others log the bare address and end in "status true".
 */
const operations: OperationCase[] = [
  {
    name: 'addToCart',
    // The caller passes the title key only, and the user id is added from the stored account. The
    // store's "msg" is dropped from an accepted answer, which becomes `true`.
    call: (r) => r.addToCart('5'),
    reply: { body: { status: true, msg: 'Added' } },
    path: () => '/api?endpoint=add_to_cart',
    body: '{"user_id":"42","mmm_sl":"5"}',
    result: { kind: 'ok', value: true },
    lines: () => [api('add_to_cart'), response({ status: true, msg: 'Added' }), 'status true'],
  },
  {
    name: 'getCartList',
    // The price stays a text, so "99.50" keeps its last zero.
    call: (r) => r.getCartList(),
    reply: { body: { status: true, data: [{ id: 'c1', mmm_price: '99.50' }] } },
    path: () => '/api?endpoint=cart_list',
    body: '{"user_id":"42"}',
    result: { kind: 'ok', value: [{ id: 'c1', mmm_price: '99.50' }] },
    lines: () => [
      `url : ${api('cart_list')}`,
      'params : {user_id: 42}',
      response({ status: true, data: [{ id: 'c1', mmm_price: '99.50' }] }),
      'true',
    ],
  },
  {
    name: 'getCartListCount',
    // The count sits one level down in "data", and the result is the plain number 2, not an
    // outcome.
    call: (r) => r.getCartListCount(),
    reply: { body: { status: true, data: { number_of_item_in_cart: 2 } } },
    path: () => '/api?endpoint=item_cart',
    body: '{"user_id":"42"}',
    result: 2,
    lines: () => [
      `url : ${api('item_cart')}`,
      'params : {user_id: 42}',
      response({ status: true, data: { number_of_item_in_cart: 2 } }),
      'status true',
    ],
  },
  {
    name: 'checkProductInCart',
    call: (r) => r.checkProductInCart('5'),
    reply: { body: { status: true, msg: 'Not in cart' } },
    path: () => '/api?endpoint=cart_check',
    body: '{"user_id":"42","mmm_sl":"5"}',
    result: { kind: 'ok', value: true },
    lines: () => [api('cart_check'), response({ status: true, msg: 'Not in cart' }), 'status true'],
  },
  {
    name: 'removeCart sends only the line key',
    // The body has no `user_id` even though an account is stored: the line key is all that is
    // sent.
    call: (r) => r.removeCart('c1'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=remove_from_cart',
    body: '{"id":"c1"}',
    result: true,
    lines: () => [api('remove_from_cart'), response({ status: true }), 'status true'],
  },
  {
    name: 'clearCart',
    call: (r) => r.clearCart(),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=clear_cart',
    body: '{"user_id":"42"}',
    result: true,
    lines: () => [api('clear_cart'), response({ status: true }), 'status true'],
  },
  {
    name: 'makePayment sends the report byte for byte',
    // The report passes through as the request body untouched, and the store's "msg" is the result
    // to show.
    call: (r) => r.makePayment(paymentReport),
    reply: { body: { status: true, msg: 'Paid' } },
    path: () => '/api?endpoint=cashfree_response',
    body: paymentReport,
    result: 'Paid',
    lines: () => [api('cashfree_response'), response({ status: true, msg: 'Paid' }), 'status true'],
  },
  {
    name: 'generateToken keeps the token off the console',
    // The reply contains `cftoken` but the expected "response" line does not: the token reaches
    // the caller as the return value and must stay out of the log.
    call: (r) => r.generateToken('149.00', 'Order123456'),
    reply: { body: { status: 'OK', message: 'Token generated', cftoken: 'tok-secret' } },
    // This request goes to the gateway's own address, not the store's. The amount travels as the
    // text it was given, and the currency is filled in by the client.
    path: () => '/gateway/api/v2/cftoken/order',
    body: '{"orderId":"Order123456","orderAmount":"149.00","orderCurrency":"INR"}',
    result: 'tok-secret',
    lines: () => [
      `url : ${gateway()}`,
      'response : {"status":"OK","message":"Token generated"}',
      'status OK',
    ],
  },
];

describeOperations(operations);

describe('requests that cannot be sent', () => {
  // These calls read the user id from the account before sending. `removeCart` is not among them,
  // as it sends nothing but a line key. The calls that return an `Outcome` go through `failure`;
  // the other two are passed as they are.
  itFailsWithoutAccount([
    { name: 'addToCart', call: (r) => failure(r.addToCart('5')) },
    { name: 'getCartList', call: (r) => failure(r.getCartList()) },
    { name: 'getCartListCount', call: (r) => r.getCartListCount() },
    { name: 'checkProductInCart', call: (r) => failure(r.checkProductInCart('5')) },
    { name: 'clearCart', call: (r) => r.clearCart() },
  ]);

  // Each case supplies one of the two gateway settings and leaves out the other, so both are shown
  // to be required.
  itFailsUnconfigured([
    {
      name: 'generateToken without cash_free_live_url',
      config: { cash_free_app_id_live: 'y' },
      call: (r) => r.generateToken('1.00', 'Order100000'),
    },
    {
      name: 'generateToken without cash_free_app_id_live',
      config: { cash_free_live_url: 'http://127.0.0.1:9/order' },
      call: (r) => r.generateToken('1.00', 'Order100000'),
    },
  ]);
});

describe('endpoint-specific results', () => {
  beforeEach(signIn);

  // A refusal is the answer its endpoint declares only under that endpoint's own reasons.
  it.each([
    { call: 'checkProductInCart', reason: 'in_cart', kind: 'inCart' },
    { call: 'checkProductInCart', reason: 'owned', kind: 'failed' },
    { call: 'checkProductInCart', reason: 'empty', kind: 'failed' },
    { call: 'checkProductInCart', reason: undefined, kind: 'failed' },
    { call: 'addToCart', reason: 'in_cart', kind: 'inCart' },
    { call: 'addToCart', reason: 'owned', kind: 'owned' },
    { call: 'addToCart', reason: 'empty', kind: 'failed' },
    { call: 'getCartList', reason: 'empty', kind: 'empty' },
    { call: 'getCartList', reason: 'in_cart', kind: 'failed' },
  ] as const)('$call refused with the reason $reason is $kind', async ({ call, reason, kind }) => {
    // An undefined `reason` covers a refusal that gives none. "owned" shows the rule best: it is
    // an answer for `addToCart`, which declares it, but a failure for `checkProductInCart`, which
    // does not.
    t.server.answer({ body: { status: false, msg: 'No.', reason } });
    // `getCartList` takes no argument while the other two take a title key, so it needs its own
    // branch.
    const outcome = await (call === 'getCartList'
      ? t.repository.getCartList()
      : t.repository[call]('5'));
    expect(outcome.kind).toBe(kind);
  });

  it('an endpoint whose refusals are answers is only asked for its outcome', () => {
    // @ts-expect-error `send` would read the store's "in the cart" as a failure
    const bare = () => send(store.addToCart, { userId: '42', titleKey: '5' });
    // `bare` is not called, so no request goes out; the expectation merely uses the value.
    expect(bare).toEqual(expect.any(Function));
  });

  // The count has no refusals that are answers, so each bad reply must reject. A fallback of 0
  // would look like an empty cart, and the text "2" is not converted to a number.
  it.each([
    {
      name: 'HTTP 503 fails: the count could not be read, it is not 0',
      reply: { status: 503, body: { status: false, msg: 'down' } },
      outcome: NoValueError,
    },
    {
      name: 'a text of digits is a type error',
      reply: { body: { status: true, data: { number_of_item_in_cart: '2' } } },
      outcome: TypeError,
    },
    {
      name: 'a refusal fails with "msg"',
      reply: { body: { status: false, msg: 'No cart' } },
      outcome: new RefusalError('No cart'),
    },
  ])('getCartListCount: $name', async ({ reply, outcome }) => {
    t.server.answer(reply);
    // `outcome` is either a class, which checks the error's type, or an error object, which checks
    // its message.
    await expect(t.repository.getCartListCount()).rejects.toThrow(outcome);
  });

  // The gateway answers in its own form: "status" is a text that must be exactly "OK", where the
  // store sends a boolean. A failed HTTP status counts before the body does, so a 500 is refused
  // even with "OK" and a token in it.
  it.each([
    {
      name: 'lower-case "ok" fails',
      reply: { body: { status: 'ok', cftoken: 't', msg: 'ok?' } },
      error: RefusalError,
    },
    {
      name: 'the gateway\'s "message" is the refusal text',
      reply: { body: { status: 'ERROR', message: 'Order exists' } },
      error: new RefusalError('Order exists'),
    },
    {
      name: 'a refusal without any text is a type error',
      reply: { body: { status: 'ERROR' } },
      error: TypeError,
    },
    {
      name: '"status" not a text',
      reply: { body: { status: true, cftoken: 't' } },
      error: TypeError,
    },
    { name: '"OK" without "cftoken"', reply: { body: { status: 'OK' } }, error: NoValueError },
    {
      name: 'HTTP 500',
      reply: { status: 500, body: { status: 'OK', cftoken: 't' } },
      error: NoValueError,
    },
  ])('generateToken: $name', async ({ reply, error }) => {
    t.server.answer(reply);
    await expect(t.repository.generateToken('10.00', 'Order123456')).rejects.toThrow(error);
  });

  it('generateToken sends the client id and no client secret', async () => {
    t.server.answer({ body: { status: 'OK', cftoken: 't' } });
    await t.repository.generateToken('10.00', 'Order123456');
    // The first recorded request is the token request, as the fixture's account is read without
    // asking the server.
    const { headers } = t.server.received[0]!;
    expect(headers['x-client-id']).toBe('app-7');
    // Header names are searched for "secret" in any case instead of being compared with one known
    // name, and comparing with an empty list makes a failure print the names found.
    expect(Object.keys(headers).filter((name) => /secret/i.test(name))).toEqual([]);
  });
});
