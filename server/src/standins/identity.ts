// Stand-in for the Google identity service and the Facebook login behind the app's sign-in
// sheets. A sheet posts the e-mail address and name the viewer typed; the answer carries a token
// that only this server issued, and social sign-in is accepted only with such a token.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

import { checkBody, Refusal } from '../api/endpoint.js';
import { issuedToken, type Provider } from '../api/identityClient.js';
import type { Db } from '../db/schema.js';
import { newToken, tokenHash } from '../security/tokens.js';

/**
 * One hour in milliseconds. It is added to Date.now() when a token is issued, and the lookup
 * compares expires_at with the same clock.
 */
const tokenLifetimeMs = 3_600_000;

/** The network's stable id for an e-mail address. */
function accountIdAt(provider: Provider, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email.trim().toLowerCase()}`).digest();
  // A Google id is the first 28 characters of the digest in base64url. A Facebook id is the first
  // 8 bytes read as an unsigned integer, reduced below 10^16, so it has at most 16 decimal digits.
  // The arithmetic stays in BigInt because such values can exceed what a Number holds exactly.
  return provider === 'google'
    ? digest.toString('base64url').slice(0, 28)
    : String(digest.readBigUInt64BE() % 10n ** 16n);
}

async function issue(db: Db, provider: Provider, email: string, name: string) {
  const token = newToken();
  const loginId = accountIdAt(provider, email);
  const now = Date.now();
  // Each issue clears out expired rows first. The test is the exact complement of the one in the
  // lookup: a row whose expires_at equals the present moment already counts as expired in both.
  await db.deleteFrom('identity_tokens').where('expires_at', '<=', now).execute();
  await db
    .insertInto('identity_tokens')
    .values({
      token_hash: tokenHash(token),
      provider,
      login_id: loginId,
      email: email.trim(),
      name: name.trim(),
      expires_at: now + tokenLifetimeMs,
    })
    .execute();
  return { token, loginId };
}

interface Profile {
  login_id: string;
  email: string;
  name: string;
}

export function facebookProfile(db: Db, token: string): Promise<Profile | undefined> {
  return issuedToken(db, 'facebook', token)
    .select(['login_id', 'email', 'name'])
    .executeTakeFirst();
}

function person(body: unknown) {
  const { email, name } = checkBody({ email: 'text', name: 'text' }, body);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()))
    throw new Refusal('Enter a valid e-mail address.', 400);
  if (!name.trim()) throw new Refusal('Enter your name.', 400);
  // Both values go back untrimmed. The table and the Google answer trim them on their own.
  return { email, name };
}

export function identityRoutes(app: FastifyInstance): void {
  const { db, settings } = app;
  app.post('/identity/google/signin', async (request) => {
    const { email, name } = person(request.body);
    const { token, loginId } = await issue(db, 'google', email, name);
    return {
      uid: loginId,
      displayName: name.trim(),
      email: email.trim(),
      phoneNumber: null,
      idToken: token,
    };
  });

  app.post('/identity/facebook/login', async (request) => {
    const { email, name } = person(request.body);
    const { token, loginId } = await issue(db, 'facebook', email, name);
    return { accessToken: token, userId: loginId };
  });

  // The Graph API's profile of the viewer the access token belongs to.
  app.get('/graph/v2.12/me', async (request, reply) => {
    const token = (request.query as Record<string, string | undefined>).access_token ?? '';
    const profile = token ? await facebookProfile(db, token) : undefined;
    if (!profile) {
      reply.code(400);
      return {
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      };
    }
    const [first, ...rest] = profile.name.split(/\s+/);
    return {
      id: profile.login_id,
      name: profile.name,
      first_name: first,
      last_name: rest.join(' '),
      email: profile.email,
      picture: { data: { url: `${settings.publicOrigin}/media/avatar.svg` } },
    };
  });
}
