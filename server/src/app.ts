import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyRequest,
} from 'fastify';
import pino from 'pino';
import pinoPretty from 'pino-pretty';

import { AnswerCache } from './api/answerCache.js';
import { Refusal } from './api/endpoint.js';
import { healthRoutes } from './api/health.js';
import { notificationRoute, orderTokenRoute } from './api/payments.js';
import { apiRoutes } from './api/router.js';
import { consoleRoutes } from './console/plugin.js';
import {
  DatabaseUnavailable,
  databaseFault,
  faultMessage,
  retryAfterSeconds,
  shortReason,
} from './db/faults.js';
import { databaseState } from './db/reach.js';
import { StoreBusy, type Db } from './db/schema.js';
import {
  bodyDeadlines,
  capConnectionsPerAddress,
  connectionDeadlines,
  shedOverload,
} from './security/connections.js';
import { securityHeaders } from './security/headers.js';
import { RateLimiter } from './security/rateLimit.js';
import type { Settings } from './settings.js';
import { gatewayRoutes } from './standins/gateway.js';
import { identityRoutes } from './standins/identity.js';
import { mapRoutes } from './standins/maps.js';
import { shortLinkRoutes } from './standins/shortLinks.js';
import { videoHostRoutes } from './standins/videoHost.js';
import { createTestHooks, testHookRoutes, type TestHooks } from './testHooks.js';
import { legalPageRoutes } from './web/legalPages.js';
import { mediaRoutes } from './web/media.js';
import { resetPageRoutes } from './web/resetPage.js';
import { serveWebApp, webAppRoutes } from './web/webapp.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Sign-in, registration and message attempts, counted in the database. */
    limiter: RateLimiter;
    answers: AnswerCache;
  }
}

/** Query values that must never reach the log. */
const secretQuery = /([?&](?:access_token|token|key|signature|sig|password)=)[^&]*/gi;
export const loggedPath = (url: string) => url.replace(secretQuery, '$1[hidden]');

/** What the log keeps of a request: no body, no headers, no cookie, no secret in the query. */
const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, url: loggedPath(request.url) }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

// The parts of the server, each a plugin over the root's decorations.
const api: FastifyPluginAsync<{ hooks?: TestHooks }> = async (app, { hooks }) => {
  apiRoutes(app, hooks);
  orderTokenRoute(app);
  notificationRoute(app);
};

/** The outside services' stand-ins: the demo's, never a real store's. */
const standIns: FastifyPluginAsync = async (app) => {
  identityRoutes(app);
  gatewayRoutes(app);
  videoHostRoutes(app);
  shortLinkRoutes(app);
  mapRoutes(app);
};

const webApp: FastifyPluginAsync = async (app) => {
  await mediaRoutes(app);
  webAppRoutes(app);
  resetPageRoutes(app);
  legalPageRoutes(app);
};

const testHooks: FastifyPluginAsync<{ hooks: TestHooks }> = async (app, { hooks }) => {
  testHookRoutes(app, hooks);
};

/** Fastify's own faults of a request, as the texts a client reads. */
function requestFault(err: FastifyError): { status: number; msg: string } | null {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'The request body must be JSON (content-type application/json).' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, msg: 'The request body does not match its length.' };
  }
  if (err instanceof SyntaxError)
    return { status: 400, msg: 'The request body is not valid JSON.' };
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, msg: err.message };
  }
  return null;
}

/**
 * Lines a person reads in a terminal; JSON for whatever collects the log, and in production,
 * written by a thread of its own (a pino transport): the request thread only hands each line over.
 * Writing them from the request thread, even asynchronously, cost a fifth of the kept answers'
 * throughput.
 */
function logStream(settings: Settings): NodeJS.WritableStream | pino.DestinationStream {
  if (!settings.log) return process.stderr;
  if (settings.log === 'json' || settings.production || !process.stdout.isTTY)
    return pino.transport({ target: 'pino/file', options: { destination: 1 } });
  return pinoPretty({
    colorize: true,
    sync: true,
    singleLine: true,
    ignore: 'pid,hostname,reqId,req,res,ms',
    // An answered request as one short line: GET /api?endpoint=login 200 3.1 ms
    messageFormat: (line, messageKey) => {
      const { req, res, ms } = line as {
        req?: { method: string; url: string };
        res?: { statusCode: number };
        ms?: number;
      };
      return req && res
        ? `${req.method} ${req.url} ${res.statusCode} ${ms} ms`
        : String(line[messageKey]);
    },
  });
}

