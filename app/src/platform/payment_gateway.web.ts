export type { PaymentAnswer, PaymentInput } from './payment_gateway.types';
export { doPayment } from './payment_gateway_sheet';
