// Checkout on the store's side: the order the app asks a token for, and the payment, which the
// app's report, the gateway's notification or the store's own question to the gateway may bring
// first, and which is believed only once the gateway itself confirms it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  accountOf,
  checkBody,
  endpoint,
  ok,
  refuse,
  Refusal,
  refuseSignedOut,
  type BodyOf,
  type Envelope,
  type Fields,
} from './endpoint.js';
import {
  gatewayClient,
  GatewayRefusal,
  GatewayUnavailable,
  paymentSignature,
  type GatewayOrder,
  type SignedPayment,
} from './gatewayClient.js';
import { notReleased, releasedSections, rupees } from './records.js';
import { dateTime, daysFrom } from './time.js';
import { inAccountTransaction, isUniqueViolation, type Db } from '../db/schema.js';
import type { Section } from '../db/tables.js';
import { sessionAccount } from '../security/sessions.js';
import { sameText } from '../security/tokens.js';
import type { Settings } from '../settings.js';

/** "Order" and 12 or more digits, as the app makes them. */
export const orderIdForm = /^Order\d{12,32}$/;

/** Rupees in one form only (digits, a point, two decimals; no sign, no leading zero but "0.xx"), in paise. */
export function canonicalPaise(text: string): number | null {
  if (!/^(0|[1-9]\d{0,6})\.\d{2}$/.test(text)) return null;
  const [rupees, paise] = text.split('.');
  return Number(rupees) * 100 + Number(paise);
}

/** The payment report: the gateway's answer as the app passes it on, every value a text. */
const paymentReport = {
  user_id: 'text',
  paymentMode: 'text',
  order_id: 'text',
  txTime: 'text',
  referenceId: 'text',
  txMsg: 'text',
  signature: 'text',
  total_amount: 'text',
  txStatus: 'text',
} as const satisfies Fields;
type Report = BodyOf<typeof paymentReport>;

const unverified = 'The payment could not be verified.';
const gatewayDown = 'The payment could not be confirmed with the gateway. Please try again.';
export const tooManyOpenOrders =
  'You have several unfinished checkouts. Please finish one or try again in a few minutes.';

interface CartLine {
  id: number;
  title_id: number;
  price_paise: number;
  section: Section;
  status: string;
}

/** The account's cart, oldest line first. */
function cartLines(db: Db, accountId: number): Promise<CartLine[]> {
  return db
    .selectFrom('cart_lines as c')
    .innerJoin('titles as t', 't.id', 'c.title_id')
    .select(['c.id', 'c.title_id', 't.price_paise', 't.section', 't.status'])
    .where('c.account_id', '=', accountId)
    .orderBy('c.added_seq')
    .execute();
}

/** The titles among these that the account owns and may still watch, by id, with their names. */
async function ownedWithTimeLeft(
  db: Db,
  accountId: number,
  titleIds: number[],
): Promise<Map<number, string>> {
  if (titleIds.length === 0) return new Map();
  const owned = await db
    .selectFrom('purchases as p')
    .innerJoin('titles as t', 't.id', 'p.title_id')
    .select(['t.id', 't.name'])
    .where('p.account_id', '=', accountId)
    .where('p.title_id', 'in', titleIds)
    .where('p.expires_at', '>', dateTime())
    .execute();
  return new Map(owned.map((t) => [t.id, t.name]));
}

/** Names of those titles the account owns and may still watch, or null when some are not owned. */
async function allOwned(db: Db, accountId: number, titleIds: number[]): Promise<string[] | null> {
  const names = await ownedWithTimeLeft(db, accountId, titleIds);
  const all = titleIds.map((id) => names.get(id));
  return all.every((name) => name !== undefined) ? all : null;
}

const youOwn = (names: string[]) => `You already own ${names.join(', ')}.`;
const emptyCart = 'Your cart is empty.';
const amountOfNoLine = 'The order amount matches neither your cart nor a film in it.';

/**
 * The store's record of a checkout, made when the app asks for the gateway token. The titles are
 * fixed here: the whole cart when the amount is the cart's total, else ("Buy Now") the title of
 * that price that was put into the cart last. One transaction of the account, so that two
 * checkouts at once run in turn and cannot both pass the open-order limit.
 */
