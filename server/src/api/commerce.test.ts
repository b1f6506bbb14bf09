/*
 * Runs the store's cart, checkout, payment and refund endpoints through HTTP test clients, and
 * reads the database where an answer does not show what was recorded. A purchase takes its steps
 * in a fixed order: titles into the cart, an order token for an amount, the payment screen with
 * that token, then the report to `cashfree_response` or the gateway's notification, held at the
 * relay until a test delivers it. The groups before the last share one server and one relay, so a
 * case that changes a setting or a title there has to put it back. The last group starts servers
 * of its own, sends requests of one account at once, and compares how many got which answer, then
 * what the database holds.
 */
import assert from 'node:assert/strict';
import { createHmac, randomInt } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { defaultSettings } from '../settings.js';
import { paymentSignature } from './gatewayClient.js';
import { tooManyOpenOrders } from './payments.js';
import { dateOnly, dateTime, daysFrom } from './time.js';
import { isUniqueViolation } from '../db/schema.js';
import { deliver, NotifyRelay } from '../test_support/notifyRelay.js';
import { testServer, type Answer, type Client, type TestServer } from '../test_support/testing.js';

// The gateway's notifications wait at the relay: a test hands one on, or lets it be lost.
let relay: NotifyRelay;
/**
 * Shared by the cases of several groups. Its `settings` object and its titles are changed by some
 * cases while it runs, and those put the old values back before they end.
 */
let server: TestServer;
before(async () => {
  // The relay comes first because the server is started with its address. Closing goes the other
  // way round, the server before the relay it was told to notify.
  relay = await NotifyRelay.start();
  // Every case registers its own viewers.
  server = await testServer({ gatewayNotifyUrl: relay.url, registerLimit: 1000 });
});
after(async () => {
  await server.close();
  await relay.close();
});

/**
 * Counts registrations over all servers, so no two viewers share an e-mail address. Right after
 * `newViewer`, `buyer${accounts}` is that viewer's address; a case that signs in by it must not
 * register another viewer in between.
 */
let accounts = 0;
/**
 * The default server is read when the function is called, not when it is declared, so it is the
 * one that `before` has set by then. The id comes back as text: requests send it as `user_id`,
 * database queries convert it with `Number`.
 */
async function newViewer(on = server): Promise<{ client: Client; id: string }> {
  const client = on.client();
  accounts += 1;
  const id = await client.register(`buyer${accounts}@example.com`);
  return { client, id };
}

/**
 * The price is text with two decimals, such as "49.00". It is sent to the gateway unchanged and
 * compared as text; only totals go through `Number` and back through `toFixed(2)`.
 */
interface Released {
  mmm_sl: string;
  mmm_price: string;
}

/** Released titles with their prices, from the catalogue itself: at least the two a cart takes. */
async function releasedTitles(on = server): Promise<[Released, Released, ...Released[]]> {
  // The list comes newest first, not in id order, so cases that compare lists either sort both
  // sides or name the order they expect.
  const titles: Released[] = (await on.client().api('home_recent_movie_all')).json.data;
  // The check for two titles turns the array into a tuple with two sure entries, so callers can
  // take `a` and `b` without testing for undefined. A catalogue that is too small fails here with
  // its count, not later inside a cart.
  const [a, b, ...rest] = titles;
  if (!a || !b) assert.fail(`the catalogue lists ${titles.length} released titles, not two`);
  return [a, b, ...rest];
}

/** An order id of the app's form: "Order" and 12 digits. */
const newOrderId = () =>
  `Order${String(randomInt(1e6)).padStart(6, '0')}${String(randomInt(1e6)).padStart(6, '0')}`;

/**
 * Returns the answer without judging it, since refusals are tested through it as well. The amount
 * goes out as the very text given, which lets a case send forms such as "099.00".
 */
const askToken = (client: Client, orderId: string, amount: string) =>
  client.request('/gateway/api/v2/cftoken/order', {
    body: JSON.stringify({ orderId, orderAmount: amount, orderCurrency: 'INR' }),
    headers: { 'X-Client-Id': defaultSettings.gatewayAppId },
  });

/** The gateway's payment screen for an order that has its token. */
async function pay(
  client: Client,
  id: string,
  orderId: string,
  amount: string,
  cftoken: string,
  outcome = 'SUCCESS',
) {
  // `outcome` stands in for what happens at the payment screen. The result is not asserted here,
  // so a cancelled, pending or refused payment comes back to the caller like a successful one.
  const pay = await client.request('/gateway/checkout/pay', {
    body: JSON.stringify({
      appId: defaultSettings.gatewayAppId,
      orderId,
      orderAmount: amount,
      orderCurrency: 'INR',
      tokenData: cftoken,
      customerName: 'x',
      customerEmail: 'x@example.com',
      customerPhone: '9000000000',
      notifyUrl: `${client.origin}/notify`,
      stage: 'TEST',
      outcome,
    }),
  });
  const a = pay.json;
  // The report renames two of the gateway's fields, `orderId` to `order_id` and `orderAmount` to
  // `total_amount`, and adds the viewer's id, which is no part of the gateway's signed answer.
  // Code that signs a report again has to map the two names back.
  const report = {
    user_id: id,
    paymentMode: a.paymentMode,
    order_id: a.orderId,
    txTime: a.txTime,
    referenceId: a.referenceId,
    txMsg: a.txMsg,
    signature: a.signature,
    total_amount: a.orderAmount,
    txStatus: a.txStatus,
  };
  return { orderId, answer: a, report };
}

/** A report signed with the gateway's secret, as the gateway signs its answers. */
const signed = <R extends Awaited<ReturnType<typeof pay>>['report']>(r: R): R => ({
  ...r,
  signature: paymentSignature(defaultSettings.gatewaySecret, {
    ...r,
    orderId: r.order_id,
    orderAmount: r.total_amount,
  }),
});

/** A checkout as the app runs it: order token, the gateway's payment screen, the report. */
async function checkout(client: Client, id: string, amount: string, outcome = 'SUCCESS') {
  // A new order id per call, so one viewer can check out several times. The token is asserted at
  // once: a refused order then fails with the server's own text, not as an odd payment result one
  // step later.
  const orderId = newOrderId();
  const token = await askToken(client, orderId, amount);
  assert.equal(token.json.status, 'OK', token.text);
  return pay(client, id, orderId, amount, token.json.cftoken, outcome);
}

type Paid = Awaited<ReturnType<typeof pay>>;

/**
 * Checkouts of several orders, all opened before any is paid: a checkout asks the gateway about
 * the account's earlier orders, and would record one paid meanwhile.
 */
async function paidTogether(client: Client, id: string, amounts: string[]) {
  // The tokens are asked for one after another, and the payments start only when the last order is
  // open. Paying inside the loop would let the next token request record the earlier payment and
  // take its titles out of the cart.
  const opened = [];
  for (const amount of amounts) {
    const orderId = newOrderId();
    const token = await askToken(client, orderId, amount);
    assert.equal(token.json.status, 'OK', token.text);
    opened.push({ orderId, amount, token: token.json.cftoken as string });
  }
  // The payments run at once, but `Promise.all` keeps their order, so result i belongs to
  // `amounts[i]`. Callers rely on this when they name the first and the second order.
  return Promise.all(opened.map((o) => pay(client, id, o.orderId, o.amount, o.token)));
}

/** What the store recorded of one order: its status, its payments, the references to refund. */
const orderStatus = async (on: TestServer, orderId: string) =>
  (
    await on.db
      .selectFrom('orders')
      .select('status')
      .where('order_id', '=', orderId)
      .executeTakeFirst()
  )?.status;
/**
 * Payments refer to an order by its numeric key, so the join is needed to find them by the text
 * id. An order id that does not exist counts as 0 payments, not as an error. It reads the shared
 * server's database, so the racing cases query their own.
 */
const paymentsOf = async (orderId: string) =>
  (
    await server.db
      .selectFrom('payments as p')
      .innerJoin('orders as o', 'o.id', 'p.order_pk')
      .select('p.id')
      .where('o.order_id', '=', orderId)
      .execute()
  ).length;
/**
 * Gives back the references as a list, not a count or a set, so a refund recorded twice would show
 * as two entries.
 */
const refundsOf = async (orderId: string) =>
  (
    await server.db
      .selectFrom('refunds as r')
      .innerJoin('orders as o', 'o.id', 'r.order_pk')
      .select('r.reference_id')
      .where('o.order_id', '=', orderId)
      .execute()
  ).map((r) => r.reference_id);

const titleName = async (t: Released) =>
  (
    await server.db
      .selectFrom('titles')
      .select('name')
      .where('id', '=', Number(t.mmm_sl))
      .executeTakeFirstOrThrow()
  ).name;

