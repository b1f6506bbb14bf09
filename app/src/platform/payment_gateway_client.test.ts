/*
 * Tests the gateway client over real HTTP against a small local server. The server records each
 * request and replies with whatever `answer` holds, so a test sets `answer`, calls `sendPayment`,
 * then checks the result and the recorded request.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GatewayPaymentError, sendPayment } from './payment_gateway_client';
import { setConfiguration } from '../config/configuration';

const input = {
  orderId: 'Order123456',
  orderAmount: '149.00',
  customerName: 'demo',
  orderNote: 'Buy Movie',
  orderCurrency: 'INR',
  appId: 'app-1',
  customerPhone: '98',
  customerEmail: 'demo@flickora.app',
  stage: 'TEST',
  tokenData: 'tok',
  notifyUrl: 'https://n.example/notify',
};

/**
 * Read when a request has fully arrived, so a test must assign it before it calls `sendPayment`.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const received: { url?: string; body: unknown }[] = [];
const server = createServer((req: IncomingMessage, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    received.push({ url: req.url, body: JSON.parse(body) });
    res.statusCode = answer.status;
    res.setHeader('content-type', 'application/json');
    res.end(answer.body);
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must follow `listen`: port 0 lets the system pick a free port, which `address()` knows only
  // once the server is listening.
  setConfiguration({
    gateway_checkout_url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway/checkout`,
  });
});
afterAll(() => server.close());
// Emptied in place because the server's handler pushes into this same array; `received[0]` is then
// the current test's request.
beforeEach(() => (received.length = 0));

it('sends the order with the chosen outcome to "/pay" and returns the answer as texts', async () => {
  answer = {
    status: 200,
    body: JSON.stringify({
      orderId: 'Order123456',
      txStatus: 'SUCCESS',
      referenceId: 42,
      signature: 's',
      extra: null,
    }),
  };
  // The number 42 arrives as "42", and `extra`, being null, is left out.
  await expect(sendPayment(input, 'SUCCESS')).resolves.toEqual({
    orderId: 'Order123456',
    txStatus: 'SUCCESS',
    referenceId: '42',
    signature: 's',
  });
  expect(received[0]?.url).toBe('/gateway/checkout/pay');
  // Comparing entries instead of objects also fixes the order of the members, which differs from
  // their order in `input`.
  expect(Object.entries(received[0]?.body as object)).toEqual([
    ['appId', 'app-1'],
    ['orderId', 'Order123456'],
    ['orderAmount', '149.00'],
    ['orderCurrency', 'INR'],
    ['tokenData', 'tok'],
    ['customerName', 'demo'],
    ['customerEmail', 'demo@flickora.app'],
    ['customerPhone', '98'],
    ['notifyUrl', 'https://n.example/notify'],
    ['stage', 'TEST'],
    ['outcome', 'SUCCESS'],
  ]);
});

it.each([
  {
    name: 'a refusal with its message',
    status: 400,
    body: '{"status":"ERROR","message":"Bad order"}',
    error: 'Bad order',
  },
  {
    name: 'an answer that is not JSON',
    status: 502,
    body: '<html>',
    error: 'The payment service answered HTTP 502 without a readable answer',
  },
  { name: 'a JSON list', status: 200, body: '[]', error: 'The payment service gave no answer' },
])('fails with a readable message on $name', async ({ status, body, error }) => {
  // Sent with "FAILED" here, yet the errors come from the reply alone.
  answer = { status, body };
  await expect(sendPayment(input, 'FAILED')).rejects.toEqual(new GatewayPaymentError(error));
});
