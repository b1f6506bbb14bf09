import type { FastifyReply, FastifyRequest } from 'fastify';

import { prepared, type Db } from '../db/schema.js';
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
export function startSession(
  db: Db,
  settings: Settings,
  reply: FastifyReply,
  accountId: number,
): void {
  const token = newToken();
  const now = Date.now();
  const maxAge = settings.sessionDays * 86_400;
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), accountId, now, now + maxAge * 1000);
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
export function endSession(
  db: Db,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const token = readCookie(request, sessionCookie);
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  setCookie(settings, reply, '', 0);
}

/** The account id of the request's session, or null. */
export function sessionAccount(db: Db, request: FastifyRequest): number | null {
  const token = readCookie(request, sessionCookie);
  if (!token) return null;
  const row = prepared(
    db,
    'SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(tokenHash(token), Date.now()) as { account_id: number } | undefined;
  return row?.account_id ?? null;
}
