// The pieces of one checkout that do not depend on a screen: the order id, the gateway's input
// map and the payment report.
import type { User } from '../models/user';
import { secureRandomBytes } from '../platform/secure_random';

const orderIdDigits = 12;

/**
 * "Order" and 12 digits from the cryptographic source, made anew for every checkout: ids must be
 * unique across all viewers, and six digits ran out and could be claimed by one account.
 */
export function makeOrderId(bytes: (count: number) => Uint8Array = secureRandomBytes): string {
  let digits = '';
  while (digits.length < orderIdDigits) {
    // Bytes from 250 up are dropped, so that every digit is as likely as any other.
    for (const byte of bytes(orderIdDigits))
      if (byte < 250 && digits.length < orderIdDigits) digits += String(byte % 10);
  }
  return `Order${digits}`;
}

export interface GatewayOrder {
  orderId: string;
  amount: string;
  token: string;
  appId: string;
  stage: string;
  notifyUrl: string;
}

/** What the gateway's payment operation is handed, keys in the gateway's order. */
export function gatewayInput(order: GatewayOrder, user: User): Record<string, string> {
  return {
    orderId: order.orderId,
    orderAmount: order.amount,
    customerName: user.username ?? '',
    orderNote: 'Buy Movie',
    orderCurrency: 'INR',
    appId: order.appId,
    customerPhone: user.mobile ?? '',
    customerEmail: user.email ?? '',
    stage: order.stage,
    tokenData: order.token,
    notifyUrl: order.notifyUrl,
  };
}

export type GatewayAnswer = Readonly<Record<string, unknown>>;

// Report member ← answer key, in the backend's order.
const reportMembers = [
  ['paymentMode', 'paymentMode'],
  ['order_id', 'orderId'],
  ['txTime', 'txTime'],
  ['referenceId', 'referenceId'],
  ['txMsg', 'txMsg'],
  ['signature', 'signature'],
  ['total_amount', 'orderAmount'],
  ['txStatus', 'txStatus'],
] as const;

function reportValue(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The payment report: one JSON object of texts, missing values as the text "null". */
export function paymentReport(userId: string | undefined, answer: GatewayAnswer | null): string {
  const report: Record<string, string> = { user_id: reportValue(userId) };
  for (const [member, key] of reportMembers) report[member] = reportValue(answer?.[key]);
  return JSON.stringify(report);
}

/** What the console shows of a report: the order and its status, never the signature or reference id. */
export function reportForConsole(report: string): string {
  const { order_id, txStatus } = JSON.parse(report) as Record<string, string>;
  return JSON.stringify({ order_id, txStatus });
}

export function isSuccessful(answer: GatewayAnswer | null): boolean {
  return answer?.txStatus === 'SUCCESS';
}

/** The bank has yet to settle the payment: it may still go through. */
export function isPending(answer: GatewayAnswer | null): boolean {
  return answer?.txStatus === 'PENDING';
}

/** Told when the gateway took the payment and the store could not record it yet. */
export const receivedText =
  'Your payment was received. We are confirming it with the bank; the film will appear in your Movie Box shortly.';
export const pendingText =
  'Your payment is pending with the bank. The film will appear in your Movie Box once the bank confirms it.';

const paymentCancelled = 'Payment has been cancelled';

/**
 * What the viewer is told of a payment that was not made: only their own cancel (the gateway's
 * "CANCELLED", or the sheet closed without an answer) is a cancel; anything else failed, with
 * the gateway's reason when it gave one.
 */
export function unpaidText(answer: GatewayAnswer | null): string {
  if (answer === null || answer.txStatus === 'CANCELLED') return paymentCancelled;
  const reason = typeof answer.txMsg === 'string' ? answer.txMsg.trim() : '';
  return reason ? `Payment failed: ${reason}` : 'Payment failed.';
}