export async function createOrder(
  db: Db,
  settings: Settings,
  accountId: number,
  order: { orderId: string; orderAmount: string; orderCurrency: string },
): Promise<void> {
  if (!orderIdForm.test(order.orderId)) refuse('The order id is not valid.');
  if (order.orderCurrency !== 'INR') refuse('Only INR is accepted.');
  const paise = canonicalPaise(order.orderAmount) ?? refuse('The order amount is not valid.');
  await inAccountTransaction(db, accountId, async (tx) => {
    const lines = await cartLines(tx, accountId);
    if (lines.length === 0) refuse(emptyCart);
    const total = lines.reduce((sum, l) => sum + l.price_paise, 0);
    const bought = total === paise ? lines : lines.filter((l) => l.price_paise === paise).slice(-1);
    if (bought.length === 0) refuse(amountOfNoLine);
    // A title put into the cart before it was moved to Coming Soon is not sold either.
    // A title withdrawn since it was put in the cart is no more for sale than one not out yet.
    if (bought.some((l) => !releasedSections.includes(l.section) || l.status !== '1'))
      refuse(notReleased);
    const owned = await allOwned(
      tx,
      accountId,
      bought.map((l) => l.title_id),
    );
    if (owned) refuse(youOwn(owned));
    const since = dateTime(new Date(Date.now() - settings.openOrderWindowSeconds * 1000));
    const { open } = await tx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('open'))
      .where('account_id', '=', accountId)
      .where('status', '=', 'created')
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(open) >= settings.openOrderLimit) refuse(tooManyOpenOrders);
    // The order id's unique key decides, also between two checkouts of one id at once.
    const made = await tx
      .insertInto('orders')
      .values({
        order_id: order.orderId,
        account_id: accountId,
        amount_paise: paise,
        currency: order.orderCurrency,
        status: 'created',
        created_at: dateTime(),
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!made) refuse('This order id is already used.');
    await tx
      .insertInto('order_titles')
      .values(
        bought.map((l) => ({
          order_pk: made.id,
          title_id: l.title_id,
          price_paise: l.price_paise,
        })),
      )
      .execute();
  });
}

const gatewayError = (message: string) => ({ status: 'ERROR', message, msg: message });

/** The app's order-token request (its `cash_free_live_url`), answered in the gateway's shape. */
export function orderTokenRoute(app: FastifyInstance): void {
  const { db, settings } = app;
  app.post('/gateway/api/v2/cftoken/order', async (request: FastifyRequest, reply) => {
    try {
      const b = checkBody(
        { orderId: 'text', orderAmount: 'text', orderCurrency: 'text' },
        request.body,
      );
      const accountId = await sessionAccount(db, request);
      if (accountId === null) refuseSignedOut();
      if (request.headers['x-client-id'] !== settings.gatewayAppId)
        return gatewayError('Unknown app id.');
      // A payment of an earlier checkout that the store has not heard of yet counts first.
      const found = await reconcilePayments(db, settings, accountId);
      try {
        await createOrder(db, settings, accountId, b);
      } catch (err) {
        // The cart lines that payment took out are most likely what this checkout was for.
        const cartTaken =
          err instanceof Refusal && [emptyCart, amountOfNoLine].includes(err.message);
        if (cartTaken && found.length) refuse(youOwn(await titleNames(db, found)));
        throw err;
      }
      try {
        const token = await gatewayClient(settings).createOrder({
          ...b,
          notifyUrl: settings.gatewayNotifyUrl,
        });
        return { status: 'OK', message: 'Token generated', cftoken: token };
      } catch (err) {
        // An order the gateway never opened cannot be paid, nor count as an open one.
        await db
          .updateTable('orders')
          .set({ status: 'unopened' })
          .where('order_id', '=', b.orderId)
          .execute();
        throw err;
      }
    } catch (err) {
      if (err instanceof Refusal && err.reason === 'signed_out') {
        // Told apart from the gateway's refusals as every endpoint of the store tells it.
        reply.code(err.httpStatus);
        return { ...gatewayError(err.message), reason: err.reason };
      }
      if (err instanceof Refusal || err instanceof GatewayRefusal) return gatewayError(err.message);
      if (err instanceof GatewayUnavailable)
        return gatewayError('The payment gateway cannot be reached. Please try again.');
      throw err;
    }
  });
}

interface OrderRow {
  id: number;
  order_id: string;
  account_id: number;
  amount_paise: number;
  status: string;
  created_at: string;
}

const orderColumns = [
  'id',
  'order_id',
  'account_id',
  'amount_paise',
  'status',
  'created_at',
] as const;

