// Stand-in for the payment gateway: its merchant API (orders and their status, asked server to
// server with the merchant's secret), the payment that the app's checkout sheet submits, and the
// notification of each payment that it posts to the merchant's server, as gateways do.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { randomInt } from 'node:crypto';

import { checkBody, Refusal } from '../api/endpoint.js';
import { paymentSignature } from '../api/gatewayClient.js';
import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';
import { newToken, sameText, tokenHash } from '../security/tokens.js';
import type { Settings } from '../settings.js';

/** PENDING: the bank settles the payment later (`gatewayPendingSeconds`), as paid. */
export type Outcome = 'SUCCESS' | 'FAILED' | 'CANCELLED' | 'PENDING';
const outcomes: Outcome[] = ['SUCCESS', 'FAILED', 'CANCELLED', 'PENDING'];
const paymentMode = 'CREDIT_CARD';
const paidMessage = 'Transaction successful';

/** The merchant's credentials, as its server sends them. */
function isMerchant(request: FastifyRequest, settings: Settings): boolean {
  const [id, secret] = [request.headers['x-client-id'], request.headers['x-client-secret']];
  return (
    id === settings.gatewayAppId &&
    typeof secret === 'string' &&
    sameText(secret, settings.gatewaySecret)
  );
}

/** The merchant's notification address for an order: an http(s) address, or none. */
function notifyAddress(body: unknown): string | null {
  const given = (body as { notifyUrl?: unknown }).notifyUrl;
  if (given === undefined || given === null) return null;
  if (typeof given !== 'string' || !/^https?:\/\/[^\s]+$/.test(given))
    throw new Refusal('notifyUrl must be an http(s) address.', 400);
  return given;
}

