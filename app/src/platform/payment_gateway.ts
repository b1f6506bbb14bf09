// This build's gateway on both platforms: the checkout sheet over the gateway's stand-in.
export type { PaymentAnswer, PaymentInput } from './payment_gateway.types';
export { doPayment } from './payment_gateway_sheet';