/**
 * Opening the Movie Box is more than a read: the endpoint first asks about payments it has not
 * been told of and may record them. Where a case must show that nothing was recorded yet, the
 * payments are counted before this is called. A refusal carries no data and reads as an empty
 * list; sorting drops the box's newest-first order.
 */
const boxTitles = async (client: Client, id: string) =>
  ((await client.api('movie_box', { user_id: id })).json.data ?? [])
    .map((b: { opd_mmm_sl: string }) => b.opd_mmm_sl)
    .sort();
/**
 * Sorted as text, so the expected side must be sorted the same way when it has more than one
 * title. Cases about the cart's own order read `cart_list` directly.
 */
const cartTitles = async (client: Client, id: string) =>
  ((await client.api('cart_list', { user_id: id })).json.data ?? [])
    .map((c: { mmm_sl: string }) => c.mmm_sl)
    .sort();

describe('cart', () => {
  it('adds, counts, checks, lists, removes and clears', async () => {
    const { client, id } = await newViewer();
    const [a, b] = await releasedTitles();
    assert.equal(
      (await client.api('cart_check', { user_id: id, mmm_sl: a.mmm_sl })).json.status,
      true,
    );
    const added = await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    assert.deepEqual([added.json.status, added.json.msg], [true, 'Item is added to your Cart']);
    await client.api('add_to_cart', { user_id: id, mmm_sl: b.mmm_sl });
    // Adding a title that is already there is refused without a second line: the count below stays
    // 2, and the title keeps its first place in the list.
    const again = await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    assert.deepEqual(
      [again.json.status, again.json.msg],
      [false, 'This Movie already in your Cart'],
    );
    // `cart_check` answers whether the title can still be added. The same call that gave true
    // before the add gives false now.
    const check = await client.api('cart_check', { user_id: id, mmm_sl: a.mmm_sl });
    assert.equal(check.json.status, false);
    const count = await client.api('item_cart', { user_id: id });
    assert.equal(count.json.data.number_of_item_in_cart, 2);
    const list = (await client.api('cart_list', { user_id: id })).json.data;
    // `Object.keys` keeps the order in which the fields arrive, so this holds both the names and
    // their order in a cart line, and fails when a field is added.
    assert.deepEqual(Object.keys(list[0]), [
      'id',
      'user_id',
      'mmm_sl',
      'mmm_name',
      'mmm_story_line',
      'mmm_small_poster',
      'mmm_trailer_url',
      'mmm_movie_url',
      'mmm_movie_on',
      'mmm_price',
    ]);
    assert.deepEqual(
      list.map((c: { mmm_sl: string }) => c.mmm_sl),
      [a.mmm_sl, b.mmm_sl],
    );
    // The id to remove is that of the cart line, not of the title, so it has to come from a fresh
    // `cart_list`.
    assert.equal((await client.api('remove_from_cart', { id: list[0].id })).json.status, true);
    assert.deepEqual(await cartTitles(client, id), [b.mmm_sl]);
    assert.equal((await client.api('clear_cart', { user_id: id })).json.status, true);
    const empty = await client.api('cart_list', { user_id: id });
    assert.deepEqual([empty.json.status, empty.json.msg], [false, 'Your cart is empty.']);
  });

  it('refuses titles not for sale: coming soon, unknown, already bought', async () => {
    const client = server.client();
    // Signs in to an existing account instead of registering one, because the case needs a viewer
    // who already owns a title; a new viewer's Movie Box is empty and `data[0]` would fail.
    const id = await client.login();
    const coming = (await client.api('coming_soon_movie')).json.data[0].mmm_sl;
    const bought = (await client.api('movie_box', { user_id: id })).json.data[0].opd_mmm_sl;
    for (const [mmm_sl, msg] of [
      [coming, 'This film is not released yet.'],
      ['424242', 'This film is not available.'],
      [bought, 'This Movie already in your Movie Box'],
    ]) {
      const answer = await client.api('add_to_cart', { user_id: id, mmm_sl });
      assert.deepEqual([answer.json.status, answer.json.msg], [false, msg]);
    }
  });

  it('keeps every account to its own cart', async () => {
    const owner = await newViewer();
    const other = await newViewer();
    const [a] = await releasedTitles();
    await owner.client.api('add_to_cart', { user_id: owner.id, mmm_sl: a.mmm_sl });
    const line = (await owner.client.api('cart_list', { user_id: owner.id })).json.data[0].id;
    // The requests name the owner's `user_id` but carry the other viewer's session. `clear_cart`
    // is among them, so the unchanged cart at the end also shows that the refusal came before the
    // work.
    for (const [name, body] of [
      ['add_to_cart', { user_id: owner.id, mmm_sl: a.mmm_sl }],
      ['cart_list', { user_id: owner.id }],
      ['item_cart', { user_id: owner.id }],
      ['cart_check', { user_id: owner.id, mmm_sl: a.mmm_sl }],
      ['clear_cart', { user_id: owner.id }],
    ] as const) {
      const answer = await other.client.api(name, body);
      assert.equal(answer.json.status, false, name);
      assert.match(answer.json.msg, /another account/, name);
    }
    // This request has no `user_id`; the line id alone says what to remove. Another account's line
    // gets the answer that it is not in the caller's cart, which does not tell that the line
    // exists.
    const removed = await other.client.api('remove_from_cart', { id: line });
    assert.deepEqual(
      [removed.json.status, removed.json.msg],
      [false, 'This item is not in your cart.'],
    );
    const anonymous = await server.client().api('remove_from_cart', { id: line });
    assert.equal(anonymous.json.msg, 'Please sign in to continue.');
    assert.deepEqual(await cartTitles(owner.client, owner.id), [a.mmm_sl]);
  });
});

describe('what a refusal means, beside its text', () => {
  it('names the cart, the Movie Box and an empty list; other refusals name nothing', async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    const demo = server.client();
    const demoId = await demo.login();
    const bought = (await demo.api('movie_box', { user_id: demoId })).json.data[0].opd_mmm_sl;
    // Both empty answers are fetched before the title is added below. Asked for later, the cart
    // would no longer be empty.
    const empty = await client.api('cart_list', { user_id: id });
    const noBox = await client.api('movie_box', { user_id: id });
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    // The awaits in this table run from top to bottom while the array is built. The title went
    // into the cart just before, so the check and the second add both find it there. An undefined
    // reason means the answer has no such field.
    const cases: [string, Answer, string | undefined, string][] = [
      ['an empty cart', empty, 'empty', 'Your cart is empty.'],
      ['an empty Movie Box', noBox, 'empty', 'You have not bought any films yet.'],
      [
        'a check of a title in the cart',
        await client.api('cart_check', { user_id: id, mmm_sl: a.mmm_sl }),
        'in_cart',
        'This Movie already in your Cart',
      ],
      [
        'a title added again',
        await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl }),
        'in_cart',
        'This Movie already in your Cart',
      ],
      [
        'a title owned',
        await demo.api('add_to_cart', { user_id: demoId, mmm_sl: bought }),
        'owned',
        'This Movie already in your Movie Box',
      ],
      [
        'an unknown title',
        await client.api('add_to_cart', { user_id: id, mmm_sl: '424242' }),
        undefined,
        'This film is not available.',
      ],
      [
        'a wrong password',
        await server.client().api('login', { username: 'nobody@example.com', password: 'xx' }),
        undefined,
        'Invalid e-mail address or password.',
      ],
    ];
    for (const [name, answer, reason, msg] of cases) {
      assert.deepEqual(
        [answer.http, answer.json.status, answer.json.reason, answer.json.msg],
        [200, false, reason, msg],
        name,
      );
    }
  });

  it('answers a request that lacks its session with HTTP 401 and "signed_out"', async () => {
    const viewer = await newViewer();
    const other = { client: server.client() };
    await other.client.login();
    // A second session of the viewer, signed out, whose cookie is sent again.
    const ended = { client: server.client() };
    // Signs in as the viewer registered at the top of this case, whose address the counter still
    // gives. The sign-in in between uses an existing account and does not move the counter.
    await ended.client.login(`buyer${accounts}@example.com`, 'reel-secret-123');
    // The cookie is copied before the sign-out and put back afterwards, so the client presents the
    // ended session whatever the sign-out did to its own cookie. This tests that the server
    // forgets the session, not that the client does.
    const endedCookie = ended.client.cookie;
    await ended.client.api('logout', {});
    ended.client.cookie = endedCookie;
    const [a] = await releasedTitles();
    const requests = [
      ['add_to_cart', { user_id: viewer.id, mmm_sl: a.mmm_sl }],
      ['cart_check', { user_id: viewer.id, mmm_sl: a.mmm_sl }],
      ['cart_list', { user_id: viewer.id }],
      ['item_cart', { user_id: viewer.id }],
      ['movie_box', { user_id: viewer.id }],
    ] as const;
    const signInAgain = 'Please sign in to continue.';
    const anotherAccount = 'This request names another account ("user_id"). Please sign in again.';
    for (const [who, client, msg] of [
      ['no cookie', server.client(), signInAgain],
      ['a session that was ended', ended.client, signInAgain],
      ["another account's session", other.client, anotherAccount],
    ] as const) {
      for (const [name, body] of requests) {
        const answer = await client.api(name, body);
        // Compares the whole body, so an answer that also carried `data` or another field would
        // fail.
        assert.deepEqual(
          [answer.http, answer.json],
          [401, { status: false, msg, reason: 'signed_out' }],
          `${name} with ${who}`,
        );
      }
      // Another account's session may ask for its own orders.
      if (client === other.client) continue;
      // The order token is checked apart from the loop above, because the gateway's endpoint says
      // "ERROR" where the store's own endpoints say false.
      const token = await askToken(client, newOrderId(), '10.00');
      assert.deepEqual(
        [token.http, token.json.status, token.json.reason, token.json.msg],
        [401, 'ERROR', 'signed_out', signInAgain],
        `the order token with ${who}`,
      );
    }
    // Ending the viewer's second session has left the first one working, and the refused requests
    // above did not sign it out.
    const own = await viewer.client.api('item_cart', { user_id: viewer.id });
    assert.deepEqual([own.http, own.json.status], [200, true]);
  });
});

