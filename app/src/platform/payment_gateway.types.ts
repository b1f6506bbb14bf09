/** The order handed to the gateway, as texts by key. */
export type PaymentInput = Readonly<Record<string, string>>;
/** The gateway's answer, as texts by key. */
export type PaymentAnswer = Readonly<Record<string, string>>;

/** One operation: runs the gateway's payment screens, giving its answer or null when there is none. */
export interface PaymentGatewayLayer {
  doPayment(input: PaymentInput): Promise<PaymentAnswer | null>;
}
