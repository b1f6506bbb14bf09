// The payment gateway: one operation that takes the order's input map, runs the gateway's own
// payment screens and completes with the gateway's answer map, or null when there is none.
// This file is the stand-in for tests: it records every input and answers with the scripted
// behaviour. The app uses the checkout sheet.

import type { PaymentAnswer, PaymentInput } from '../../src/platform/payment_gateway.types';

export type { PaymentAnswer, PaymentInput } from '../../src/platform/payment_gateway.types';

export type PaymentBehaviour = (input: PaymentInput) => Promise<PaymentAnswer | null>;

export const paymentInputs: PaymentInput[] = [];

const noAnswer: PaymentBehaviour = async () => null;

let behaviour: PaymentBehaviour = noAnswer;

/** Scripts what the stand-in answers; null restores "no answer". */
export function setPaymentBehaviour(next: PaymentBehaviour | null): void {
  behaviour = next ?? noAnswer;
}

export async function doPayment(input: PaymentInput): Promise<PaymentAnswer | null> {
  paymentInputs.push(input);
  return behaviour(input);
}