function findOrder(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .select(orderColumns)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

/** A payment as the gateway describes it: the answer map of its payment screens, or its notification. */
interface Payment extends SignedPayment {
  signature: string;
}

/** The app's report is the gateway's answer map under the backend's names. */
const paymentOfReport = (r: Report): Payment => ({
  ...r,
  orderId: r.order_id,
  orderAmount: r.total_amount,
});

/** In the one form and signed with the merchant secret: the gateway's own words, unchanged. */
function isSignedPayment(settings: Settings, p: Payment): boolean {
  return (
    canonicalPaise(p.orderAmount) !== null &&
    orderIdForm.test(p.orderId) &&
    sameText(paymentSignature(settings.gatewaySecret, p), p.signature)
  );
}

/** The store's word when an order's titles were all bought by another paid order meanwhile. */
const refunded = (names: string[]) => `${youOwn(names)} This payment will be refunded.`;
export const expiredCheckout = 'This checkout expired. The payment will be refunded.';
/** Refund reasons, as the refunds table keeps them. */
const reasons = { expired: 'order expired', owned: 'titles already owned' } as const;

/** How long an order may be paid. */
const lifetimeMs = (settings: Settings) => settings.orderLifetimeMinutes * 60_000;
/** A date-time of the store's form ("2025-05-12 09:30:00", UTC) as a moment; NaN when it is none. */
const momentOf = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

/**
 * The gateway's own word on the payment, asked with the merchant secret, then the payment
 * recorded: whoever tells the store of a payment (the app's report, the gateway's notification,
 * the store's own question), it counts only as the gateway confirms it.
 */
async function confirmAndRecord(
  db: Db,
  settings: Settings,
  p: Payment,
  order: OrderRow,
): Promise<Envelope> {
  if (canonicalPaise(p.orderAmount) !== order.amount_paise)
    refuse('The amount paid does not match the order.');
  // Asked before the transaction, which may run more than once.
  let confirmed: GatewayOrder | null;
  try {
    confirmed = await gatewayClient(settings).getOrder(p.orderId);
  } catch (err) {
    // No decision: the app and the gateway ask again.
    if (err instanceof GatewayUnavailable) refuse(gatewayDown, 503);
    throw err;
  }
  if (
    !confirmed ||
    confirmed.orderStatus !== 'PAID' ||
    confirmed.orderId !== p.orderId ||
    confirmed.referenceId !== p.referenceId ||
    canonicalPaise(confirmed.orderAmount) !== order.amount_paise
  )
    refuse(unverified);
  return recordPayment(db, settings, p, confirmed.paidAt);
}

export const paymentEndpoints = {
  cashfree_response: endpoint({
    method: 'POST',
    fields: paymentReport,
    owner: 'user_id',
    async handle(ctx) {
      const p = paymentOfReport(ctx.body);
      if (!isSignedPayment(ctx.settings, p)) refuse(unverified);
      if (p.txStatus !== 'SUCCESS') refuse('The payment was not successful.');
      const order = (await findOrder(ctx.db, p.orderId)) ?? refuse('This order is unknown.');
      if (order.account_id !== (await accountOf(ctx)))
        refuse('This order belongs to another account.');
      return confirmAndRecord(ctx.db, ctx.settings, p, order);
    },
  }),
};

const notification = {
  orderId: 'text',
  orderAmount: 'text',
  referenceId: 'text',
  txStatus: 'text',
  paymentMode: 'text',
  txMsg: 'text',
  txTime: 'text',
  signature: 'text',
} as const satisfies Fields;

/**
 * The gateway's notification of a payment (at `gatewayNotifyUrl`, which leads here), posted after every payment and
 * again until it is answered 2xx. Recorded as the app's report is; a payment the store has
 * decided on (recorded, refused and kept for a refund) is answered 200 so that it stops, one
 * that could not be decided (the gateway could not be asked) 503 so that it comes again.
 */
export function notificationRoute(app: FastifyInstance): void {
  const { db, settings } = app;
  app.post('/gateway/notify', async (request, reply) => {
    try {
      const p = checkBody(notification, request.body);
      if (!isSignedPayment(settings, p)) refuse(unverified, 401);
      // Only a payment that went through is recorded; a pending one is told again when settled.
      if (p.txStatus !== 'SUCCESS') return ok(true, 'Noted.');
      const order = (await findOrder(db, p.orderId)) ?? refuse('This order is unknown.', 404);
      return await confirmAndRecord(db, settings, p, order);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      // A store's decision that the viewer reads is still a notification taken.
      reply.code(err.httpStatus === 200 ? 200 : err.httpStatus);
      return { status: false, msg: err.message };
    }
  });
}

/** How long the Movie Box or a checkout waits for the gateway's word on an earlier order. */
const reconcileWaitMs = 3000;

/** The names of the titles bought by these orders, in title order. */
async function titleNames(db: Db, orderPks: number[]): Promise<string[]> {
  const rows = await db
    .selectFrom('purchases as p')
    .innerJoin('titles as t', 't.id', 'p.title_id')
    .select('t.name')
    .distinct()
    .where('p.order_pk', 'in', orderPks)
    .orderBy('t.name')
    .execute();
  return rows.map((r) => r.name);
}

/**
 * Asks the gateway about the account's unpaid orders that may still be paid, and records those
 * that were: a payment whose report and notification were both lost still reaches the Movie Box
 * (when the viewer opens it) and is not charged again (when the viewer starts a checkout). A
 * gateway that does not answer in time changes nothing; the next visit asks again. Answers the
 * orders that it found paid and that bought titles.
 */
export async function reconcilePayments(
  db: Db,
  settings: Settings,
  accountId: number,
): Promise<number[]> {
  const open = await db
    .selectFrom('orders')
    .select(orderColumns)
    .where('account_id', '=', accountId)
    .where('status', '=', 'created')
    .where('created_at', '>', dateTime(new Date(Date.now() - lifetimeMs(settings))))
    .execute();
  const found = await Promise.all(
    open.map(async (order): Promise<number | null> => {
      let confirmed: GatewayOrder | null;
      try {
        confirmed = await gatewayClient(settings).getOrder(order.order_id, reconcileWaitMs);
      } catch (err) {
        if (err instanceof GatewayUnavailable) return null;
        throw err;
      }
      if (
        confirmed?.orderStatus !== 'PAID' ||
        confirmed.referenceId === null ||
        canonicalPaise(confirmed.orderAmount) !== order.amount_paise
      )
        return null;
      const p: Payment = {
        orderId: order.order_id,
        orderAmount: confirmed.orderAmount,
        referenceId: confirmed.referenceId,
        txStatus: 'SUCCESS',
        paymentMode: confirmed.paymentMode ?? '',
        txMsg: 'Confirmed with the gateway',
        txTime: confirmed.paidAt ?? dateTime(),
        signature: '',
      };
      try {
        await recordPayment(db, settings, p, confirmed.paidAt);
        return order.id;
      } catch (err) {
        // Recorded for a refund, or by another request meanwhile: decided either way.
        if (!(err instanceof Refusal)) throw err;
        return null;
      }
    }),
  );
  return found.filter((id) => id !== null);
}

/**
 * One transaction of the order's account, so that two reports at once (on two servers even) run
 * in turn and cannot both pay: the second sees the first's payment. A reference id reported for
 * orders of two accounts is decided by its unique key.
 */
async function recordPayment(
  db: Db,
  settings: Settings,
  p: Payment,
  paidAt: string | null,
): Promise<Envelope> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const outcome = await paymentOutcome(db, settings, p, paidAt);
      // The refund stays recorded: the refusal is answered after the transaction.
      return 'refusal' in outcome ? refuse(outcome.refusal) : outcome;
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      // Another report took this reference id (or order) at the same moment: asked once more,
      // this one is answered as a replay of that one.
      if (attempt === 2) refuse(unverified);
    }
  }
}

