// What one client may hold of the server: time for each request and answer, open connections per
// address, and answers while the process cannot keep up.
import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'node:net';

import { storeBusy } from '../db/schema.js';
import type { Settings } from '../settings.js';

/** Fastify's options for the deadlines of every connection. */
export function connectionDeadlines(settings: Settings) {
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  return {
    // Nothing received or sent for this long: a body that stalls, an answer nobody reads.
    connectionTimeout: settings.sendTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout,
      // How often Node looks for requests past their deadlines (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 2)),
    },
  };
}

/**
 * Closes at once a connection past `cap` open from one address (0: no cap), before any of it is
 * read. Behind a proxy every client has the proxy's address.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** How long a client told that the process is overloaded is asked to wait. */
const overloadRetryAfterSeconds = 5;
/** How often the event loop's lateness is sampled. */
const lagSampleMs = 50;
/** Weight of the newest sample in the running lateness: a lone stall counts a fifth. */
const lagWeight = 0.2;

/**
 * While the event loop runs late by more than the setting (requests queue faster than they are
 * answered), every request is answered 503 at once instead of waiting in the queue. The lateness
 * is that of a short timer, averaged over the last samples, so that one stall (a pause of the
 * machine, a large collection) does not turn viewers away. (The event-loop histogram that kept
 * plugins read has no samples under a crowd of connections and then counts as infinitely late:
 * it answered 503 to half the requests of a load the process kept up with.)
 */
export function shedOverload(app: FastifyInstance, settings: Settings): void {
  const maxLagMs = settings.maxEventLoopDelayMs;
  if (maxLagMs <= 0) return;
  let lagMs = 0;
  let timer: NodeJS.Timeout;
  const sample = (armedAt: number) => {
    timer = setTimeout(() => {
      const now = performance.now();
      lagMs += lagWeight * (now - armedAt - lagSampleMs - lagMs);
      sample(now);
    }, lagSampleMs);
    timer.unref();
  };
  sample(performance.now());
  app.addHook('onClose', async () => clearTimeout(timer));
  app.addHook('onRequest', (_request, reply, done) => {
    if (lagMs <= maxLagMs) return done();
    reply
      .code(503)
      .header('retry-after', String(overloadRetryAfterSeconds))
      .send({ status: false, msg: storeBusy });
  });
}
