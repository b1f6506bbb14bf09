// The payment gateway as seen from this store: the merchant's order-token request (which the app
// sends here without the secret; the store adds it), and the stand-in for the gateway itself,
// which issues order tokens and takes the payment that the app's checkout sheet submits.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';

import { createOrder, paymentSignature } from '../api/commerce.js';
import { checkBody, Refusal } from '../api/core.js';
import { paiseOf } from '../api/records.js';
import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';
import { sessionAccount } from '../security/sessions.js';
import { newToken, sameText, tokenHash } from '../security/tokens.js';
import type { Settings } from '../settings.js';

export type Outcome = 'SUCCESS' | 'FAILED' | 'CANCELLED';
const outcomes: Outcome[] = ['SUCCESS', 'FAILED', 'CANCELLED'];

/** The gateway's side: checks the merchant's credentials and issues the order token. */
function issueOrderToken(
  db: Db,
  settings: Settings,
  merchant: { appId: string; secret: string },
  order: { orderId: string; amount: string; currency: string },
) {
  if (
    merchant.appId !== settings.gatewayAppId ||
    !sameText(merchant.secret, settings.gatewaySecret)
  ) {
    throw new Refusal('Invalid merchant credentials.');
  }
  if (db.prepare('SELECT 1 FROM gateway_orders WHERE order_id = ?').get(order.orderId))
    throw new Refusal('Order id already exists.');
  const token = newToken(24);
  db.prepare(
    `INSERT INTO gateway_orders (order_id, app_id, amount, currency, token_hash, status, created_at) VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?)`,
  ).run(order.orderId, merchant.appId, order.amount, order.currency, tokenHash(token), dateTime());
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
    .prepare(
      'SELECT amount, token_hash, status FROM gateway_orders WHERE order_id = ? AND app_id = ?',
    )
    .get(p.orderId, p.appId) as { amount: string; token_hash: string; status: string } | undefined;
  let txStatus: string = outcome;
  let txMsg = {
    SUCCESS: 'Transaction successful',
    FAILED: 'Payment declined by the bank',
    CANCELLED: 'Payment cancelled by the user',
  }[outcome];
  if (!order || !sameText(order.token_hash, tokenHash(p.tokenData)))
    [txStatus, txMsg] = ['FAILED', 'Invalid order token'];
  else if (paiseOf(p.orderAmount) !== paiseOf(order.amount))
    [txStatus, txMsg] = ['FAILED', 'Order amount mismatch'];
  else if (order.status === 'PAID') [txStatus, txMsg] = ['FAILED', 'Order already paid'];
  const referenceId = String(randomInt(100_000_000, 999_999_999));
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
  // Merchant side: the app's token request, answered in the gateway's own shape.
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
      createOrder(db, accountId, b.orderId, b.orderAmount, b.orderCurrency);
      const token = issueOrderToken(
        db,
        settings,
        { appId: settings.gatewayAppId, secret: settings.gatewaySecret },
        { orderId: b.orderId, amount: b.orderAmount, currency: b.orderCurrency },
      );
      return { status: 'OK', message: 'Token generated', cftoken: token };
    } catch (err) {
      if (err instanceof Refusal) return gatewayError(err.message);
      throw err;
    }
  });

  // Gateway side: the payment screens' submission, answered with the signed answer map.
  app.post('/gateway/checkout/pay', async (request, reply) => {
    try {
      return pay(db, settings, request.body);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      reply.code(400);
      return gatewayError(err.message);
    }
  });
}
