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
import { dateTime, daysFrom } from './time.js';
import type { Db } from '../db/schema.js';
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
}

/** The account's cart, oldest line first. */
function cartLines(db: Db, accountId: number): CartLine[] {
  return db
    .prepare(
      `SELECT c.id, c.title_id, t.price_paise FROM cart_lines c JOIN titles t ON t.id = c.title_id WHERE c.account_id = ? ORDER BY c.added_seq`,
    )
    .all(accountId) as CartLine[];
}

/** Names of those titles the account owns and may still watch, or null when some are not owned. */
function allOwned(db: Db, accountId: number, titleIds: number[]): string[] | null {
  const owned = db.prepare(
    `SELECT t.name FROM purchases p JOIN titles t ON t.id = p.title_id
     WHERE p.account_id = ? AND p.title_id = ? AND p.expires_at > ?`,
  );
  const names: string[] = [];
  for (const id of titleIds) {
    const name = owned.pluck().get(accountId, id, dateTime()) as string | undefined;
    if (name === undefined) return null;
    names.push(name);
  }
  return names;
}

const youOwn = (names: string[]) => `You already own ${names.join(', ')}.`;

/**
 * The store's record of a checkout, made when the app asks for the gateway token. The titles are
 * fixed here: the whole cart when the amount is the cart's total, else ("Buy Now") the title of
 * that price that was put into the cart last.
 */
