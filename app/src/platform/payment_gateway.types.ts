/** The order handed to the gateway, as texts by key. */
export type PaymentInput = Readonly<Record<string, string>>;
/** The gateway's answer, as texts by key. */
export type PaymentAnswer = Readonly<Record<string, string>>;
