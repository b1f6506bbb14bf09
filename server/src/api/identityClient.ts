// The store's side of the sign-in networks: which network a login type names, and whether a
// token the network issued names the account it claims. The networks here are the stand-ins,
// which keep the tokens they issue in the store's database.
import type { Db } from '../db/schema.js';
import { tokenHash } from '../security/tokens.js';

export type Provider = 'google' | 'facebook';

export function providerOfLoginType(loginType: string): Provider | null {
  return loginType === '1' ? 'google' : loginType === '2' ? 'facebook' : null;
}

/** The unexpired token's row, of this network only. */
export const issuedToken = (db: Db, provider: Provider, token: string) =>
  db
    .selectFrom('identity_tokens')
    .where('token_hash', '=', tokenHash(token))
    .where('provider', '=', provider)
    .where('expires_at', '>', Date.now());

export async function verifyIdentityToken(
  db: Db,
  provider: Provider,
  loginId: string,
  token: string,
): Promise<boolean> {
  const row = await issuedToken(db, provider, token).select('login_id').executeTakeFirst();
  return row?.login_id === loginId;
}