export interface AppOptions {
  /** Whether the database is ready for the store (made, migrated, seeded); until then 503. */
  prepared?: () => boolean;
  /** Where the request log goes instead of the standard output (tests read it). */
  logTo?: NodeJS.WritableStream;
}

export async function buildApp(
  settings: Settings,
  db: Db,
  { prepared = () => true, logTo }: AppOptions = {},
): Promise<FastifyInstance> {
  const log = (settings.log && logTo) || logStream(settings);
  const app = Fastify({
    // Requests at info when the log is on; errors always. Every line goes through the serializers.
    logger: {
      level: settings.log ? 'info' : 'error',
      stream: log,
      serializers: logSerializers,
    },
    // One line per request, written when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
    ...connectionDeadlines(settings),
  });
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  shedOverload(app, settings);
  bodyDeadlines(app, settings);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('limiter', new RateLimiter(db, settings.loginWindowSeconds * 1000));
  app.decorate('answers', new AnswerCache(db));
  // Bodies are JSON; a text body is refused as such rather than read as one big text.
  app.removeContentTypeParser('text/plain');
  const hooks = settings.testHooks ? createTestHooks() : undefined;

  // Made at the first answer: the public origin may be known only once the server listens.
  let headers: Record<string, string> | undefined;
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers((headers ??= securityHeaders(settings)));
    done(null, payload);
  });

  if (settings.log) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        { req: request, res: reply, ms: Number(reply.elapsedTime.toFixed(1)) },
        'answered',
      );
      done();
    });
  }

  // What the log's thread has not written yet is written before the process may end.
  const { flushSync } = log as { flushSync?: () => void };
  if (flushSync) app.addHook('onClose', async () => flushSync.call(log));

  // Until the database is ready, only the web app's pages and the health routes answer.
  app.addHook('onRequest', (request, _reply, done) => {
    if (prepared()) return done();
    const route = request.routeOptions.url;
    if (route !== undefined && route !== '/health' && route !== '/ready')
      return done(new DatabaseUnavailable('The store is not ready yet.'));
    done();
  });

  let damageTold = false;
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal)
      return reply.code(err.httpStatus).send({ status: false, msg: err.message });
    if (err instanceof StoreBusy)
      return reply
        .code(503)
        .header('retry-after', String(err.retryAfterSeconds))
        .send({ status: false, msg: err.message });
    const unavailable = databaseFault(err);
    if (unavailable) {
      if (unavailable === 'damaged' && !damageTold) {
        damageTold = true;
        request.log.error(
          `data damage: the database ${databaseState(db).address} is damaged (${shortReason(err)}); restore a copy (server/README.md, Backups)`,
        );
      }
      return reply
        .code(503)
        .header('retry-after', String(retryAfterSeconds[unavailable]))
        .send({ status: false, msg: faultMessage[unavailable] });
    }
    const fault = requestFault(err);
    if (fault) return reply.code(fault.status).send({ status: false, msg: fault.msg });
    request.log.error({ req: request, err }, 'failed');
    return reply
      .code(500)
      .send({ status: false, msg: 'Something went wrong on the server. Please try again.' });
  });

  // reply.sendFile for the web build and the media; the web app's pages are served by the
  // not-found handler below.
  await app.register(fastifyStatic, { root: settings.mediaDir, serve: false });
  healthRoutes(app, prepared);
  await app.register(api, { hooks });
  // Off, the stand-ins' addresses answer 404: anyone could sign in as anyone, or pay without a card.
  if (settings.standIns) await app.register(standIns);
  await app.register(webApp);
  // The operator's console, with error answers and hooks of its own.
  await app.register(consoleRoutes);
  if (hooks) await app.register(testHooks, { hooks });

  app.setNotFoundHandler((request, reply) => {
    if (serveWebApp(request, reply)) return;
    reply.code(404).send({
      status: false,
      msg: `Nothing is at ${request.method} ${request.url.split('?')[0]}.`,
    });
  });
  return app;
}
