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
    if (eq > 0 && part.slice(0, eq).trim() === name)
      return decodeURIComponent(part.slice(eq + 1).trim());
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
  const flags = [
    'Path=/',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(settings.secureCookies ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${sessionCookie}=${token}; ${flags.join('; ')}`);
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