describe('checkout and payment report', () => {
  it('buys the whole cart when the amount is its total, once however often it is reported', async () => {
    const { client, id } = await newViewer();
    const [a, b] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    await client.api('add_to_cart', { user_id: id, mmm_sl: b.mmm_sl });
    // An order for the whole cart must name its total to the paisa and with two decimals: "49.00"
    // and "149.00" add up to the number 198, which `toFixed(2)` writes as "198.00".
    const total = (Number(a.mmm_price) + Number(b.mmm_price)).toFixed(2);
    const { report, orderId } = await checkout(client, id, total);
    const first = await client.api('cashfree_response', report);
    assert.deepEqual([first.json.status, first.json.msg], [true, 'Payment Done Successfully']);
    assert.deepEqual(await boxTitles(client, id), [a.mmm_sl, b.mmm_sl].sort());
    assert.deepEqual(await cartTitles(client, id), []);
    // The same report a second time is answered as a success, so an app that repeats it after a
    // lost answer shows no error. The count of titles and of payments below shows that it added
    // nothing.
    const again = await client.api('cashfree_response', report);
    assert.equal(again.json.status, true);
    assert.equal((await client.api('movie_box', { user_id: id })).json.data.length, 2);
    assert.equal(await paymentsOf(orderId), 1);
  });

  it('refuses the checkout of a title withdrawn since it was put in the cart', async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    // Changes the title's status directly in the database, after it went into the cart, so the
    // checkout has to look at the title again and cannot rely on the check made when it was added.
    const withdraw = (status: string) =>
      server.db.updateTable('titles').set({ status }).where('id', '=', Number(a.mmm_sl)).execute();
    await withdraw('0');
    try {
      const token = await askToken(client, newOrderId(), a.mmm_price);
      assert.equal(token.json.message, 'This film is not released yet.');
    } finally {
      // Put back in `finally`, because later cases on this server take the first released titles
      // and would otherwise meet a withdrawn one.
      await withdraw('1');
    }
  });

  it('keeps each title for its own purchase period, else the store’s', async () => {
    const { client, id } = await newViewer();
    const [a, b] = await releasedTitles();
    await server.db
      .updateTable('titles')
      .set({ purchase_days: 7 })
      .where('id', '=', Number(a.mmm_sl))
      .execute();
    for (const t of [a, b]) await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    // One payment covers both titles, so the two end dates checked below come from one purchase
    // moment. A title with `purchase_days` 7 ends in 7 days; the other, with null there, ends
    // after the store's `purchaseDays`.
    const total = (Number(a.mmm_price) + Number(b.mmm_price)).toFixed(2);
    const { report } = await checkout(client, id, total);
    assert.equal((await client.api('cashfree_response', report)).json.status, true);
    const box = (await client.api('movie_box', { user_id: id })).json.data;
    const ends = (t: Released) =>
      box.find((p: { opd_mmm_sl: string }) => p.opd_mmm_sl === t.mmm_sl).opd_mmm_expdate;
    const inDays = (days: number) => dateOnly(daysFrom(new Date(), days));
    assert.equal(ends(a), inDays(7));
    assert.equal(ends(b), inDays(defaultSettings.purchaseDays));
    // Null means "use the store's period", so this gives the title back its former behaviour for
    // the cases that follow.
    await server.db
      .updateTable('titles')
      .set({ purchase_days: null })
      .where('id', '=', Number(a.mmm_sl))
      .execute();
  });

  it('buys only the title of the price paid ("Buy Now"), the one put into the cart last', async () => {
    const { client, id } = await newViewer();
    const titles = await releasedTitles();
    const price = titles[0].mmm_price;
    // The first title's price must occur twice among the released titles, with another price
    // beside it. Compared as text, which works because the prices share one form.
    const [earlier, later] = titles.filter((t) => t.mmm_price === price);
    if (!earlier || !later) assert.fail('the catalogue has no two titles of one price');
    const other = titles.find((t) => t.mmm_price !== price)!;
    // With price P for `earlier` and `later` and price Q for `other`, the cart is filled as P, Q,
    // P. Paying P could mean either title of that price; the one put in last is bought, and
    // `earlier` and `other` stay.
    for (const t of [earlier, other, later])
      await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    const { report } = await checkout(client, id, price);
    assert.equal((await client.api('cashfree_response', report)).json.status, true);
    assert.deepEqual(await boxTitles(client, id), [later.mmm_sl]);
    assert.deepEqual(await cartTitles(client, id), [earlier.mmm_sl, other.mmm_sl].sort());
  });

  it('buys the title of a second "Buy Now", one already in the cart, not a later one of its price', async () => {
    const { client, id } = await newViewer();
    const titles = await releasedTitles();
    const price = titles[0].mmm_price;
    const [wanted, samePrice] = titles.filter((t) => t.mmm_price === price);
    if (!wanted || !samePrice) assert.fail('the catalogue has no two titles of one price');
    // Buy Now of the wanted title left unpaid, then another title of its price put in the cart.
    await client.api('add_to_cart', { user_id: id, mmm_sl: wanted.mmm_sl });
    await client.api('add_to_cart', { user_id: id, mmm_sl: samePrice.mmm_sl });
    // This add is refused, yet it counts: it marks the title as the one wanted now. Without it, a
    // payment of this price would go to `samePrice`, which was put in later. The list read below
    // shows that the mark does not change the cart's visible order.
    const again = await client.api('add_to_cart', { user_id: id, mmm_sl: wanted.mmm_sl });
    assert.deepEqual(
      [again.json.status, again.json.msg],
      [false, 'This Movie already in your Cart'],
    );
    const listed = (await client.api('cart_list', { user_id: id })).json.data;
    assert.deepEqual(
      listed.map((c: { mmm_sl: string }) => c.mmm_sl),
      [wanted.mmm_sl, samePrice.mmm_sl],
    );
    const { report } = await checkout(client, id, price);
    assert.equal((await client.api('cashfree_response', report)).json.status, true);
    assert.deepEqual(await boxTitles(client, id), [wanted.mmm_sl]);
    assert.deepEqual(await cartTitles(client, id), [samePrice.mmm_sl]);
  });

  it('answers the order-token request in the gateway shape, refusing what matches no cart', async () => {
    const { client, id } = await newViewer();
    // Headers and client can be replaced, so each refusal below differs from a good request in
    // what its name says. The default is read at the call and gives the app id the gateway
    // expects.
    const token = (
      body: object,
      headers: Record<string, string> = { 'X-Client-Id': defaultSettings.gatewayAppId },
      c = client,
    ) => c.request('/gateway/api/v2/cftoken/order', { body: JSON.stringify(body), headers });
    const order = (amount: string) => ({
      orderId: newOrderId(),
      orderAmount: amount,
      orderCurrency: 'INR',
    });
    const empty = await token(order('49.00'));
    assert.deepEqual([empty.json.status, empty.json.msg], ['ERROR', 'Your cart is empty.']);
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    // For these refusals the case asks for the gateway's shape, status "ERROR" and a text in
    // `msg`, and leaves the wording open.
    for (const [name, answer] of [
      ['an amount of no title', await token(order('1.23'))],
      ['another currency', await token({ ...order(a.mmm_price), orderCurrency: 'USD' })],
      ['another app id', await token(order(a.mmm_price), { 'X-Client-Id': 'someone-else' })],
      ['no session', await token(order(a.mmm_price), {}, server.client())],
    ] as const) {
      assert.equal(answer.json.status, 'ERROR', name);
      assert.equal(typeof answer.json.msg, 'string', name);
    }
    // The same title at the same price is accepted now, which shows that the refusals above came
    // from the changed part and not from the cart. The token is opaque to the app, so only its
    // length is looked at.
    const ok = await token(order(a.mmm_price));
    assert.equal(ok.json.status, 'OK');
    assert.ok(ok.json.cftoken.length > 20);
  });

  it('refuses a report that the gateway did not sign or that does not fit the order', async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    const { report } = await checkout(client, id, a.mmm_price);
    // Builds the signature by hand instead of calling `paymentSignature`, so the case fixes the
    // order of the joined fields independently: order id, amount, reference, status, mode,
    // message, time, with HMAC-SHA256 in base64. With the right secret a changed report passes the
    // signature check and reaches the checks behind it.
    const sign = (r: typeof report, secret = defaultSettings.gatewaySecret) => ({
      ...r,
      signature: createHmac('sha256', secret)
        .update(
          r.order_id +
            r.total_amount +
            r.referenceId +
            r.txStatus +
            r.paymentMode +
            r.txMsg +
            r.txTime,
        )
        .digest('base64'),
    });
    const intruder = await newViewer();
    // The first three reports carry a signature that does not fit and get one common answer. The
    // next three are signed correctly and are refused for their amount, order or status. The last
    // is the genuine report, sent from the wrong account.
    for (const [name, client2, body, msg] of [
      [
        'a changed amount',
        client,
        { ...report, total_amount: '1.00' },
        'The payment could not be verified.',
      ],
      [
        'a signature with another secret',
        client,
        sign({ ...report, total_amount: '1.00' }, 'guess'),
        'The payment could not be verified.',
      ],
      [
        'the string null as signature',
        client,
        { ...report, signature: 'null' },
        'The payment could not be verified.',
      ],
      [
        'a re-signed amount that is not the order amount',
        client,
        sign({ ...report, total_amount: '1.00' }),
        'The amount paid does not match the order.',
      ],
      [
        'an order this server never made',
        client,
        sign({ ...report, order_id: 'Order999999999999' }),
        'This order is unknown.',
      ],
      [
        'a failed payment',
        client,
        sign({ ...report, txStatus: 'FAILED' }),
        'The payment was not successful.',
      ],
      [
        "someone else's order",
        intruder.client,
        { ...report, user_id: intruder.id },
        'This order belongs to another account.',
      ],
    ] as const) {
      const answer = await client2.api('cashfree_response', body);
      assert.deepEqual([answer.json.status, answer.json.msg], [false, msg], name);
    }
    // The genuine report is never sent by its owner here, so the paid order stays unrecorded and
    // its title stays in the cart. The payments are counted in the database because opening the
    // Movie Box would record this one.
    assert.equal(await paymentsOf(report.order_id), 0);
    assert.deepEqual(await cartTitles(client, id), [a.mmm_sl]);
  });

  it('answers a cancelled payment with CANCELLED and a token for another order with FAILED', async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    const { answer } = await checkout(client, id, a.mmm_price, 'CANCELLED');
    assert.equal(answer.txStatus, 'CANCELLED');
    // A cancelled payment still answers with the full set of fields, signature included, so the
    // app can build its report the same way whatever the outcome.
    for (const key of [
      'orderId',
      'orderAmount',
      'referenceId',
      'txStatus',
      'paymentMode',
      'txMsg',
      'txTime',
      'signature',
    ])
      assert.equal(typeof answer[key], 'string', key);
    // The order and its amount are real and the token alone is wrong. The gateway answers in its
    // usual shape, with "FAILED" as the transaction's status, not with an error of another form.
    const stolen = await client.request('/gateway/checkout/pay', {
      body: JSON.stringify({
        appId: defaultSettings.gatewayAppId,
        orderId: answer.orderId,
        orderAmount: a.mmm_price,
        tokenData: 'not-the-token',
        outcome: 'SUCCESS',
      }),
    });
    assert.deepEqual([stolen.json.txStatus, stolen.json.txMsg], ['FAILED', 'Invalid order token']);
  });
});