async function openOrder(db: Db, settings: Settings, body: unknown): Promise<string> {
  const order = checkBody({ orderId: 'text', orderAmount: 'text', orderCurrency: 'text' }, body);
  const notifyUrl = notifyAddress(body);
  const token = newToken(24);
  const opened = await db
    .insertInto('gateway_orders')
    .values({
      order_id: order.orderId,
      app_id: settings.gatewayAppId,
      amount: order.orderAmount,
      currency: order.orderCurrency,
      token_hash: tokenHash(token),
      status: 'ACTIVE',
      created_at: dateTime(),
      notify_url: notifyUrl,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  if (!Number(opened.numInsertedOrUpdatedRows)) throw new Refusal('Order id already exists.', 409);
  return token;
}

const gatewayError = (message: string) => ({ status: 'ERROR', message, msg: message });

/** The signed answer map of a paid order, as the payment screens answer and the notification says. */
function paidAnswer(
  settings: Settings,
  order: { order_id: string; amount: string; reference_id: string; paid_at: string },
) {
  const answer = {
    orderId: order.order_id,
    orderAmount: order.amount,
    referenceId: order.reference_id,
    txStatus: 'SUCCESS',
    paymentMode,
    txMsg: paidMessage,
    txTime: order.paid_at,
  };
  return { ...answer, signature: paymentSignature(settings.gatewaySecret, answer) };
}

/**
 * Posts the notification of a paid order to the address the merchant opened it with, again and
 * again with growing waits (1 s, 2 s, 4 s … at most 5 min apart, for a day) until it is answered
 * 2xx. Kept in memory: a restart forgets what was still to be sent, which the merchant's own
 * questions (the merchant API) make good.
 */
class Notifier {
  private readonly waiting = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  /** Sends the notification of `orderId` if it is paid and has an address; a failed read is tried again. */
  notify(orderId: string, tries = 0): void {
    this.paidOrder(orderId).then(
      (order) => order && this.send(order.url, order.body, 0, Date.now()),
      () => this.later(() => this.notify(orderId, tries + 1), 1000 * 2 ** Math.min(tries, 9)),
    );
  }

  private async paidOrder(orderId: string): Promise<{ url: string; body: string } | null> {
    const order = await this.db
      .selectFrom('gateway_orders')
      .select(['order_id', 'amount', 'reference_id', 'paid_at', 'notify_url', 'status'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (!order?.notify_url || order.status !== 'PAID' || !order.reference_id || !order.paid_at)
      return null;
    const answer = paidAnswer(this.settings, {
      ...order,
      reference_id: order.reference_id,
      paid_at: order.paid_at,
    });
    return { url: order.notify_url, body: JSON.stringify(answer) };
  }

  private send(url: string, body: string, tries: number, since: number): void {
    if (this.closed) return;
    void fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    })
      .then((answer) => {
        void answer.body?.cancel();
        return answer.ok;
      })
      .catch(() => false)
      .then((delivered) => {
        if (delivered || Date.now() - since > 86_400_000) return;
        this.later(() => this.send(url, body, tries + 1, since), 1000 * 2 ** Math.min(tries, 9));
      });
  }

  /** Runs `work` after `ms` (at most 5 min), unless the server closes first. */
  later(work: () => void, ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(
      () => {
        this.waiting.delete(timer);
        work();
      },
      Math.min(ms, 300_000),
    );
    timer.unref();
    this.waiting.add(timer);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
  }
}

/** A pending payment goes through once the bank has settled it, and is notified like any other. */
function settlePending(db: Db, notifier: Notifier, orderId: string): void {
  db.updateTable('gateway_orders')
    .set({ status: 'PAID', paid_at: dateTime() })
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .executeTakeFirst()
    .then(
      (settled) => Number(settled.numUpdatedRows) && notifier.notify(orderId),
      () => notifier.later(() => settlePending(db, notifier, orderId), 1000),
    );
}

async function pay(db: Db, settings: Settings, notifier: Notifier, body: unknown) {
  const p = checkBody(
    { appId: 'text', orderId: 'text', orderAmount: 'text', tokenData: 'text', outcome: 'text' },
    body,
  );
  const outcome = outcomes.find((o) => o === p.outcome) ?? 'FAILED';
  const order = await db
    .selectFrom('gateway_orders')
    .select(['amount', 'token_hash', 'status'])
    .where('order_id', '=', p.orderId)
    .executeTakeFirst();
  let txStatus: string = outcome;
  let txMsg = {
    SUCCESS: paidMessage,
    FAILED: 'Payment declined by the bank',
    CANCELLED: 'Payment cancelled by the user',
    PENDING: 'Payment pending with the bank',
  }[outcome];
  if (
    !order ||
    p.appId !== settings.gatewayAppId ||
    !sameText(order.token_hash, tokenHash(p.tokenData))
  )
    [txStatus, txMsg] = ['FAILED', 'Invalid order token'];
  else if (p.orderAmount !== order.amount) [txStatus, txMsg] = ['FAILED', 'Order amount mismatch'];
  else if (order.status === 'PAID') [txStatus, txMsg] = ['FAILED', 'Order already paid'];
  else if (order.status === 'PENDING')
    [txStatus, txMsg] = ['FAILED', 'A payment of this order is pending'];
  const referenceId = String(randomInt(100_000_000_000, 999_999_999_999));
  const txTime = dateTime();
  if (txStatus === 'SUCCESS' || txStatus === 'PENDING') {
    // Only an order not paid yet is charged: of two payments at once, the second is declined.
    const charged = await db
      .updateTable('gateway_orders')
      .set({
        status: txStatus === 'SUCCESS' ? 'PAID' : 'PENDING',
        reference_id: referenceId,
        paid_at: txStatus === 'SUCCESS' ? txTime : null,
      })
      .where('order_id', '=', p.orderId)
      .where('status', '=', 'ACTIVE')
      .executeTakeFirst();
    if (!Number(charged.numUpdatedRows)) [txStatus, txMsg] = ['FAILED', 'Order already paid'];
    else if (txStatus === 'SUCCESS') notifier.notify(p.orderId);
    else
      notifier.later(
        () => settlePending(db, notifier, p.orderId),
        settings.gatewayPendingSeconds * 1000,
      );
  }
  const answer = {
    orderId: p.orderId,
    orderAmount: p.orderAmount,
    referenceId,
    txStatus,
    paymentMode,
    txMsg,
    txTime,
  };
  return { ...answer, signature: paymentSignature(settings.gatewaySecret, answer) };
}

export function gatewayRoutes(app: FastifyInstance): void {
  const { db, settings } = app;
  const notifier = new Notifier(db, settings);
  app.addHook('onClose', async () => notifier.close());
  const refused = (reply: FastifyReply, err: unknown) => {
    if (!(err instanceof Refusal)) throw err;
    reply.code(err.httpStatus === 200 ? 400 : err.httpStatus);
    return gatewayError(err.message);
  };

  // Merchant API: only the merchant's own server, with its secret.
  app.register(
    async (merchant) => {
      merchant.addHook('onRequest', async (request, reply) => {
        if (!isMerchant(request, settings))
          return reply.code(401).send(gatewayError('Invalid merchant credentials.'));
      });
      merchant.post('/orders', async (request, reply) => {
        try {
          return { orderToken: await openOrder(db, settings, request.body) };
        } catch (err) {
          return refused(reply, err);
        }
      });
      // A refund of a paid order, at most what is left of its amount.
      merchant.post<{ Params: { orderId: string } }>(
        '/orders/:orderId/refunds',
        async (request, reply) => {
          try {
            const { refundAmount } = checkBody(
              { refundAmount: 'text', refundNote: 'text' },
              request.body,
            );
            if (!/^\d{1,9}\.\d{2}$/.test(refundAmount))
              throw new Refusal('refundAmount is rupees with two decimals.', 400);
            const paise = Math.round(Number(refundAmount) * 100);
            const taken = await db
              .updateTable('gateway_orders')
              .set((eb) => ({ refunded_paise: eb('refunded_paise', '+', paise) }))
              .where('order_id', '=', request.params.orderId)
              .where('status', '=', 'PAID')
              .where(
                (eb) => eb('refunded_paise', '+', paise),
                '<=',
                sql<number>`CAST(ROUND(CAST(amount AS NUMERIC) * 100) AS INTEGER)`,
              )
              .executeTakeFirst();
            if (!Number(taken.numUpdatedRows))
              throw new Refusal('The order is not paid, or the refund exceeds what was paid.', 409);
            return { status: 'OK', message: 'Refund accepted' };
          } catch (err) {
            return refused(reply, err);
          }
        },
      );
      merchant.get<{ Params: { orderId: string } }>('/orders/:orderId', async (request, reply) => {
        const order = await db
          .selectFrom('gateway_orders')
          .select(['order_id', 'amount', 'status', 'reference_id', 'paid_at'])
          .where('order_id', '=', request.params.orderId)
          .executeTakeFirst();
        if (!order) return reply.code(404).send(gatewayError('No such order.'));
        const paid = order.status === 'PAID';
        return {
          orderId: order.order_id,
          orderAmount: order.amount,
          orderStatus: order.status,
          referenceId: paid ? order.reference_id : null,
          paidAt: paid ? order.paid_at : null,
          paymentMode: paid ? paymentMode : null,
        };
      });
    },
    { prefix: '/gateway/merchant' },
  );

  // The payment screens' submission, answered with the signed answer map.
  app.post('/gateway/checkout/pay', async (request, reply) => {
    try {
      return await pay(db, settings, notifier, request.body);
    } catch (err) {
      return refused(reply, err);
    }
  });
}
