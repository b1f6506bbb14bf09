// What every endpoint of the API is made of: the body it takes, checked against its fields; the
// context it runs with; the envelope it answers with; and the refusals it may answer instead.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AnswerCache, Kept } from './answerCache.js';
import type { Db } from '../db/schema.js';
import type { RateLimiter } from '../security/rateLimit.js';
import type { Settings } from '../settings.js';

/**
 * What a refusal means, for a client that must act on it rather than show it: written as the
 * envelope's "reason" beside "msg", so that no client has to compare the viewer's texts.
 */
export type RefusalReason = 'signed_out' | 'in_cart' | 'owned' | 'empty';

/** A request the store turns down: answered {"status": false, "msg": message}. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** 200 for refusals the viewer should read; 4xx for requests no client of ours sends. */
    readonly httpStatus = 200,
    readonly reason?: RefusalReason,
  ) {
    super(message);
  }
}

export function refuse(message: string, httpStatus = 200, reason?: RefusalReason): never {
  throw new Refusal(message, httpStatus, reason);
}

export interface Envelope {
  status: boolean;
  msg: string;
  reason?: RefusalReason;
  data?: unknown;
  /** The whole envelope already written as JSON (UTF-8). */
  written?: Buffer;
  /** The answer as the answer cache keeps it: sent as it is, gzipped or not, with its tag. */
  kept?: Kept;
}

export const ok = (data: unknown, msg = 'Success'): Envelope => ({ status: true, msg, data });

const closing = Buffer.from('}');

/** `ok` of data already written as JSON, in parts: the bytes JSON.stringify(ok(data)) would write. */
export function okWritten(data: Buffer[], msg = 'Success'): Envelope {
  const opening = Buffer.from(`{"status":true,"msg":${JSON.stringify(msg)},"data":`);
  return { status: true, msg, written: Buffer.concat([opening, ...data, closing]) };
}

/** Kinds of body values. "?" admits null. */
export type FieldKind = 'text' | 'text?' | 'number' | 'integer' | 'integer?';
export type Fields = Record<string, FieldKind>;

type ValueOf<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'text?'
    ? string | null
    : K extends 'integer?'
      ? number | null
      : number;
export type BodyOf<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> };

const kindName: Record<FieldKind, string> = {
  text: 'a text',
  'text?': 'a text or null',
  number: 'a number',
  integer: 'a whole number',
  'integer?': 'a whole number or null',
};

function fits(kind: FieldKind, value: unknown): boolean {
  if (value === null) return kind.endsWith('?');
  switch (kind) {
    case 'text':
    case 'text?':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
    case 'integer?':
      return Number.isSafeInteger(value);
  }
}

/**
 * The longest text a field may hold, checked before any work on it: no e-mail address is longer
 * than 254 characters, and no text the app sends longer than a contact message.
 */
const textLimits: Record<string, number> = { email: 254, username: 254, password: 200 };
const longestText = (key: string) => textLimits[key] ?? (key.endsWith('password') ? 200 : 5000);

/** Checks a decoded JSON body against the endpoint's keys; refuses with the first fault it finds. */
export function checkBody<F extends Fields>(fields: F, body: unknown): BodyOf<F> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return refuse('The request body must be a JSON object.', 400);
  }
  const record = body as Record<string, unknown>;
  for (const [key, kind] of Object.entries(fields)) {
    if (!(key in record)) refuse(`The request is missing "${key}".`, 400);
    const value = record[key];
    if (!fits(kind, value)) refuse(`"${key}" must be ${kindName[kind]}.`, 400);
    if (typeof value === 'string' && value.length > longestText(key))
      refuse(`"${key}" is too long.`, 400);
  }
  return record as BodyOf<F>;
}

export interface Context<B = unknown> {
  db: Db;
  settings: Settings;
  limiter: RateLimiter;
  /** The configured public origin; every address in an answer starts with it. */
  origin: string;
  request: FastifyRequest;
  reply: FastifyReply;
  body: B;
  query: Record<string, string | undefined>;
  /** The signed-in account of the request's session, or null; looked up at the first ask. */
  session(): Promise<number | null>;
  answers: AnswerCache;
}

export interface Endpoint<F extends Fields = Fields> {
  method: 'GET' | 'POST';
  /** Body keys and kinds (POST only). */
  fields?: F;
  /** Body key that must name the session's own account. */
  owner?: keyof F & string;
  /** Needs a session even though no body key names the account. */
  signedIn?: boolean;
  handle(ctx: Context<BodyOf<F>>): Envelope | Promise<Envelope>;
}

/** Keeps the field types of one endpoint's table entry tied to its handler. */
export const endpoint = <F extends Fields>(e: Endpoint<F>): Endpoint<F> => e;

/** The row id a key the app sends as text ("12") names; anything else names no row (-1). */
export const rowKey = (text: string): number => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

export const signInAgain = 'Please sign in to continue.';

/**
 * The one answer to a request that needs a session it does not have (none, an ended one, or one
 * of another account): HTTP 401 with the reason "signed_out", so the app can tell it from every
 * other refusal and ask the viewer to sign in again.
 */
export function refuseSignedOut(message = signInAgain): never {
  throw new Refusal(message, 401, 'signed_out');
}

/** The signed-in account; endpoints with `owner` or `signedIn` have already checked that it exists. */
export async function accountOf(ctx: Context): Promise<number> {
  return (await ctx.session()) ?? refuseSignedOut();
}