export function createOrder(
  db: Db,
  settings: Settings,
  accountId: number,
  order: { orderId: string; orderAmount: string; orderCurrency: string },
): void {
  if (!orderIdForm.test(order.orderId)) refuse('The order id is not valid.');
  if (order.orderCurrency !== 'INR') refuse('Only INR is accepted.');
  const paise = canonicalPaise(order.orderAmount) ?? refuse('The order amount is not valid.');
  const lines = cartLines(db, accountId);
  if (lines.length === 0) refuse('Your cart is empty.');
  const total = lines.reduce((sum, l) => sum + l.price_paise, 0);
  const bought = total === paise ? lines : lines.filter((l) => l.price_paise === paise).slice(-1);
  if (bought.length === 0) refuse('The order amount matches neither your cart nor a film in it.');
  const owned = allOwned(
    db,
    accountId,
    bought.map((l) => l.title_id),
  );
  if (owned) refuse(youOwn(owned));
  const since = dateTime(new Date(Date.now() - settings.openOrderWindowSeconds * 1000));
  const open = db
    .prepare(
      `SELECT COUNT(*) FROM orders WHERE account_id = ? AND status = 'created' AND created_at > ?`,
    )
    .pluck()
    .get(accountId, since) as number;
  if (open >= settings.openOrderLimit) refuse(tooManyOpenOrders);
  if (db.prepare('SELECT 1 FROM orders WHERE order_id = ?').get(order.orderId))
    refuse('This order id is already used.');
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_id, account_id, amount_paise, currency, status, created_at) VALUES (?, ?, ?, ?, 'created', ?)`,
      )
      .run(order.orderId, accountId, paise, order.orderCurrency, dateTime());
    const add = db.prepare(
      'INSERT INTO order_titles (order_pk, title_id, price_paise) VALUES (?, ?, ?)',
    );
    for (const l of bought) add.run(lastInsertRowid, l.title_id, l.price_paise);
  })();
}

const gatewayError = (message: string) => ({ status: 'ERROR', message, msg: message });

/** The app's order-token request (its `cash_free_live_url`), answered in the gateway's shape. */
export function orderTokenRoute(app: FastifyInstance, db: Db, settings: Settings): void {
  app.post('/gateway/api/v2/cftoken/order', async (request: FastifyRequest) => {
    try {
      const b = checkBody(
        { orderId: 'text', orderAmount: 'text', orderCurrency: 'text' },
        request.body,
      );
      const accountId = sessionAccount(db, request);
      if (accountId === null) return gatewayError('Please sign in to continue.');
      if (request.headers['x-client-id'] !== settings.gatewayAppId)
        return gatewayError('Unknown app id.');
      createOrder(db, settings, accountId, b);
      try {
        const token = await gatewayClient(settings).createOrder(b);
        return { status: 'OK', message: 'Token generated', cftoken: token };
      } catch (err) {
        // An order the gateway never opened cannot be paid, nor count as an open one.
        db.prepare(`UPDATE orders SET status = 'unopened' WHERE order_id = ?`).run(b.orderId);
        throw err;
      }
    } catch (err) {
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

function findOrder(db: Db, orderId: string): OrderRow | undefined {
  return db
    .prepare('SELECT id, account_id, amount_paise, status FROM orders WHERE order_id = ?')
    .get(orderId) as OrderRow | undefined;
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
      const order = findOrder(ctx.db, r.order_id) ?? refuse('This order is unknown.');
      if (order.account_id !== accountOf(ctx)) refuse('This order belongs to another account.');
      if (paise !== order.amount_paise) refuse('The amount paid does not match the order.');
      // The gateway's own word, asked with the merchant secret: the report is only the app's.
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

/** One transaction, so that two reports at once cannot both pay, nor one reference id two orders. */
function recordPayment(ctx: Context, r: Report): Envelope {
  const { db } = ctx;
  const outcome = db.transaction((): Envelope | { refusal: string } => {
    const order = findOrder(db, r.order_id) ?? refuse('This order is unknown.');
    const titles = db
      .prepare('SELECT title_id FROM order_titles WHERE order_pk = ?')
      .pluck()
      .all(order.id) as number[];
    const recorded = db
      .prepare('SELECT order_pk FROM payments WHERE reference_id = ?')
      .pluck()
      .get(r.referenceId) as number | undefined;
    if (recorded !== undefined) {
      // A reference id pays one order, once.
      if (recorded !== order.id) refuse(unverified);
      if (order.status === 'paid') return ok(true, 'This payment was already recorded.');
      return { refusal: refunded(allOwned(db, order.account_id, titles) ?? []) };
    }
    if (order.status !== 'created') refuse(unverified);
    const now = new Date();
    db.prepare(
      `INSERT INTO payments (order_pk, reference_id, payment_mode, tx_status, tx_msg, tx_time, amount, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      r.referenceId,
      r.paymentMode,
      r.txStatus,
      r.txMsg,
      r.txTime,
      r.total_amount,
      dateTime(now),
    );
    const owned = allOwned(db, order.account_id, titles);
    if (owned) {
      // Another paid order bought all of them meanwhile: this money goes back.
      db.prepare(`UPDATE orders SET status = 'refund', paid_at = ? WHERE id = ?`).run(
        dateTime(now),
        order.id,
      );
      db.prepare(
        'INSERT INTO refunds (order_pk, reference_id, amount_paise, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(order.id, r.referenceId, order.amount_paise, 'titles already owned', dateTime(now));
      return { refusal: refunded(owned) };
    }
    const expires = dateTime(daysFrom(now, ctx.settings.purchaseDays));
    db.prepare(`UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?`).run(
      dateTime(now),
      order.id,
    );
    for (const titleId of titles) {
      // A title bought again while still valid has its period renewed instead of a second entry.
      const renewed = db
        .prepare(
          'UPDATE purchases SET expires_at = ?, order_pk = ?, order_ref = ? WHERE account_id = ? AND title_id = ? AND expires_at > ?',
        )
        .run(expires, order.id, r.order_id, order.account_id, titleId, dateTime(now));
      if (!renewed.changes) {
        db.prepare(
          'INSERT INTO purchases (account_id, title_id, order_pk, order_ref, purchased_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(order.account_id, titleId, order.id, r.order_id, dateTime(now), expires);
      }
      db.prepare('DELETE FROM cart_lines WHERE account_id = ? AND title_id = ?').run(
        order.account_id,
        titleId,
      );
    }
    return ok(true, 'Payment Done Successfully');
  })();
  // The refund stays recorded: the refusal is answered after the transaction.
  return 'refusal' in outcome ? refuse(outcome.refusal) : outcome;
}
