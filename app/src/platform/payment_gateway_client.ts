// The gateway's payment request, as the checkout sheet sends it: the order with the viewer's
// choice ("SUCCESS", "PENDING" with the bank, "FAILED" or "CANCELLED"). The gateway answers
// with its signed answer map.
import type { PaymentAnswer, PaymentInput } from './payment_gateway.types';
import { transport } from './transport';
import { getString } from '../config/configuration';

/**
 * The value goes unchanged into the request body as outcome, so these spellings are part of what
 * the service receives.
 */
export type PaymentOutcome = 'SUCCESS' | 'PENDING' | 'FAILED' | 'CANCELLED';

/**
 * Only the input fields named here are copied into the request. The literal types kept by as const
 * let each name index PaymentInput.
 */
const sentKeys = [
  'appId',
  'orderId',
  'orderAmount',
  'orderCurrency',
  'tokenData',
  'customerName',
  'customerEmail',
  'customerPhone',
  'notifyUrl',
  'stage',
] as const;

export class GatewayPaymentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayPaymentError';
  }
}

export async function sendPayment(
  input: PaymentInput,
  outcome: PaymentOutcome,
): Promise<PaymentAnswer> {
  const body: Record<string, string> = {};
  // An absent field is sent as an empty text, so the body has the same keys for every order.
  for (const key of sentKeys) body[key] = input[key] ?? '';
  body.outcome = outcome;
  const response = await transport()(`${getString('gateway_checkout_url')}/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // The body is read and parsed before the status is judged, because a failed response may carry a
  // message worth showing.
  const text = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new GatewayPaymentError(
      `The payment service answered HTTP ${response.status} without a readable answer`,
    );
  }
  // JSON such as null or [] parses without error and typeof calls both 'object', so each is ruled
  // out separately.
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new GatewayPaymentError('The payment service gave no answer');
  }
  const members = answer as Record<string, unknown>;
  if (!response.ok) {
    // Without a text message the status stands in, for example "HTTP 502".
    const message =
      typeof members.message === 'string' ? members.message : `HTTP ${response.status}`;
    throw new GatewayPaymentError(message);
  }
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(members)) {
    // Values become texts, so 100 turns into "100" and true into "true"; a null member is left out
    // rather than becoming "null".
    if (value !== null && value !== undefined) texts[key] = String(value);
  }
  return texts;
}
