// Stand-in for the payment gateway: its merchant API (orders and their status, asked server to
// server with the merchant's secret) and the payment that the app's checkout sheet submits.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';

import { checkBody, Refusal } from '../api/core.js';
import { paymentSignature } from '../api/gatewayClient.js';
import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';
import { newToken, sameText, tokenHash } from '../security/tokens.js';
import type { Settings } from '../settings.js';

export type Outcome = 'SUCCESS' | 'FAILED' | 'CANCELLED';
const outcomes: Outcome[] = ['SUCCESS', 'FAILED', 'CANCELLED'];

/** The merchant's credentials, as its server sends them. */
function isMerchant(request: FastifyRequest, settings: Settings): boolean {
  const [id, secret] = [request.headers['x-client-id'], request.headers['x-client-secret']];
  return (
    id === settings.gatewayAppId &&
    typeof secret === 'string' &&
    sameText(secret, settings.gatewaySecret)
  );
}

async function openOrder(db: Db, settings: Settings, body: unknown): Promise<string> {
  const order = checkBody({ orderId: 'text', orderAmount: 'text', orderCurrency: 'text' }, body);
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
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  if (!Number(opened.numInsertedOrUpdatedRows)) throw new Refusal('Order id already exists.', 409);
  return token;
}

const gatewayError = (message: string) => ({ status: 'ERROR', message, msg: message });

async function pay(db: Db, settings: Settings, body: unknown) {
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
    SUCCESS: 'Transaction successful',
    FAILED: 'Payment declined by the bank',
    CANCELLED: 'Payment cancelled by the user',
  }[outcome];
  if (
    !order ||
    p.appId !== settings.gatewayAppId ||
    !sameText(order.token_hash, tokenHash(p.tokenData))
  )
    [txStatus, txMsg] = ['FAILED', 'Invalid order token'];
  else if (p.orderAmount !== order.amount) [txStatus, txMsg] = ['FAILED', 'Order amount mismatch'];
  else if (order.status === 'PAID') [txStatus, txMsg] = ['FAILED', 'Order already paid'];
  const referenceId = String(randomInt(100_000_000_000, 999_999_999_999));
  if (txStatus === 'SUCCESS') {
    // Only an order not paid yet is charged: of two payments at once, the second is declined.
    const charged = await db
      .updateTable('gateway_orders')
      .set({ status: 'PAID', reference_id: referenceId })
      .where('order_id', '=', p.orderId)
      .where('status', '<>', 'PAID')
      .executeTakeFirst();
    if (!Number(charged.numUpdatedRows)) [txStatus, txMsg] = ['FAILED', 'Order already paid'];
  }
  const answer = {
    orderId: p.orderId,
    orderAmount: p.orderAmount,
    referenceId,
    txStatus,
    paymentMode: 'CREDIT_CARD',
    txMsg,
    txTime: dateTime(),
  };
  return { ...answer, signature: paymentSignature(settings.gatewaySecret, answer) };
}

export function gatewayRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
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
      merchant.get<{ Params: { orderId: string } }>('/orders/:orderId', async (request, reply) => {
        const order = await db
          .selectFrom('gateway_orders')
          .select(['order_id', 'amount', 'status', 'reference_id'])
          .where('order_id', '=', request.params.orderId)
          .executeTakeFirst();
        if (!order) return reply.code(404).send(gatewayError('No such order.'));
        return {
          orderId: order.order_id,
          orderAmount: order.amount,
          orderStatus: order.status,
          referenceId: order.reference_id,
        };
      });
    },
    { prefix: '/gateway/merchant' },
  );

  // The payment screens' submission, answered with the signed answer map.
  app.post('/gateway/checkout/pay', async (request, reply) => {
    try {
      return await pay(db, settings, request.body);
    } catch (err) {
      return refused(reply, err);
    }
  });
}