describe('payment attacks', () => {
  const titleOfPrice = async (price: string) =>
    (await releasedTitles()).find((t) => t.mmm_price === price)!;

  it('refuses a genuine payment passed off as paying another order whose fields join to the same text', async () => {
    const { client, id } = await newViewer();
    const [cheap, dear] = [await titleOfPrice('49.00'), await titleOfPrice('149.00')];
    for (const t of [cheap, dear])
      await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    // "…X" + "149.00" and "…X1" + "49.00" are the same signed text.
    const unpaid = newOrderId();
    // One more digit than the app writes: 13 digits after "Order" are accepted too, which is what
    // makes the two orders below possible.
    const paid = `${unpaid}1`;
    assert.equal((await askToken(client, unpaid, '149.00')).json.status, 'OK');
    const token = await askToken(client, paid, '49.00');
    const { report } = await pay(client, id, paid, '49.00', token.json.cftoken);
    // The other fields are unchanged, so the joined text, and with it the genuine signature, fits
    // this order as well. The signature cannot tell the two orders apart; the refusal has to come
    // from what is known of the order itself.
    const forged = { ...report, order_id: unpaid, total_amount: '149.00' };
    const answer = await client.api('cashfree_response', forged);
    assert.deepEqual(
      [answer.json.status, answer.json.msg],
      [false, 'The payment could not be verified.'],
    );
    // The refused attempt has not used up the payment: the order that was really paid is still
    // recorded from the same report. The dearer order stays "created", open and unpaid.
    assert.equal((await client.api('cashfree_response', report)).json.status, true);
    assert.deepEqual(await boxTitles(client, id), [cheap.mmm_sl]);
    assert.equal(await orderStatus(server, unpaid), 'created');
  });

  it('takes amounts and order ids only in the one form the app writes', async () => {
    const { client, id } = await newViewer();
    const t = await titleOfPrice('99.00');
    await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    // As numbers these are all 99; only "99.00" is the accepted form. The amount is part of a
    // signed text, so two ways of writing one number would be two different texts.
    for (const amount of ['099.00', '0099.00', '+99.00', '99', '99.0', '99.000', ' 99.00', '9.9e1'])
      assert.deepEqual(
        (await askToken(client, newOrderId(), amount)).json.msg,
        'The order amount is not valid.',
        amount,
      );
    // Too short, wrong prefix, a trailing letter, too long and empty. Six digits are refused and
    // so are 33, while the app's 12 are accepted.
    for (const orderId of ['Z0', 'Order482913', `${newOrderId()}x`, `Order${'1'.repeat(33)}`, ''])
      assert.deepEqual(
        (await askToken(client, orderId, '99.00')).json.msg,
        'The order id is not valid.',
        orderId,
      );
    // A genuine report rewritten with a leading zero is no report of that order.
    const { report } = await checkout(client, id, '99.00');
    // The signature was made over "99.00". The rewritten amount has the same value but is another
    // text, so it is refused before the values could be compared.
    const zero = await client.api('cashfree_response', { ...report, total_amount: '099.00' });
    assert.deepEqual(
      [zero.json.status, zero.json.msg],
      [false, 'The payment could not be verified.'],
    );
    const orders = await server.db
      .selectFrom('orders')
      .select('id')
      .where('account_id', '=', Number(id))
      .execute();
    // The one order is that of the checkout above; the requests refused for their amount or id
    // have left no row behind.
    assert.equal(orders.length, 1);
  });

  it('charges one cart once: the second of two orders made at once is refunded, and an owned cart is refused', async () => {
    const { client, id } = await newViewer();
    const [a, b] = await releasedTitles();
    for (const t of [a, b]) await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    const total = (Number(a.mmm_price) + Number(b.mmm_price)).toFixed(2);
    // Both orders are opened and paid before either is reported, so at the gateway the viewer has
    // really paid twice for one cart.
    const [first, second] = (await paidTogether(client, id, [total, total])) as [Paid, Paid];
    assert.equal((await client.api('cashfree_response', first.report)).json.status, true);
    // Reported twice, the second order gives the same answer both times, and the list of refunds
    // below still has one entry. A repeated report must not start a second refund.
    for (let i = 0; i < 2; i += 1) {
      const again = await client.api('cashfree_response', second.report);
      assert.equal(again.json.status, false);
      assert.match(again.json.msg, /^You already own .+\. This payment will be refunded\.$/);
    }
    assert.deepEqual(await boxTitles(client, id), [a.mmm_sl, b.mmm_sl].sort());
    assert.deepEqual(await refundsOf(second.orderId), [second.report.referenceId]);
    // A cart line of a title bought meanwhile (left from before the purchase).
    await server.db
      .insertInto('cart_lines')
      .values({
        account_id: Number(id),
        title_id: Number(a.mmm_sl),
        added_seq: 1,
        added_at: '2026-01-01 00:00:00',
      })
      .execute();
    // The line was written past `add_to_cart`, which would have refused an owned title. The
    // checkout therefore has to test ownership itself and cannot take it from the fact that a line
    // is in the cart.
    const owned = await askToken(client, newOrderId(), a.mmm_price);
    assert.equal(owned.json.status, 'ERROR');
    assert.match(owned.json.msg, /^You already own /);
  });

  it("lets one account hold only a few unpaid orders, and never takes other viewers' ids", async () => {
    const hoarder = await newViewer();
    const [a] = await releasedTitles();
    await hoarder.client.api('add_to_cart', { user_id: hoarder.id, mmm_sl: a.mmm_sl });
    const answers = [];
    // One after another, so the order of the answers is known: with a limit of n, the first n are
    // "OK" and the last 3 are "ERROR".
    for (let i = 0; i < defaultSettings.openOrderLimit + 3; i += 1)
      answers.push((await askToken(hoarder.client, newOrderId(), a.mmm_price)).json);
    assert.deepEqual(
      answers.map((x) => x.status),
      [...Array(defaultSettings.openOrderLimit).fill('OK'), ...Array(3).fill('ERROR')],
    );
    assert.match(answers.at(-1).msg, /unfinished checkouts/);
    // A different viewer can still order the same title, so the limit is counted per account and
    // not per title.
    const viewer = await newViewer();
    await viewer.client.api('add_to_cart', { user_id: viewer.id, mmm_sl: a.mmm_sl });
    const { report } = await checkout(viewer.client, viewer.id, a.mmm_price);
    assert.equal((await viewer.client.api('cashfree_response', report)).json.status, true);
  });

  it("keeps the gateway's merchant API to the merchant's secret", async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    // The order must exist, so that 401 is an answer about the credentials and not about an
    // unknown order. The client is signed in as the order's owner, which gives no access to this
    // interface either.
    const { orderId } = await checkout(client, id, a.mmm_price, 'CANCELLED');
    for (const [name, headers] of [
      ['no credentials', {}],
      ['the app id alone', { 'x-client-id': defaultSettings.gatewayAppId }],
      [
        'a guessed secret',
        { 'x-client-id': defaultSettings.gatewayAppId, 'x-client-secret': 'guess' },
      ],
    ] as const) {
      const status = await client.request(`/gateway/merchant/orders/${orderId}`, { headers });
      assert.equal(status.http, 401, name);
      const opened = await client.request('/gateway/merchant/orders', {
        body: JSON.stringify({ orderId: newOrderId(), orderAmount: '1.00', orderCurrency: 'INR' }),
        headers,
      });
      assert.equal(opened.http, 401, name);
    }
  });

  it('buys nothing while the gateway cannot be asked', async () => {
    // A server of its own, whose gateway address points to a local port expected to have no
    // listener, so every call to the gateway fails from the start.
    const store = await testServer({ gatewayUrl: 'http://127.0.0.1:1/gateway/merchant' });
    try {
      const client = store.client();
      const id = await client.register('offline@example.com');
      const [a] = (await client.api('home_recent_movie_all')).json.data;
      await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
      const orderId = newOrderId();
      const token = await askToken(client, orderId, a.mmm_price);
      assert.deepEqual(
        [token.json.status, token.json.msg],
        ['ERROR', 'The payment gateway cannot be reached. Please try again.'],
      );
      // The order's row is written before the gateway is asked and stays "unopened" when that
      // fails. "created", as seen in other cases, means that the gateway has opened the order.
      assert.equal(await orderStatus(store, orderId), 'unopened');
    } finally {
      await store.close();
    }
  });

  it('takes a report only once the gateway can confirm it, and takes it then', async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    const { report } = await checkout(client, id, a.mmm_price);
    const gateway = server.settings.gatewayUrl;
    // The running server reads this setting again for its next call, so the change works without a
    // restart. It comes after the checkout, which needs the gateway.
    server.settings.gatewayUrl = 'http://127.0.0.1:1/gateway/merchant';
    try {
      const unconfirmed = await client.api('cashfree_response', report);
      assert.deepEqual(
        [unconfirmed.json.status, unconfirmed.json.msg],
        [false, 'The payment could not be confirmed with the gateway. Please try again.'],
      );
      // This has to run while the gateway is still out of reach. With the address restored,
      // opening the Movie Box would find the payment and record it.
      assert.deepEqual(await boxTitles(client, id), []);
    } finally {
      server.settings.gatewayUrl = gateway;
    }
    // The very same report is accepted now. Being unable to ask is no verdict on the payment: the
    // earlier refusal left the order as it was.
    assert.equal((await client.api('cashfree_response', report)).json.status, true);
    assert.deepEqual(await boxTitles(client, id), [a.mmm_sl]);
  });
});

