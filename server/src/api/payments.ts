// Checkout on the store's side: the order the app asks a token for, and the payment report the
// app passes on from the gateway, which is believed only once the gateway itself confirms it.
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
  type Context,
  type Envelope,
  type Fields,
} from './core.js';
import {
  gatewayClient,
  GatewayRefusal,
  GatewayUnavailable,
  paymentSignature,
} from './gatewayClient.js';
import { notReleased, releasedSections } from './records.js';
import { dateTime, daysFrom } from './time.js';
import { inAccountTransaction, isUniqueViolation, type Db } from '../db/schema.js';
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
  section: string;
}

/** The account's cart, oldest line first. */
function cartLines(db: Db, accountId: number): Promise<CartLine[]> {
  return db
    .selectFrom('cart_lines as c')
    .innerJoin('titles as t', 't.id', 'c.title_id')
    .select(['c.id', 'c.title_id', 't.price_paise', 't.section'])
    .where('c.account_id', '=', accountId)
    .orderBy('c.added_seq')
    .execute();
}

/** Names of those titles the account owns and may still watch, or null when some are not owned. */
async function allOwned(db: Db, accountId: number, titleIds: number[]): Promise<string[] | null> {
  if (titleIds.length === 0) return [];
  const owned = await db
    .selectFrom('purchases as p')
    .innerJoin('titles as t', 't.id', 'p.title_id')
    .select(['t.id', 't.name'])
    .where('p.account_id', '=', accountId)
    .where('p.title_id', 'in', titleIds)
    .where('p.expires_at', '>', dateTime())
    .execute();
  const names = new Map(owned.map((t) => [t.id, t.name]));
  const all = titleIds.map((id) => names.get(id));
  return all.every((name) => name !== undefined) ? all : null;
}

