// The store's side of the payment gateway's merchant API, server to server with the merchant's
// secret: create an order (which gives the app's order token) and ask for an order's status, the
// only word on a payment the store believes.
import { hmacBase64 } from '../security/tokens.js';
import type { Settings } from '../settings.js';

/** What the gateway's signature covers, of a payment's answer map or notification. */
export interface SignedPayment {
  orderId: string;
  orderAmount: string;
  referenceId: string;
  txStatus: string;
  paymentMode: string;
  txMsg: string;
  txTime: string;
}

/** The gateway signs its answer map with the merchant secret over these values, in this order. */
export function paymentSignature(secret: string, a: SignedPayment): string {
  return hmacBase64(
    secret,
    a.orderId + a.orderAmount + a.referenceId + a.txStatus + a.paymentMode + a.txMsg + a.txTime,
  );
}

/** What the gateway says of one order. */
export interface GatewayOrder {
  orderId: string;
  orderAmount: string;
  /** "PAID" once a payment went through; "ACTIVE" before. */
  orderStatus: string;
  /** The payment's reference id; null until paid. */
  referenceId: string | null;
  /** When the payment went through ("2025-05-12 09:30:00" UTC); null until paid. */
  paidAt: string | null;
  paymentMode: string | null;
}

export class GatewayUnavailable extends Error {}

export interface GatewayClient {
  /**
   * Opens the order at the gateway, which will post its notification of the payment to
   * `notifyUrl`; resolves with the order token, or rejects with the gateway's text.
   */
  createOrder(order: {
    orderId: string;
    orderAmount: string;
    orderCurrency: string;
    notifyUrl: string;
  }): Promise<string>;
  /** `waitMs`: how long to wait for the answer before the gateway counts as unavailable. */
  getOrder(orderId: string, waitMs?: number): Promise<GatewayOrder | null>;
  /**
   * Pays back part or all of a paid order; resolves when the gateway took the refund, rejects
   * with its text (GatewayRefusal) or when it does not answer (GatewayUnavailable).
   */
  refund(orderId: string, refund: { refundAmount: string; refundNote: string }): Promise<void>;
}

const timeoutMs = 10_000;

export function gatewayClient(settings: Settings): GatewayClient {
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'x-client-id': settings.gatewayAppId,
    'x-client-secret': settings.gatewaySecret,
  };
  async function call(
    path: string,
    init: RequestInit,
    waitMs = timeoutMs,
  ): Promise<{ http: number; json: unknown }> {
    let response: Response;
    try {
      response = await fetch(`${settings.gatewayUrl}${path}`, {
        ...init,
        headers,
        redirect: 'error',
        signal: AbortSignal.timeout(waitMs),
      });
      return { http: response.status, json: await response.json() };
    } catch (err) {
      throw new GatewayUnavailable(String(err));
    }
  }
  const field = (json: unknown, key: string): unknown =>
    json && typeof json === 'object' ? (json as Record<string, unknown>)[key] : undefined;
  return {
    async createOrder(order) {
      const { json } = await call('/orders', { method: 'POST', body: JSON.stringify(order) });
      const token = field(json, 'orderToken');
      if (typeof token === 'string') return token;
      const message = field(json, 'message');
      throw new GatewayRefusal(typeof message === 'string' ? message : 'The gateway refused.');
    },
    async refund(orderId, refund) {
      const { http, json } = await call(`/orders/${encodeURIComponent(orderId)}/refunds`, {
        method: 'POST',
        body: JSON.stringify(refund),
      });
      if (http === 200 && field(json, 'status') === 'OK') return;
      const message = field(json, 'message');
      throw new GatewayRefusal(typeof message === 'string' ? message : 'The gateway refused.');
    },
    async getOrder(orderId, waitMs) {
      const { http, json } = await call(
        `/orders/${encodeURIComponent(orderId)}`,
        { method: 'GET' },
        waitMs,
      );
      if (http === 404) return null;
      const [id, amount, status, reference, paidAt, mode] = [
        'orderId',
        'orderAmount',
        'orderStatus',
        'referenceId',
        'paidAt',
        'paymentMode',
      ].map((k) => field(json, k));
      const textOrNull = (v: unknown) => typeof v === 'string' || v === null || v === undefined;
      if (
        http !== 200 ||
        typeof id !== 'string' ||
        typeof amount !== 'string' ||
        typeof status !== 'string' ||
        !(typeof reference === 'string' || reference === null) ||
        !textOrNull(paidAt) ||
        !textOrNull(mode)
      )
        throw new GatewayUnavailable(`the gateway answered HTTP ${http} without an order`);
      return {
        orderId: id,
        orderAmount: amount,
        orderStatus: status,
        referenceId: reference,
        paidAt: typeof paidAt === 'string' ? paidAt : null,
        paymentMode: typeof mode === 'string' ? mode : null,
      };
    },
  };
}

export class GatewayRefusal extends Error {}
