// What one client may hold of the server: time for each request and answer, open connections per
// address, and answers while the process cannot keep up.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
    // Node's deadline for a whole request holds for every route alike; `bodyDeadlines` keeps it
    // per route, so that a film's upload may take longer than any other body.
    requestTimeout: 0,
    http: {
      headersTimeout,
      // How often Node looks for requests past their deadlines (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 2)),
    },
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route receives large files: its body must keep coming, not be whole by the deadline. */
    upload?: boolean;
  }
}

/** The slowest an upload may arrive, averaged over each window of the request deadline. */
export const slowestUploadBytesPerSecond = 16 * 1024;

const requestTimedOut = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

/**
 * A request's body must be whole within the request deadline; an upload's must bring at least
 * `slowestUploadBytesPerSecond` in every window of that length instead (a film at a viewer's
 * line takes minutes). Past it the connection is answered 408 and closed, as Node would.
 */
export function bodyDeadlines(app: FastifyInstance, settings: Settings): void {
  const windowMs = settings.requestTimeoutSeconds * 1000;
  if (windowMs <= 0) return;
  interface Incoming {
    request: FastifyRequest;
    reply: FastifyReply;
    since: number;
    bytesSince: number;
  }
  const incoming = new Set<Incoming>();
  const cut = ({ request, reply }: Incoming) => {
    const socket = request.raw.socket;
    if (socket.writable && !reply.raw.headersSent) socket.write(requestTimedOut);
    socket.destroy();
  };
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const entry of incoming) {
        const { request } = entry;
        const socket = request.raw.socket;
        if (request.raw.complete || socket.destroyed) {
          incoming.delete(entry);
        } else if (now - entry.since >= windowMs) {
          const arrived = socket.bytesRead - entry.bytesSince;
          if (
            !request.routeOptions.config.upload ||
            arrived < (slowestUploadBytesPerSecond * windowMs) / 1000
          ) {
            incoming.delete(entry);
            cut(entry);
          } else {
            entry.since = now;
            entry.bytesSince = socket.bytesRead;
          }
        }
      }
    },
    Math.max(100, Math.min(1000, windowMs / 2)),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onRequest', (request, reply, done) => {
    // Without a length or chunks, an HTTP/1.1 request has no body.
    const { headers } = request;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined)
      incoming.add({ request, reply, since: Date.now(), bytesSince: request.raw.socket.bytesRead });
    done();
  });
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
