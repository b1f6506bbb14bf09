import type { FastifyReply, FastifyRequest } from 'fastify';

import { compiledOnce, type Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { newToken, tokenHash } from './tokens.js';

export const sessionCookie = 'flickora_session';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      // A value that is not percent-encoding is no session, not a fault of the server.
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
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
  setCookie(settings, reply, token, maxAge);
}

function setCookie(settings: Settings, reply: FastifyReply, value: string, maxAge: number): void {
  const flags = [
    'Path=/',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(settings.secureCookies ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${sessionCookie}=${value}; ${flags.join('; ')}`);
}

/** Ends the request's session, if it has one, and has the browser drop the cookie. */
export async function endSession(
  db: Db,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = readCookie(request, sessionCookie);
  if (token) await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  setCookie(settings, reply, '', 0);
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
  const token = readCookie(request, sessionCookie);
  if (!token) return null;
  const [row] = await sessionOf(db, tokenHash(token), Date.now());
  return row?.account_id ?? null;
}
