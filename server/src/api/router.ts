import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { accountEndpoints, sideWorkDone } from './account.js';
import type { AnswerCache } from './answerCache.js';
import { catalogueEndpoints } from './catalogue.js';
import { commerceEndpoints } from './commerce.js';
import {
  checkBody,
  Refusal,
  refuseSignedOut,
  type BodyOf,
  type Context,
  type Endpoint,
  type Envelope,
  type Fields,
} from './endpoint.js';
import { engagementEndpoints } from './engagement.js';
import { paymentEndpoints } from './payments.js';
import type { Db } from '../db/schema.js';
import type { RateLimiter } from '../security/rateLimit.js';
import { sessionAccount } from '../security/sessions.js';
import type { Settings } from '../settings.js';
import { negotiateEncoding } from '../web/encoding.js';

/** Every endpoint, by name; a name served by both methods is listed as "METHOD name". */
export const endpoints: Record<string, Endpoint> = {
  ...accountEndpoints,
  ...catalogueEndpoints,
  ...commerceEndpoints,
  ...paymentEndpoints,
  ...engagementEndpoints,
} as unknown as Record<string, Endpoint>;

function lookup(method: string, name: string): Endpoint | 'wrong method' | undefined {
  const found = endpoints[`${method} ${name}`] ?? endpoints[name];
  if (found && found.method === method) return found;
  if (found || endpoints[`GET ${name}`] || endpoints[`POST ${name}`]) return 'wrong method';
  return undefined;
}

/** If-None-Match names the tag (weak comparison) or is "*". */
function stillStands(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === opaque);
}

/** The address's parameters, each named once: a repeated one is a request no client of ours sends. */
function singleValues(query: unknown): Record<string, string | undefined> {
  const values = (query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(values))
    if (typeof value !== 'string')
      throw new Refusal(`The address names "${key}" more than once.`, 400);
  return values as Record<string, string | undefined>;
}

/**
 * Whether gzip may be sent, by the Accept-Encoding header. A client sends the same header with
 * every request, so the last few answers are kept rather than the header parsed each time.
 */
function acceptsGzip(): (header: string | undefined) => boolean {
  const seen = new Map<string | undefined, boolean>();
  return (header) => {
    let accepted = seen.get(header);
    if (accepted === undefined) {
      accepted = negotiateEncoding(header, ['gzip']) === 'gzip';
      // The header is the client's to choose: many different ones are not all kept.
      if (seen.size >= 64) seen.clear();
      seen.set(header, accepted);
    }
    return accepted;
  };
}

export interface ApiHooks {
  /** Called with the endpoint name and the envelope before it is sent; may replace the answer text. */
  beforeSend?(
    name: string,
    envelope: Envelope,
    reply: FastifyReply,
  ): Promise<string | undefined> | string | undefined;
}

/**
 * One request's context. Its session is looked up at the first ask, since the lists answer every
 * viewer the same. A class, because a getter in an object literal made V8 move the request's
 * objects to the old generation, and the collector's pauses tripled.
 */
class RequestContext implements Context<BodyOf<Fields>> {
  readonly origin: string;
  readonly query: Record<string, string | undefined>;
  private account: Promise<number | null> | undefined;

  constructor(
    readonly db: Db,
    readonly settings: Settings,
    readonly limiter: RateLimiter,
    readonly answers: AnswerCache,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    readonly body: BodyOf<Fields>,
    query: Record<string, string | undefined>,
  ) {
    this.origin = settings.publicOrigin;
    this.query = query;
  }

  session(): Promise<number | null> {
    return (this.account ??= sessionAccount(this.db, this.request));
  }
}

export function apiRoutes(app: FastifyInstance, hooks: ApiHooks = {}): void {
  const { db, settings, limiter, answers } = app;
  const gzipAccepted = acceptsGzip();
  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
  ): Promise<Envelope> {
    const query = singleValues(request.query);
    const found = lookup(request.method, name);
    if (found === undefined)
      throw new Refusal(
        name ? `Unknown endpoint "${name}".` : 'The address names no endpoint.',
        404,
      );
    if (found === 'wrong method')
      throw new Refusal(`"${name}" does not answer ${request.method}.`, 405);
    const body = found.fields ? checkBody(found.fields, request.body) : undefined;
    const ctx = new RequestContext(
      db,
      settings,
      limiter,
      answers,
      request,
      reply,
      body as BodyOf<Fields>,
      query,
    );
    if (found.owner || found.signedIn) {
      const accountId = await ctx.session();
      if (accountId === null) refuseSignedOut();
      const named = found.owner ? (body as Record<string, string>)[found.owner] : undefined;
      if (found.owner && named !== String(accountId)) {
        refuseSignedOut(
          `This request names another account ("${found.owner}"). Please sign in again.`,
        );
      }
    }
    return found.handle(ctx);
  }

  // Answers still being worked on: closing waits for them before the database goes, also for
  // those whose client has left (its connection no longer holds the server open).
  const working = new Set<Promise<Envelope>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled([...working, sideWorkDone()]);
  });

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const endpointName = (request.query as Record<string, unknown>).endpoint ?? '';
    const name = typeof endpointName === 'string' ? endpointName : '';
    let envelope: Envelope;
    const work = answer(request, reply, name);
    working.add(work);
    try {
      envelope = await work;
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      reply.code(err.httpStatus);
      envelope = { status: false, msg: err.message, ...(err.reason && { reason: err.reason }) };
    } finally {
      working.delete(work);
    }
    reply.header('cache-control', 'no-store');
    reply.type('application/json; charset=utf-8');
    if (hooks.beforeSend) {
      const replaced = await hooks.beforeSend(name, envelope, reply);
      if (replaced !== undefined) return reply.send(replaced);
    }
    const { kept } = envelope;
    if (kept) {
      // The same for every viewer: a client may keep it, and asks whether it still stands.
      reply.header('cache-control', 'no-cache');
      reply.header('etag', kept.etag);
      reply.header('vary', 'accept-encoding');
      if (stillStands(request.headers['if-none-match'], kept.etag)) return reply.code(304).send();
      if (gzipAccepted(request.headers['accept-encoding'])) {
        return reply.header('content-encoding', 'gzip').send(kept.gzipped());
      }
      return reply.send(kept.bytes);
    }
    return reply.send(envelope.written ?? JSON.stringify(envelope));
  };

  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api', handler });
}
