import type { FastifyReply, FastifyRequest } from 'fastify';

import { compiledOnce, type Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { newToken, tokenHash } from './tokens.js';

/**
 * Where cookies are secure, the `__Host-` prefix: the browser then takes the cookie only from
 * this origin, over HTTPS, for Path=/, so a page on another port or a sibling host cannot set
 * one in its place.
 */
export const sessionCookieName = (settings: Pick<Settings, 'secureCookies'>): string =>
  settings.secureCookies ? '__Host-flickora_session' : 'flickora_session';

/** The cookie a browser keeps across sign-ins, by which the store knows a device it has seen. */
export const deviceCookieName = (settings: Pick<Settings, 'secureCookies'>): string =>
  settings.secureCookies ? '__Host-flickora_device' : 'flickora_device';

const sessionNames = ['flickora_session', '__Host-flickora_session'];

/** Every value the request's Cookie header gives the names; one that is not percent-encoding is none. */
function cookieValues(request: FastifyRequest, names: string[]): string[] {
  const header = request.headers.cookie;
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && names.includes(part.slice(0, eq).trim())) {
      try {
        values.push(decodeURIComponent(part.slice(eq + 1).trim()));
      } catch {
        values.push('');
      }
    }
  }
  return values;
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const [value] = cookieValues(request, [name]);
  return value || undefined;
}

/**
 * The request's one session cookie. Two of them mean that a page elsewhere set one beside ours
 * (another port of the host, a path of its own), and which one is the viewer's cannot be told:
 * such a request is signed out.
 */
function sessionToken(request: FastifyRequest): string | undefined {
  const values = cookieValues(request, sessionNames);
  return values.length === 1 ? values[0] || undefined : undefined;
}

/** Opens a session for the account and hands the browser its cookie. */
export async function startSession(
  db: Db,
  settings: Settings,
  reply: FastifyReply,
  accountId: number,
): Promise<void> {
  const token = newToken();
  const now = Date.now();
  const maxAge = settings.sessionDays * 86_400;
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      account_id: accountId,
      created_at: now,
      expires_at: now + maxAge * 1000,
    })
    .execute();
  // The oldest sessions beyond the limit end, so sign-ins cannot pile up without end.
  await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .where(
      'token_hash',
      'not in',
      db
        .selectFrom('sessions')
        .select('token_hash')
        .where('account_id', '=', accountId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(Math.max(1, settings.sessionLimit)),
    )
    .execute();
  setCookie(settings, reply, sessionCookieName(settings), token, maxAge);
}

export function setCookie(
  settings: Settings,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAge: number,
): void {
  const flags = [
    'Path=/',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(settings.secureCookies ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${name}=${value}; ${flags.join('; ')}`);
}

/** Ends the request's session, if it has one, and has the browser drop the cookie. */
export async function endSession(
  db: Db,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = sessionToken(request);
  if (token) await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  setCookie(settings, reply, sessionCookieName(settings), '', 0);
}

const sessionOf = compiledOnce(
  (db, token: string, now: number) =>
    db
      .selectFrom('sessions')
      .select('account_id')
      .where('token_hash', '=', token)
      .where('expires_at', '>', now),
  2,
);

/** The account id of the request's session, or null. */
export async function sessionAccount(db: Db, request: FastifyRequest): Promise<number | null> {
  const token = sessionToken(request);
  if (!token) return null;
  const [row] = await sessionOf(db, tokenHash(token), Date.now());
  return row?.account_id ?? null;
}