describe('payments the store hears of from the gateway', () => {
  /** A viewer with `title` in the cart, and its order paid at the gateway but not yet reported. */
  async function paidUnreported(t?: Released) {
    // The result holds the viewer's client and id, the title, and the order id, answer and report
    // of the payment. The success is asserted because the cases start from a payment that was
    // really charged.
    const viewer = await newViewer();
    const title = t ?? (await releasedTitles())[0];
    await viewer.client.api('add_to_cart', { user_id: viewer.id, mmm_sl: title.mmm_sl });
    const paid = await checkout(viewer.client, viewer.id, title.mmm_price);
    assert.equal(paid.answer.txStatus, 'SUCCESS');
    return { ...viewer, title, ...paid };
  }
  /** The refunds the store recorded of an order: reason, amount and the titles given back. */
  const refundLines = async (orderId: string) =>
    Promise.all(
      (
        await server.db
          .selectFrom('refunds as r')
          .innerJoin('orders as o', 'o.id', 'r.order_pk')
          .select(['r.id', 'r.reason', 'r.amount_paise', 'r.reference_id'])
          .where('o.order_id', '=', orderId)
          .execute()
      ).map(async ({ id, ...r }) => ({
        ...r,
        titles: (
          await server.db
            .selectFrom('refund_titles')
            .select('title_id')
            .where('refund_id', '=', id)
            .execute()
        ).map((l) => String(l.title_id)),
      })),
    );
  // The store keeps refund amounts in paise: "149.00" becomes 14900. Rounding is needed because a
  // product can miss the whole number, as 19.99 * 100 gives 1998.9999999999998.
  const paise = (rupees: string) => Math.round(Number(rupees) * 100);

  it('records a payment whose report was lost from the notification, and the late report as already recorded', async () => {
    const v = await paidUnreported();
    const notice = await relay.next(v.orderId);
    assert.equal(notice.txStatus, 'SUCCESS');
    // Delivered by a client without a session. A notification stands on its signature and the
    // gateway's confirmation, not on a signed-in viewer.
    const taken = await deliver(server.client(), notice);
    assert.deepEqual([taken.http, taken.json.status], [200, true]);
    assert.equal(await paymentsOf(v.orderId), 1);
    // Also true, but with another message than a first report gets, so the app can tell a viewer
    // that the purchase stands without announcing it as new.
    const late = await v.client.api('cashfree_response', v.report);
    assert.deepEqual(
      [late.json.status, late.json.msg],
      [true, 'This payment was already recorded.'],
    );
    // Told again (the gateway did not hear the answer): still one payment.
    assert.equal((await deliver(server.client(), notice)).http, 200);
    assert.equal(await paymentsOf(v.orderId), 1);
    assert.deepEqual(await boxTitles(v.client, v.id), [v.title.mmm_sl]);
  });

  it('answers a notification that comes after the report as already recorded', async () => {
    const v = await paidUnreported();
    assert.equal((await v.client.api('cashfree_response', v.report)).json.status, true);
    const notice = await deliver(server.client(), await relay.next(v.orderId));
    // HTTP 200 matters beside the text: the gateway repeats a notification until it gets a 2xx
    // answer, so a payment that is already recorded must still be acknowledged.
    assert.deepEqual([notice.http, notice.json.msg], [200, 'This payment was already recorded.']);
    assert.equal(await paymentsOf(v.orderId), 1);
  });

  it('is told again until it answers 2xx, and answers 503 while it cannot ask the gateway', async () => {
    // Queued before the payment, since the notification can go out as soon as the order is paid.
    // The first telling gets this 500, which makes the gateway tell again; the second argument of
    // `next` below asks for that second one.
    relay.answers.push(500);
    const v = await paidUnreported();
    const [first, again] = [await relay.next(v.orderId), await relay.next(v.orderId, 2)];
    assert.equal(again.text, first.text);
    const gateway = server.settings.gatewayUrl;
    server.settings.gatewayUrl = 'http://127.0.0.1:1/gateway/merchant';
    try {
      // A 503 leaves the notification unacknowledged, so the gateway will repeat it. A 200 here
      // would end the telling although nothing was recorded, which the count below confirms.
      assert.equal((await deliver(server.client(), first)).http, 503);
    } finally {
      server.settings.gatewayUrl = gateway;
    }
    assert.equal(await paymentsOf(v.orderId), 0);
    assert.equal((await deliver(server.client(), first)).json.status, true);
  });

  it('refuses notifications the gateway did not sign or does not confirm', async () => {
    const v = await paidUnreported();
    const notice = await relay.next(v.orderId);
    const body = JSON.parse(notice.text) as Parameters<typeof paymentSignature>[1] & {
      signature: string;
    };
    // Signs after the change, with the gateway's own secret, so the result passes the signature
    // check and has to be caught later. Plain changes to `body` keep the old signature and fail at
    // that check.
    const resigned = (changes: Partial<typeof body>) => {
      const changed = { ...body, ...changes };
      return { ...changed, signature: paymentSignature(defaultSettings.gatewaySecret, changed) };
    };
    const other = (await releasedTitles()).find((t) => t.mmm_price !== v.title.mmm_price)!;
    await v.client.api('add_to_cart', { user_id: v.id, mmm_sl: other.mmm_sl });
    const unpaid = newOrderId();
    // Asking for this token makes the store look up the account's earlier order, find it paid and
    // record it. That is why the last line of this case finds `other` alone in the cart.
    assert.equal((await askToken(v.client, unpaid, other.mmm_price)).json.status, 'OK');
    // The codes tell the cases apart: 401 for a signature that does not fit, 404 for an order the
    // store does not know, and 200 with a false status for a known order that the gateway does not
    // confirm as paid.
    for (const [name, forged, http] of [
      ['a changed reference id', { ...body, referenceId: '111111111111' }, 401],
      ['no signature', { ...body, signature: '' }, 401],
      ['another order of the account, signed', resigned({ orderId: unpaid }), 200],
      ['an unknown order, signed', resigned({ orderId: newOrderId() }), 404],
    ] as const) {
      const answer = await deliver(server.client(), { ...notice, text: JSON.stringify(forged) });
      assert.deepEqual([answer.http, answer.json.status], [http, false], name);
    }
    assert.equal(await paymentsOf(unpaid), 0);
    assert.deepEqual(await cartTitles(v.client, v.id), [other.mmm_sl]);
  });

  it('records a payment the bank held as pending once it goes through and the gateway tells', async () => {
    const { client, id } = await newViewer();
    const [a] = await releasedTitles();
    await client.api('add_to_cart', { user_id: id, mmm_sl: a.mmm_sl });
    // Shortens the gateway's pending time to a fifth of a second and must be set before the
    // payment. The pending payment then settles within the test, and `finally` restores the
    // default.
    server.settings.gatewayPendingSeconds = 0.2;
    try {
      const { orderId, answer, report } = await checkout(client, id, a.mmm_price, 'PENDING');
      assert.equal(answer.txStatus, 'PENDING');
      const early = await client.api('cashfree_response', report);
      assert.deepEqual(
        [early.json.status, early.json.msg],
        [false, 'The payment was not successful.'],
      );
      // The payment is still held at this point. Once it had gone through, opening the Movie Box
      // would record it, so this check belongs before the wait for the notification.
      assert.deepEqual(await boxTitles(client, id), []);
      // The first notification of this order already says "SUCCESS": the gateway told nothing
      // while the payment was pending.
      const settled = await relay.next(orderId);
      assert.equal(settled.txStatus, 'SUCCESS');
      assert.equal((await deliver(server.client(), settled)).json.status, true);
      assert.deepEqual(await boxTitles(client, id), [a.mmm_sl]);
    } finally {
      server.settings.gatewayPendingSeconds = defaultSettings.gatewayPendingSeconds;
    }
  });

  it('charges a viewer whose report and notification were lost once: a second Buy Now finds the title bought', async () => {
    // The report lost (the store answered 500) and the notification still on its way.
    const v = await paidUnreported();
    // The store does not know of the payment yet, so the title still counts as being in the cart
    // and not as owned.
    const again = await v.client.api('add_to_cart', { user_id: v.id, mmm_sl: v.title.mmm_sl });
    assert.equal(again.json.msg, 'This Movie already in your Cart');
    // The token request settles it: the store asks the gateway about the account's earlier order,
    // records that payment, and then refuses the new order because the title is now owned. No
    // second charge can follow, since no token was given.
    const second = await askToken(v.client, newOrderId(), v.title.mmm_price);
    assert.deepEqual(
      [second.json.status, second.json.msg],
      ['ERROR', `You already own ${await titleName(v.title)}.`],
    );
    assert.equal(await paymentsOf(v.orderId), 1);
    // Looks at the gateway's side, in `gateway_orders`, because the store's own payments would not
    // show a charge it had not heard of. One order of this account is paid there.
    const charged = await server.db
      .selectFrom('gateway_orders as g')
      .innerJoin('orders as o', 'o.order_id', 'g.order_id')
      .select('g.order_id')
      .where('o.account_id', '=', Number(v.id))
      .where('g.status', '=', 'PAID')
      .execute();
    assert.equal(charged.length, 1);
  });

  it('finds a payment it was not told of when the viewer opens the Movie Box', async () => {
    const v = await paidUnreported();
    // Counted before the Movie Box is opened, since opening it is what records the payment. The
    // order of these checks is the point of the case.
    assert.equal(await paymentsOf(v.orderId), 0);
    assert.deepEqual(await boxTitles(v.client, v.id), [v.title.mmm_sl]);
    assert.equal(await paymentsOf(v.orderId), 1);
    assert.deepEqual(await cartTitles(v.client, v.id), []);
  });

  it('refunds a payment of an order past its lifetime, however the store hears of it', async () => {
    const v = await paidUnreported();
    // Moves the order's opening back to one minute more than its lifetime instead of waiting. The
    // payment at the gateway is untouched: it was made in time but is reported too late.
    const opened = dateTime(
      new Date(Date.now() - (defaultSettings.orderLifetimeMinutes + 1) * 60_000),
    );
    await server.db
      .updateTable('orders')
      .set({ created_at: opened })
      .where('order_id', '=', v.orderId)
      .execute();
    // Past its lifetime, the Movie Box does not look for it.
    assert.deepEqual(await boxTitles(v.client, v.id), []);
    // The array waits for the report first and for the notification after it, so the second finds
    // the refund already recorded. Both get the same answer, and the check below finds one refund
    // for the full price.
    for (const answer of [
      await v.client.api('cashfree_response', v.report),
      await deliver(server.client(), await relay.next(v.orderId)),
    ])
      assert.deepEqual(
        [answer.http, answer.json.status, answer.json.msg],
        [200, false, 'This checkout expired. The payment will be refunded.'],
      );
    assert.deepEqual(await refundLines(v.orderId), [
      {
        reason: 'order expired',
        amount_paise: paise(v.title.mmm_price),
        reference_id: v.report.referenceId,
        titles: [v.title.mmm_sl],
      },
    ]);
    assert.deepEqual(await boxTitles(v.client, v.id), []);
  });

  it('refunds the lines of titles bought meanwhile by another order, and grants the rest', async () => {
    const { client, id } = await newViewer();
    const titles = await releasedTitles();
    const a = titles[0];
    // The prices must differ: paying the price of A can then mean A alone, and not B.
    const b = titles.find((t) => t.mmm_price !== a.mmm_price)!;
    for (const t of [a, b]) await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    const total = (Number(a.mmm_price) + Number(b.mmm_price)).toFixed(2);
    // The cart's order opened, then A bought alone with Buy Now, then the cart's order paid.
    const cartOrder = newOrderId();
    const token = await askToken(client, cartOrder, total);
    const buyNow = await checkout(client, id, a.mmm_price);
    assert.equal((await client.api('cashfree_response', buyNow.report)).json.status, true);
    // Paid with the token from before the other purchase. With A at 49.00 and B at 149.00, 198.00
    // is charged for the cart; A is already owned by then, so 49.00 is refunded, B is granted, and
    // the answer is still a success.
    const { report } = await pay(client, id, cartOrder, total, token.json.cftoken);
    const answer = await client.api('cashfree_response', report);
    assert.deepEqual(
      [answer.json.status, answer.json.msg],
      [
        true,
        `Payment Done Successfully. You already own ${await titleName(a)}. INR ${a.mmm_price} of this payment will be refunded.`,
      ],
    );
    assert.deepEqual(await refundLines(cartOrder), [
      {
        reason: 'titles already owned',
        amount_paise: paise(a.mmm_price),
        reference_id: report.referenceId,
        titles: [a.mmm_sl],
      },
    ]);
    assert.deepEqual(await boxTitles(client, id), [a.mmm_sl, b.mmm_sl].sort());
    assert.deepEqual(await cartTitles(client, id), []);
  });
});

