// Stands between the gateway stand-in and the store in payment tests: the gateway's notifications
// come here and wait until the test hands them on (or never, as a lost one), so that the test
// decides which of the report and the notification reaches the store first.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Answer, Client } from './testing.js';

export interface Notification {
  orderId: string;
  txStatus: string;
  /** The body as the gateway sent it. */
  text: string;
}

export class NotifyRelay {
  /** Every notification received, retries too, in order. */
  readonly received: Notification[] = [];
  /** HTTP statuses to answer the next notifications with, one each; then 200. */
  readonly answers: number[] = [];
  private readonly server: Server;
  private readonly waiters: (() => void)[] = [];

  private constructor(server: Server) {
    this.server = server;
  }

  static async start(): Promise<NotifyRelay> {
    const relay: NotifyRelay = new NotifyRelay(
      createServer((request, response) => {
        let text = '';
        request.setEncoding('utf8');
        request.on('data', (chunk: string) => (text += chunk));
        request.on('end', () => {
          const { orderId, txStatus } = JSON.parse(text) as Notification;
          relay.received.push({ orderId, txStatus, text });
          response.statusCode = relay.answers.shift() ?? 200;
          response.end('{}');
          for (const wake of relay.waiters.splice(0)) wake();
        });
      }),
    );
    await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
    return relay;
  }

  /** The address the store gives the gateway as its notification address. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/notify`;
  }

  /** The notifications of one order received so far. */
  of(orderId: string): Notification[] {
    return this.received.filter((n) => n.orderId === orderId);
  }

  /** Waits until `count` notifications of the order have come (at most `ms`). */
  async next(orderId: string, count = 1, ms = 10_000): Promise<Notification> {
    const deadline = Date.now() + ms;
    while (this.of(orderId).length < count) {
      if (Date.now() > deadline)
        throw new Error(`${count} notifications of ${orderId} did not come in ${ms} ms`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return this.of(orderId)[count - 1]!;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Hands a notification on to the store, as the gateway would have sent it there. */
export const deliver = (to: Client, n: Notification): Promise<Answer> =>
  to.request('/gateway/notify', { body: n.text });
