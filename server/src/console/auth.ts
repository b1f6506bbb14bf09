// Operators' sign-in and sessions, apart from viewers': their own table, their own cookie for
// /console only, a second factor for owners, and a check of every request that changes something
// (a header of the console's own and the page's origin) so that no other site can post for them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';

import { audited, type Operator } from './audit.js';
import { checked, refuse } from './fields.js';
import { emailKey } from './operators.js';
import { isRole, may, rightsOf, type Resource } from './rights.js';
import type { Db } from '../db/schema.js';
import { verifyPassword } from '../security/passwords.js';
import { readCookie } from '../security/sessions.js';
import { newToken, tokenHash } from '../security/tokens.js';
import type { Settings } from '../settings.js';

export const operatorCookie = 'flickora_operator';
const sessionHours = 12;
/** Failed sign-ins per e-mail and address in one window before that pair waits. */
const operatorSignInLimit = 5;
/** Per address, whatever the e-mail: five times as many (the viewers' rule). */
const addressSignInLimit = operatorSignInLimit * 5;

declare module 'fastify' {
  interface FastifyRequest {
    operator?: Operator;
  }
}

const isHttps = (settings: Settings) =>
  settings.secureCookies || settings.publicOrigin.startsWith('https:');

function setOperatorCookie(settings: Settings, reply: FastifyReply, value: string, maxAge: number) {
  const flags = [
    'Path=/console',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(isHttps(settings) ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${operatorCookie}=${value}; ${flags.join('; ')}`);
}

const operatorColumns = ['o.id', 'o.name', 'o.email', 'o.role'] as const;

/** The operator of the request's session cookie, or undefined. */
async function sessionOperator(db: Db, request: FastifyRequest): Promise<Operator | undefined> {
  const token = readCookie(request, operatorCookie);
  if (!token) return undefined;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(operatorColumns)
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.expires_at', '>', Date.now())
    .executeTakeFirst();
  return row && isRole(row.role) ? { ...row, role: row.role } : undefined;
}

/**
 * Requests that change something come from the console's own pages: they carry its header, which
 * a form or a plain request of another site cannot set without the browser asking this server
 * first (which it refuses), and the browser's Origin, when it sends one, is the store's: its
 * public origin, or the address the request was sent to (the demo opened as localhost).
 */
export function refuseCrossSite(settings: Settings, request: FastifyRequest): void {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  if (request.headers['x-flickora-console'] !== '1')
    refuse(403, 'This request did not come from the console.');
  const origin = request.headers.origin;
  const own = `${request.protocol}://${request.headers.host ?? ''}`;
  if (origin !== undefined && origin !== settings.publicOrigin && origin !== own)
    refuse(403, 'This request came from another site.');
}

/** The signed-in operator if the role may read (`r`) or change (`w`) the resource; else 401 or 403. */
export async function allowed(
  db: Db,
  request: FastifyRequest,
  resource: Resource,
  want: 'r' | 'w',
): Promise<Operator> {
  const operator = request.operator ?? (await sessionOperator(db, request));
  if (!operator) return refuse(401, 'Please sign in.');
  request.operator = operator;
  if (!may(operator.role, resource, want))
    refuse(403, `The ${operator.role} role may not ${want === 'r' ? 'see' : 'change'} this.`);
  return operator;
}

/**
 * The second factor's secrets are kept sealed with a key of the server's (derived as the film
 * addresses' is), so a copy of the database alone does not give the codes.
 */
function sealKey(settings: Settings): Buffer {
  const base = settings.mediaKey || settings.gatewaySecret;
  return Buffer.from(hkdfSync('sha256', base, '', 'flickora operator second factor', 32));
}

function seal(settings: Settings, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(settings), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

function unseal(settings: Settings, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  const decipher = createDecipheriv('aes-256-gcm', sealKey(settings), iv!);
  decipher.setAuthTag(tag!);
  return Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8');
}

/** The time step of a good code (one step either way for clocks that drift), or null. */
async function codeStep(
  secret: string,
  code: string,
  after: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epochTolerance: 30,
    ...(after === null ? {} : { afterTimeStep: after }),
  }).catch(() => ({ valid: false as const }));
  return result.valid && 'timeStep' in result ? (result.timeStep as number) : null;
}

const wrongSignIn = 'Wrong e-mail or password.';

const signInRules = {
  email: { kind: 'text', max: 320, required: true },
  password: { kind: 'text', max: 200, required: true },
  code: { kind: 'text', max: 20 },
} as const;

export function sessionRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  const limiter = app.limiter;

  app.post('/console/api/session', async (request, reply) => {
    const body = checked(request.body, signInRules, true);
    const email = body.email!;
    const key = `operator-sign-in:${emailKey(email)}:${request.ip}`;
    const addressKey = `operator-sign-in:${request.ip}`;
    const wait = Math.max(
      await limiter.blockedFor(key, operatorSignInLimit),
      await limiter.blockedFor(addressKey, addressSignInLimit),
    );
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return refuse(429, 'Too many failed sign-ins. Please wait a few minutes and try again.');
    }
    const failed = async (message: string, extra?: Record<string, unknown>) => {
      await limiter.hit(key);
      await limiter.hit(addressKey);
      return refuse(401, message, extra);
    };
    const found = await db
      .selectFrom('operators')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    // An unknown address is checked against a decoy: it answers as slowly as a wrong password.
    if (!(await verifyPassword(body.password!, found?.password_hash ?? null)) || !found)
      return failed(wrongSignIn);
    if (!isRole(found.role)) return failed(wrongSignIn);
    const code = body.code?.replace(/\s/g, '') ?? '';
    if (found.role === 'owner') {
      if (found.totp_secret) {
        if (!code)
          return refuse(401, 'Enter the code from your authenticator app.', { needs: 'code' });
        const step = await codeStep(unseal(settings, found.totp_secret), code, found.totp_step);
        if (step === null)
          return failed('The code is wrong or was used already.', { needs: 'code' });
        await db
          .updateTable('operators')
          .set({ totp_step: step })
          .where('id', '=', found.id)
          .execute();
      } else {
        // First sign-in of an owner: the secret is shown until a code from it is given.
        let secret = found.totp_pending ? unseal(settings, found.totp_pending) : '';
        if (!secret) {
          secret = generateSecret();
          await db
            .updateTable('operators')
            .set({ totp_pending: seal(settings, secret) })
            .where('id', '=', found.id)
            .execute();
        }
        const setup = {
          needs: 'totp_setup',
          secret,
          otpauth: generateURI({ issuer: 'Flickora', label: found.email, secret }),
        };
        if (!code)
          return refuse(
            401,
            'Owners sign in with a second factor: add this key to your authenticator app, then enter its code.',
            setup,
          );
        const step = await codeStep(secret, code, null);
        if (step === null) return failed('The code is wrong. Try the newest one.', setup);
        await db
          .updateTable('operators')
          .set({ totp_secret: seal(settings, secret), totp_pending: null, totp_step: step })
          .where('id', '=', found.id)
          .execute();
      }
    }
    await limiter.clear(key);
    const token = newToken();
    const now = Date.now();
    await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
    await db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash(token),
        operator_id: found.id,
        created_at: now,
        expires_at: now + sessionHours * 3_600_000,
      })
      .execute();
    setOperatorCookie(settings, reply, token, sessionHours * 3600);
    const operator: Operator = {
      id: found.id,
      name: found.name,
      email: found.email,
      role: found.role,
    };
    await audited(db, operator, 'sign_in', 'session', found.id, null, null);
    return { ...operator, rights: rightsOf(operator.role) };
  });

  app.get('/console/api/session', async (request) => {
    const operator = await sessionOperator(db, request);
    if (!operator) return refuse(401, 'Please sign in.');
    return { ...operator, rights: rightsOf(operator.role) };
  });

  app.delete('/console/api/session', async (request, reply) => {
    const token = readCookie(request, operatorCookie);
    if (token)
      await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute();
    setOperatorCookie(settings, reply, '', 0);
    return reply.code(204).send();
  });
}

/** Ends every session of an operator (removed, or given a new password or role). */
export async function endSessionsOf(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