/** What a payment recorded for a refund is answered, each time it is told again. */
async function refusalOfRefund(db: Db, order: OrderRow, titles: number[]): Promise<string> {
  const refund = await db
    .selectFrom('refunds')
    .select('reason')
    .where('order_pk', '=', order.id)
    .executeTakeFirst();
  if (refund?.reason === reasons.expired) return expiredCheckout;
  return refunded([...(await ownedWithTimeLeft(db, order.account_id, titles)).values()]);
}

async function paymentOutcome(
  db: Db,
  settings: Settings,
  p: Payment,
  paidAt: string | null,
): Promise<Envelope | { refusal: string }> {
  // Payments of one account are recorded in turn, whoever brings them.
  const account = (await findOrder(db, p.orderId))?.account_id ?? refuse('This order is unknown.');
  return inAccountTransaction<Envelope | { refusal: string }>(db, account, async (tx) => {
    const order = (await findOrder(tx, p.orderId)) ?? refuse('This order is unknown.');
    const lines = await tx
      .selectFrom('order_titles')
      .select(['title_id', 'price_paise'])
      .where('order_pk', '=', order.id)
      .orderBy('title_id')
      .execute();
    const titles = lines.map((l) => l.title_id);
    const recorded = await tx
      .selectFrom('payments')
      .select('order_pk')
      .where('reference_id', '=', p.referenceId)
      .executeTakeFirst();
    if (recorded) {
      // A reference id pays one order, once.
      if (recorded.order_pk !== order.id) refuse(unverified);
      if (order.status === 'paid') return ok(true, 'This payment was already recorded.');
      return { refusal: await refusalOfRefund(tx, order, titles) };
    }
    if (order.status !== 'created') refuse(unverified);
    const now = dateTime();
    // Paid when the gateway says it was (a notification may come late), else now.
    const paidMoment = Number.isNaN(momentOf(paidAt ?? '')) ? Date.now() : momentOf(paidAt!);
    const expired = paidMoment > momentOf(order.created_at) + lifetimeMs(settings);
    // Lines of titles the viewer came to own meanwhile (another order paid first) go back.
    const owned = expired
      ? new Map<number, string>()
      : await ownedWithTimeLeft(tx, order.account_id, titles);
    const back = expired ? lines : lines.filter((l) => owned.has(l.title_id));
    const kept = lines.filter((l) => !back.includes(l));
    // The order's row first: a second report of it at once waits here, then runs again.
    await tx
      .updateTable('orders')
      .set({ status: kept.length ? 'paid' : 'refund', paid_at: now })
      .where('id', '=', order.id)
      .execute();
    await tx
      .insertInto('payments')
      .values({
        order_pk: order.id,
        reference_id: p.referenceId,
        payment_mode: p.paymentMode,
        tx_status: p.txStatus,
        tx_msg: p.txMsg,
        tx_time: p.txTime,
        amount: p.orderAmount,
        received_at: now,
      })
      .execute();
    const backPaise = back.reduce((sum, l) => sum + l.price_paise, 0);
    if (back.length) {
      const refund = await tx
        .insertInto('refunds')
        .values({
          order_pk: order.id,
          reference_id: p.referenceId,
          amount_paise: backPaise,
          reason: expired ? reasons.expired : reasons.owned,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('refund_titles')
        .values(back.map((l) => ({ refund_id: refund.id, ...l })))
        .execute();
    }
    if (expired) return { refusal: expiredCheckout };
    if (!kept.length) return { refusal: refunded(titles.map((id) => owned.get(id)!)) };
    // Each title for its own purchase period, where the operator gave it one.
    const periods = new Map(
      (
        await tx
          .selectFrom('titles')
          .select(['id', 'purchase_days'])
          .where(
            'id',
            'in',
            kept.map((l) => l.title_id),
          )
          .execute()
      ).map((t) => [t.id, t.purchase_days ?? settings.purchaseDays]),
    );
    for (const { title_id: titleId } of kept) {
      const expires = dateTime(daysFrom(new Date(), periods.get(titleId) ?? settings.purchaseDays));
      // A title bought again while still valid has its period renewed instead of a second entry.
      const renewed = await tx
        .updateTable('purchases')
        .set({ expires_at: expires, order_pk: order.id, order_ref: p.orderId })
        .where('account_id', '=', order.account_id)
        .where('title_id', '=', titleId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!Number(renewed.numUpdatedRows)) {
        await tx
          .insertInto('purchases')
          .values({
            account_id: order.account_id,
            title_id: titleId,
            order_pk: order.id,
            order_ref: p.orderId,
            purchased_at: now,
            expires_at: expires,
          })
          .execute();
      }
    }
    await tx
      .deleteFrom('cart_lines')
      .where('account_id', '=', order.account_id)
      .where('title_id', 'in', titles)
      .execute();
    if (!back.length) return ok(true, 'Payment Done Successfully');
    const names = back.map((l) => owned.get(l.title_id)!);
    return ok(
      true,
      `Payment Done Successfully. ${youOwn(names)} INR ${rupees(backPaise)} of this payment will be refunded.`,
    );
  });
}