const youOwn = (names: string[]) => `You already own ${names.join(', ')}.`;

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
    if (lines.length === 0) refuse('Your cart is empty.');
    const total = lines.reduce((sum, l) => sum + l.price_paise, 0);
    const bought = total === paise ? lines : lines.filter((l) => l.price_paise === paise).slice(-1);
    if (bought.length === 0) refuse('The order amount matches neither your cart nor a film in it.');
    // A title put into the cart before it was moved to Coming Soon is not sold either.
    if (bought.some((l) => !releasedSections.includes(l.section))) refuse(notReleased);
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
export function orderTokenRoute(app: FastifyInstance, db: Db, settings: Settings): void {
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
      await createOrder(db, settings, accountId, b);
      try {
        const token = await gatewayClient(settings).createOrder(b);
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
  account_id: number;
  amount_paise: number;
  status: string;
}

function findOrder(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .select(['id', 'account_id', 'amount_paise', 'status'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

function validSignature(settings: Settings, r: Report): boolean {
  const expected = paymentSignature(settings.gatewaySecret, {
    ...r,
    orderId: r.order_id,
    orderAmount: r.total_amount,
  });
  return sameText(expected, r.signature);
}

/** The store's word when an order's titles were all bought by another paid order meanwhile. */
const refunded = (names: string[]) => `${youOwn(names)} This payment will be refunded.`;

export const paymentEndpoints = {
  cashfree_response: endpoint({
    method: 'POST',
    fields: paymentReport,
    owner: 'user_id',
    async handle(ctx) {
      const r = ctx.body;
      const paise = canonicalPaise(r.total_amount);
      if (paise === null || !orderIdForm.test(r.order_id) || !validSignature(ctx.settings, r))
        refuse(unverified);
      if (r.txStatus !== 'SUCCESS') refuse('The payment was not successful.');
      const order = (await findOrder(ctx.db, r.order_id)) ?? refuse('This order is unknown.');
      if (order.account_id !== (await accountOf(ctx)))
        refuse('This order belongs to another account.');
      if (paise !== order.amount_paise) refuse('The amount paid does not match the order.');
      // The gateway's own word, asked with the merchant secret: the report is only the app's.
      // Asked before the transaction, which may run more than once.
      let confirmed;
      try {
        confirmed = await gatewayClient(ctx.settings).getOrder(r.order_id);
      } catch (err) {
        if (err instanceof GatewayUnavailable) refuse(gatewayDown);
        throw err;
      }
      if (
        !confirmed ||
        confirmed.orderStatus !== 'PAID' ||
        confirmed.orderId !== r.order_id ||
        confirmed.referenceId !== r.referenceId ||
        canonicalPaise(confirmed.orderAmount) !== order.amount_paise
      )
        refuse(unverified);
      return recordPayment(ctx, r);
    },
  }),
};

/**
 * One transaction of the order's account, so that two reports at once (on two servers even) run
 * in turn and cannot both pay: the second sees the first's payment. A reference id reported for
 * orders of two accounts is decided by its unique key.
 */
async function recordPayment(ctx: Context, r: Report): Promise<Envelope> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const outcome = await paymentOutcome(ctx, r);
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

async function paymentOutcome(ctx: Context, r: Report): Promise<Envelope | { refusal: string }> {
  const account = await accountOf(ctx);
  return inAccountTransaction<Envelope | { refusal: string }>(ctx.db, account, async (db) => {
    const order = (await findOrder(db, r.order_id)) ?? refuse('This order is unknown.');
    const titles = (
      await db
        .selectFrom('order_titles')
        .select('title_id')
        .where('order_pk', '=', order.id)
        .orderBy('title_id')
        .execute()
    ).map((t) => t.title_id);
    const recorded = await db
      .selectFrom('payments')
      .select('order_pk')
      .where('reference_id', '=', r.referenceId)
      .executeTakeFirst();
    if (recorded) {
      // A reference id pays one order, once.
      if (recorded.order_pk !== order.id) refuse(unverified);
      if (order.status === 'paid') return ok(true, 'This payment was already recorded.');
      return { refusal: refunded((await allOwned(db, order.account_id, titles)) ?? []) };
    }
    if (order.status !== 'created') refuse(unverified);
    const now = dateTime();
    // Another paid order bought all of them meanwhile: this money goes back.
    const owned = await allOwned(db, order.account_id, titles);
    // The order's row first: a second report of it at once waits here, then runs again.
    await db
      .updateTable('orders')
      .set({ status: owned ? 'refund' : 'paid', paid_at: now })
      .where('id', '=', order.id)
      .execute();
    await db
      .insertInto('payments')
      .values({
        order_pk: order.id,
        reference_id: r.referenceId,
        payment_mode: r.paymentMode,
        tx_status: r.txStatus,
        tx_msg: r.txMsg,
        tx_time: r.txTime,
        amount: r.total_amount,
        received_at: now,
      })
      .execute();
    if (owned) {
      await db
        .insertInto('refunds')
        .values({
          order_pk: order.id,
          reference_id: r.referenceId,
          amount_paise: order.amount_paise,
          reason: 'titles already owned',
          created_at: now,
        })
        .execute();
      return { refusal: refunded(owned) };
    }
    const expires = dateTime(daysFrom(new Date(), ctx.settings.purchaseDays));
    for (const titleId of titles) {
      // A title bought again while still valid has its period renewed instead of a second entry.
      const renewed = await db
        .updateTable('purchases')
        .set({ expires_at: expires, order_pk: order.id, order_ref: r.order_id })
        .where('account_id', '=', order.account_id)
        .where('title_id', '=', titleId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!Number(renewed.numUpdatedRows)) {
        await db
          .insertInto('purchases')
          .values({
            account_id: order.account_id,
            title_id: titleId,
            order_pk: order.id,
            order_ref: r.order_id,
            purchased_at: now,
            expires_at: expires,
          })
          .execute();
      }
    }
    await db
      .deleteFrom('cart_lines')
      .where('account_id', '=', order.account_id)
      .where('title_id', 'in', titles)
      .execute();
    return ok(true, 'Payment Done Successfully');
  });
}
