import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Db } from './db/schema.js';
import type { Settings } from './settings.js';
import { apiRoutes } from './api/router.js';
import { Refusal } from './api/core.js';
import { RateLimiter } from './security/rateLimit.js';
import { AnswerCache } from './api/answerCache.js';
import { gatewayRoutes } from './standins/gateway.js';
import { orderTokenRoute } from './api/payments.js';
import { securityHeaders } from './security/headers.js';
import { identityRoutes } from './standins/identity.js';
import { standInRoutes } from './standins/others.js';
import { mediaRoutes } from './web/media.js';
import { serveWebApp, webAppRoutes } from './web/webapp.js';
import { resetPageRoutes } from './web/resetPage.js';
import { createTestHooks, testHookRoutes } from './testHooks.js';

/** Query values that must never reach the log. */
const secretQuery = /([?&](?:access_token|token|key|signature|password)=)[^&]*/gi;
export const loggedPath = (url: string) => url.replace(secretQuery, '$1[hidden]');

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

export async function buildApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimit, trustProxy: false });
  app.decorate('flickoraSettings', settings);
  // Bodies are JSON; a text body is refused as such rather than read as one big text.
  app.removeContentTypeParser('text/plain');
  const limiter = new RateLimiter(settings.loginWindowSeconds * 1000);
  const answers = new AnswerCache(db);
  const hooks = settings.testHooks ? createTestHooks() : undefined;

  // Made at the first answer: the public origin may be known only once the server listens.
  let headers: Record<string, string> | undefined;
  app.addHook('onSend', async (_request, reply) => {
    reply.headers((headers ??= securityHeaders(settings)));
  });

  if (settings.log) {
    app.addHook('onResponse', async (request: FastifyRequest, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      process.stdout.write(
        `${new Date().toISOString()} ${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${ms}ms\n`,
      );
    });
  }

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal)
      return reply.code(err.httpStatus).send({ status: false, msg: err.message });
    const fault = requestFault(err);
    if (fault) return reply.code(fault.status).send({ status: false, msg: fault.msg });
    process.stderr.write(
      `${new Date().toISOString()} error on ${request.method} ${loggedPath(request.url)}: ${err.stack ?? err.message}\n`,
    );
    return reply
      .code(500)
      .send({ status: false, msg: 'Something went wrong on the server. Please try again.' });
  });

  // reply.sendFile for the web build; its own routes are added by serveWebApp.
  await app.register(fastifyStatic, { root: settings.mediaDir, serve: false });
  apiRoutes(app, db, settings, limiter, answers, hooks);
  orderTokenRoute(app, db, settings);
  // The outside services' stand-ins: the demo's, never a real store's (anyone could sign in as
  // anyone, or pay without a card). Off, their addresses answer 404.
  if (settings.standIns) {
    identityRoutes(app, db, settings);
    gatewayRoutes(app, db, settings);
    standInRoutes(app, db, settings);
  }
  await mediaRoutes(app, db, settings);
  webAppRoutes(app, settings);
  resetPageRoutes(app, db);
  if (hooks) testHookRoutes(app, db, settings, { limiter, answers }, hooks);

  app.setNotFoundHandler((request, reply) => {
    if (serveWebApp(request, reply)) return;
    reply.code(404).send({
      status: false,
      msg: `Nothing is at ${request.method} ${request.url.split('?')[0]}.`,
    });
  });
  return app;
}