describe('requests of one account at once, on two instances of one database', () => {
  // On PostgreSQL a second server shares the first one's schema, as behind a load balancer;
  // SQLite has one instance.
  let first: TestServer;
  let second: TestServer;
  let titles: Released[];
  /** Two titles for a cart of more than one, their total, and what a second order of it is told. */
  let cart: Released[];
  /** Titles bought in one order while each is put into the cart again. */
  let bundle: Released[];
  let total = '';
  let refundOfCart = '';
  before(async () => {
    first = await testServer({ gatewayNotifyUrl: relay.url });
    // Without a database address in the environment both names mean the same server, and the cases
    // race on one instance.
    second = process.env.FLICKORA_DATABASE_URL
      ? await testServer({
          databaseSchema: first.settings.databaseSchema,
          gatewayNotifyUrl: relay.url,
        })
      : first;
    titles = await releasedTitles(first);
    // The first titles in the catalogue's order. `cart` is also the beginning of `bundle`, and the
    // first title serves as the cart of one.
    cart = titles.slice(0, 2);
    bundle = titles.slice(0, 6);
    assert.equal(bundle.length, 6, 'the catalogue lists fewer than six released titles');
    total = cart.reduce((sum, t) => sum + Number(t.mmm_price), 0).toFixed(2);
    // The message lists the titles by id, while the catalogue gives them newest first. Reading the
    // names in id order builds the text that the server is expected to send.
    const names = await first.db
      .selectFrom('titles')
      .select('name')
      .where(
        'id',
        'in',
        cart.map((t) => Number(t.mmm_sl)),
      )
      .orderBy('id')
      .execute();
    refundOfCart = `You already own ${names.map((n) => n.name).join(', ')}. This payment will be refunded.`;
  });
  after(async () => {
    // Closed only when it is a server of its own, otherwise the same one would be closed twice. It
    // goes before `first`, whose schema it uses.
    if (second !== first) await second.close();
    await first.close();
  });

  /** The racing viewer: a cart, and `count` clients of its session, by turns on either server. */
  let v: { client: Client; id: string; clients: Client[] };
  // Registers one viewer and copies that session's cookie to the other clients, so the requests
  // differ in connection but not in account. With 6 clients, 0, 2 and 4 talk to `first` and 1, 3
  // and 5 to `second`. The result goes into `v`, which the later check reads.
  async function racer(count: number, inCart = titles.slice(0, 1)) {
    const { client, id } = await newViewer(first);
    for (const t of inCart) await client.api('add_to_cart', { user_id: id, mmm_sl: t.mmm_sl });
    const clients = Array.from({ length: count }, (_, i) => {
      const c = (i % 2 ? second : first).client();
      c.cookie = client.cookie;
      return c;
    });
    v = { client, id, clients };
  }
  /** Sends one request per client, all at once; answers what each said. */
  const all = async (request: (c: Client, i: number) => Promise<Answer>) =>
    (await Promise.all(v.clients.map(request))).map(said);
  // Takes the text from the store's shape or the gateway's, else the HTTP status with the raw
  // body. An unexpected failure thus appears by name among the counted answers.
  const said = (a: Answer) => String(a.json?.msg ?? a.json?.message ?? `HTTP ${a.http}: ${a.text}`);
  // Counts equal texts and drops who said them, since the winner of a race is not known
  // beforehand: one "added" and five "already there" become two entries with 1 and 5.
  const outcomes = (answers: string[]) => {
    const counts: Record<string, number> = {};
    for (const a of answers) counts[a] = (counts[a] ?? 0) + 1;
    return counts;
  };
  // Filled by a case's `race` and read by its `check`, as is `v`. The cases therefore have to run
  // one after another.
  let orderId = '';
  let paid: Awaited<ReturnType<typeof pay>>[] = [];
  const ordersOf = (id: string) =>
    first.db
      .selectFrom('orders')
      .select(['order_id', 'status'])
      .where('account_id', '=', Number(id))
      .execute();
  // Reads the table and not the Movie Box, for two reasons: opening the box could record a
  // payment, and it lists each title once, which would hide a title bought twice.
  const purchased = async (id: string) =>
    (
      await first.db
        .selectFrom('purchases')
        .select('title_id')
        .where('account_id', '=', Number(id))
        .execute()
    )
      .map((p) => String(p.title_id))
      .sort();
  /** The title of a cart of one. */
  const title = () => titles[0]!;
  /** The order was paid once: one payment recorded for it, and the cart bought. */
  const paidOnce = async () => {
    const payments = await first.db
      .selectFrom('payments as p')
      .innerJoin('orders as o', 'o.id', 'p.order_pk')
      .select('p.id')
      .where('o.order_id', '=', orderId)
      .execute();
    assert.equal(payments.length, 1);
    assert.deepEqual(await purchased(v.id), cart.map((t) => t.mmm_sl).sort());
  };

  // `expected` is a function because this table is built before the `before` hook runs. The
  // titles, the total and the refund text are still empty then and have to be read when the case
  // runs.
  const cases: {
    name: string;
    /** Readies the account, then races; answers what each request said. */
    race(): Promise<string[]>;
    /** How many said what; a list when the order the requests ran in decides. */
    expected(): Record<string, number> | Record<string, number>[];
    /** What the database holds afterwards. */
    check(): Promise<void>;
  }[] = [
    {
      name: 'adds of one title: the cart takes it once',
      async race() {
        await racer(6, []);
        return all((c) => c.api('add_to_cart', { user_id: v.id, mmm_sl: title().mmm_sl }));
      },
      expected: () => ({ 'Item is added to your Cart': 1, 'This Movie already in your Cart': 5 }),
      async check() {
        assert.deepEqual(await cartTitles(v.client, v.id), [title().mmm_sl]);
      },
    },
    {
      name: 'removals of one cart line: removed once',
      async race() {
        await racer(6);
        // Read once before the race, so the six removals aim at the same line. Asking inside the
        // race could give some of them an empty cart instead.
        const line = (await v.client.api('cart_list', { user_id: v.id })).json.data[0].id;
        return all((c) => c.api('remove_from_cart', { id: line }));
      },
      expected: () => ({ 'Items removed from Cart': 1, 'This item is not in your cart.': 5 }),
      async check() {
        assert.deepEqual(await cartTitles(v.client, v.id), []);
      },
    },
    {
      name: 'checkouts of one order id: one order, opened once at the gateway',
      async race() {
        await racer(6);
        orderId = newOrderId();
        return all((c) => askToken(c, orderId, title().mmm_price));
      },
      expected: () => ({ 'Token generated': 1, 'This order id is already used.': 5 }),
      async check() {
        // The five losing requests have left neither a second row nor a changed status.
        assert.deepEqual(await ordersOf(v.id), [{ order_id: orderId, status: 'created' }]);
        const opened = await first.db
          .selectFrom('gateway_orders')
          .select('order_id')
          .where('order_id', '=', orderId)
          .execute();
        assert.equal(opened.length, 1);
      },
    },
    {
      name: 'more checkouts than the open-order limit: the limit holds',
      async race() {
        // Three requests more than the limit, each with its own order id, so the only thing they
        // compete for is the number of open orders.
        await racer(defaultSettings.openOrderLimit + 3);
        return all((c) => askToken(c, newOrderId(), title().mmm_price));
      },
      expected: () => ({
        'Token generated': defaultSettings.openOrderLimit,
        [tooManyOpenOrders]: 3,
      }),
      async check() {
        assert.equal((await ordersOf(v.id)).length, defaultSettings.openOrderLimit);
      },
    },
    {
      name: 'payments of one order at the gateway: charged once',
      async race() {
        await racer(6);
        orderId = newOrderId();
        // One token for the six payments, which is what makes them rivals at the gateway and not
        // at the store. The result compared is the gateway's `txMsg`, as no report has been sent
        // yet.
        const { cftoken } = (await askToken(v.client, orderId, title().mmm_price)).json;
        paid = await Promise.all(
          v.clients.map((c) => pay(c, v.id, orderId, title().mmm_price, cftoken)),
        );
        return paid.map((p) => String(p.answer.txMsg));
      },
      expected: () => ({ 'Transaction successful': 1, 'Order already paid': 5 }),
      async check() {
        // The one payment that went through is the one the gateway confirms.
        const charged = paid.find((p) => p.answer.txStatus === 'SUCCESS')!;
        // Five of the six answers describe payments that did not go through, so the successful one
        // is picked out first. The store then takes its report like that of an order paid once.
        const recorded = await v.client.api('cashfree_response', charged.report);
        assert.equal(said(recorded), 'Payment Done Successfully');
        assert.deepEqual(await purchased(v.id), [title().mmm_sl]);
      },
    },
    {
      name: 'reports of one payment: recorded once, each title bought once',
      async race() {
        await racer(6, cart);
        const { report } = await checkout(v.client, v.id, total);
        orderId = report.order_id;
        return all((c) => c.api('cashfree_response', report));
      },
      expected: () => ({
        'Payment Done Successfully': 1,
        'This payment was already recorded.': 5,
      }),
      async check() {
        const payments = await first.db
          .selectFrom('payments as p')
          .innerJoin('orders as o', 'o.id', 'p.order_pk')
          .select('p.id')
          .where('o.order_id', '=', orderId)
          .execute();
        assert.equal(payments.length, 1);
        // Six reports of a cart of two give two purchases, not twelve.
        assert.deepEqual(await purchased(v.id), cart.map((t) => t.mmm_sl).sort());
        assert.deepEqual(await cartTitles(v.client, v.id), []);
      },
    },
    {
      name: 'reports and notifications of one payment at once: recorded once',
      async race() {
        await racer(6, cart);
        const { report } = await checkout(v.client, v.id, total);
        orderId = report.order_id;
        // Waits for the notification before the race starts, so three reports and three
        // notifications can go out together. Which way wins is open, and both give the same texts.
        const notice = await relay.next(orderId);
        return all((c, i) => (i % 2 ? c.api('cashfree_response', report) : deliver(c, notice)));
      },
      expected: () => ({
        'Payment Done Successfully': 1,
        'This payment was already recorded.': 5,
      }),
      check: paidOnce,
    },
    {
      name: 'movie box visits at once while a payment is unreported: each finds it, recorded once',
      async race() {
        await racer(6, cart);
        orderId = (await checkout(v.client, v.id, total)).orderId;
        const boxes = await Promise.all(
          v.clients.map((c) => c.api('movie_box', { user_id: v.id })),
        );
        // Turns the number of titles into a text to count; a refusal would appear with its message
        // instead. Six times "2 listed" means that the visits which did not record the payment
        // themselves still show its titles.
        return boxes.map((b) => `${b.json?.data?.length ?? said(b)} listed`);
      },
      expected: () => ({ '2 listed': 6 }),
      check: paidOnce,
    },
    {
      name: 'two paid orders of one cart reported at once: one buys it, the other is refunded',
      async race() {
        await racer(6, cart);
        paid = await paidTogether(v.client, v.id, [total, total]);
        // Three reports for each order. The order that wins gives one "done" and two "already
        // recorded"; the other gives the refund text three times. The counts are the same
        // whichever wins.
        return all((c, i) => c.api('cashfree_response', paid[i % 2]!.report));
      },
      expected: () => ({
        'Payment Done Successfully': 1,
        'This payment was already recorded.': 2,
        [refundOfCart]: 3,
      }),
      async check() {
        assert.deepEqual(await purchased(v.id), cart.map((t) => t.mmm_sl).sort());
        const statuses = (await ordersOf(v.id)).map((o) => o.status).sort();
        assert.deepEqual(statuses, ['paid', 'refund']);
        const refunds = await first.db
          .selectFrom('refunds as r')
          .innerJoin('orders as o', 'o.id', 'r.order_pk')
          .select(['o.status', 'r.reference_id'])
          .where('o.account_id', '=', Number(v.id))
          .execute();
        // One refund, though the losing order was reported three times.
        assert.equal(refunds.length, 1);
        assert.equal(refunds[0]!.status, 'refund');
      },
    },
    {
      name: "a genuine report passed off at once as paying the account's other order: refused",
      async race() {
        await racer(6);
        orderId = newOrderId();
        assert.equal((await askToken(v.client, orderId, title().mmm_price)).json.status, 'OK');
        const { report } = await checkout(v.client, v.id, title().mmm_price);
        // Odd clients put the id of the open, unpaid order into the report; even clients send it
        // as it is. The three genuine ones give one "done" and two "already recorded", the other
        // three fail verification, and the open order stays "created".
        return all((c, i) =>
          c.api('cashfree_response', i % 2 ? { ...report, order_id: orderId } : report),
        );
      },
      expected: () => ({
        'Payment Done Successfully': 1,
        'This payment was already recorded.': 2,
        'The payment could not be verified.': 3,
      }),
      async check() {
        const open = (await ordersOf(v.id)).find((o) => o.order_id === orderId);
        assert.equal(open?.status, 'created');
        assert.deepEqual(await purchased(v.id), [title().mmm_sl]);
      },
    },
    {
      name: 'two orders reported at once with one reference id (a gateway that repeats one): one is paid',
      async race() {
        // Two prices, so each amount stands for one title and the two orders share nothing but the
        // account until the reference id is repeated.
        const [a, b] = [title(), titles.find((t) => t.mmm_price !== title().mmm_price)!];
        await racer(6, [a, b]);
        paid = await paidTogether(v.client, v.id, [a.mmm_price, b.mmm_price]);
        const [one, two] = [paid[0]!.report, paid[1]!.report];
        // The gateway confirms the second order with the first one's reference id.
        await first.db
          .updateTable('gateway_orders')
          .set({ reference_id: one.referenceId })
          .where('order_id', '=', two.order_id)
          .execute();
        // Signed again with the repeated reference, and the gateway's row says the same, so
        // signature and confirmation both fit. What remains to refuse it is that a reference id
        // pays for one order.
        const repeated = signed({ ...two, referenceId: one.referenceId });
        return all((c, i) => c.api('cashfree_response', i % 2 ? repeated : one));
      },
      expected: () => ({
        'Payment Done Successfully': 1,
        'This payment was already recorded.': 2,
        'The payment could not be verified.': 3,
      }),
      async check() {
        const reference = paid[0]!.report.referenceId;
        const payments = await first.db
          .selectFrom('payments')
          .select('id')
          .where('reference_id', '=', reference)
          .execute();
        assert.equal(payments.length, 1);
        // Only the number of purchases is checked, because either order may be the one that gets
        // the reference id first.
        assert.equal((await purchased(v.id)).length, 1);
        // The database itself takes a reference id once, whatever writes it.
        const unpaid = await first.db
          .selectFrom('orders')
          .select('id')
          .where('account_id', '=', Number(v.id))
          .where('status', '=', 'created')
          .executeTakeFirstOrThrow();
        // Writes to the order that is still unpaid, so it is the reference id that repeats and not
        // the order. The predicate accepts a uniqueness error and nothing else; another database
        // error would fail the case.
        await assert.rejects(
          first.db
            .insertInto('payments')
            .values({
              order_pk: unpaid.id,
              reference_id: reference,
              payment_mode: 'CREDIT_CARD',
              tx_status: 'SUCCESS',
              tx_msg: 'Transaction successful',
              tx_time: '2026-01-01 00:00:00',
              amount: '1.00',
              received_at: '2026-01-01 00:00:00',
            })
            .execute(),
          isUniqueViolation,
        );
      },
    },
    {
      name: 'titles put into the cart while their payment is recorded: none left in the cart',
      async race() {
        // One client for the report and one for each title: with six titles, seven clients. The
        // cart holds the titles at first, so that an order for their total can be made.
        await racer(1 + bundle.length, bundle);
        const amount = bundle.reduce((sum, t) => sum + Number(t.mmm_price), 0).toFixed(2);
        const { report } = await checkout(v.client, v.id, amount);
        // Emptied after the payment, so the adds below can succeed at all. The order keeps its own
        // list of titles: the purchase checked at the end is complete although the cart was
        // cleared.
        await v.client.api('clear_cart', { user_id: v.id });
        // The adds a millisecond apart, so that some land while the payment is being recorded.
        return all(async (c, i) => {
          if (i === 0) return c.api('cashfree_response', report);
          await new Promise((resolve) => setTimeout(resolve, i));
          return c.api('add_to_cart', { user_id: v.id, mmm_sl: bundle[i - 1]!.mmm_sl });
        });
      },
      // Each add ran before the payment (which takes its line out) or after it (which refuses).
      expected: () =>
        Array.from({ length: bundle.length + 1 }, (_, before) => ({
          'Payment Done Successfully': 1,
          ...(before ? { 'Item is added to your Cart': before } : {}),
          ...(before < bundle.length
            ? { 'This Movie already in your Movie Box': bundle.length - before }
            : {}),
        })),
      // Holds for each of the seven allowed outcomes. If two adds came first, the answers are one
      // payment, two "added" and four "already in your Movie Box", and the payment has taken the
      // two new lines out again.
      async check() {
        assert.deepEqual(await cartTitles(v.client, v.id), []);
        assert.deepEqual(await purchased(v.id), bundle.map((t) => t.mmm_sl).sort());
      },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      // The race runs first and the expected counts are built after it, inside the test, when the
      // hook has filled the titles.
      const answers = outcomes(await c.race());
      const expected = c.expected();
      const allowed = Array.isArray(expected) ? expected : [expected];
      // The order of the entries does not matter, but a text that was not said has no entry at
      // all. An expected count of 0 would therefore never match, and such a text has to be left
      // out.
      assert.ok(
        allowed.some((e) => isDeepStrictEqual(answers, e)),
        `${JSON.stringify(answers)} is none of ${JSON.stringify(allowed)}`,
      );
      // Runs after the answers were compared and may send requests of its own, such as the one
      // report that follows a race at the gateway.
      await c.check();
    });
  }
});
