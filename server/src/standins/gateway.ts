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

function openOrder(db: Db, settings: Settings, body: unknown): string {
  const order = checkBody({ orderId: 'text', orderAmount: 'text', orderCurrency: 'text' }, body);
  if (db.prepare('SELECT 1 FROM gateway_orders WHERE order_id = ?').get(order.orderId))
    throw new Refusal('Order id already exists.', 409);
  const token = newToken(24);
  db.prepare(
    `INSERT INTO gateway_orders (order_id, app_id, amount, currency, token_hash, status, created_at) VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?)`,
  ).run(
    order.orderId,
    settings.gatewayAppId,
    order.orderAmount,
    order.orderCurrency,
    tokenHash(token),
    dateTime(),
  );
  return token;
}

const gatewayError = (message: string) => ({ status: 'ERROR', message, msg: message });

function pay(db: Db, settings: Settings, body: unknown) {
  const p = checkBody(
    { appId: 'text', orderId: 'text', orderAmount: 'text', tokenData: 'text', outcome: 'text' },
    body,
  );
  const outcome = outcomes.find((o) => o === p.outcome) ?? 'FAILED';
  const order = db
    .prepare('SELECT amount, token_hash, status FROM gateway_orders WHERE order_id = ?')
    .get(p.orderId) as { amount: string; token_hash: string; status: string } | undefined;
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
    db.prepare(
      `UPDATE gateway_orders SET status = 'PAID', reference_id = ? WHERE order_id = ?`,
    ).run(referenceId, p.orderId);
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
          return { orderToken: openOrder(db, settings, request.body) };
        } catch (err) {
          return refused(reply, err);
        }
      });
      merchant.get<{ Params: { orderId: string } }>('/orders/:orderId', async (request, reply) => {
        const order = db
          .prepare(
            'SELECT order_id, amount, status, reference_id FROM gateway_orders WHERE order_id = ?',
          )
          .get(request.params.orderId) as
          | { order_id: string; amount: string; status: string; reference_id: string | null }
          | undefined;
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
      return pay(db, settings, request.body);
    } catch (err) {
      return refused(reply, err);
    }
  });
}
