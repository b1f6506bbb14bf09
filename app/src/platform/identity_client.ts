// The identity service behind this build's Google and Facebook sign-in sheets. The viewer names
// an account (e-mail address and name); the service answers with the network's own token for it,
// which our backend checks at sign-in. Tokens are handed on, never written to the console.
import type { GoogleUser } from './google_sign_in.types';
import { transport } from './transport';
import { getString } from '../config/configuration';

export interface Identity {
  readonly email: string;
  readonly name: string;
}

/** The identity service turned the request down or could not be reached. */
export class IdentityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityError';
  }
}

type Members = Record<string, unknown>;

async function post(path: string, identity: Identity): Promise<Members> {
  const response = await transport()(getString('identity_service_url') + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email: identity.email, name: identity.name }),
  });
  const text = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new IdentityError(
      `The sign-in service answered HTTP ${response.status} without a readable answer`,
    );
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new IdentityError('The sign-in service gave no answer');
  }
  const members = answer as Members;
  if (!response.ok) {
    throw new IdentityError(
      typeof members.msg === 'string'
        ? members.msg
        : `The sign-in service answered HTTP ${response.status}`,
    );
  }
  return members;
}

function textOf(members: Members, key: string): string {
  const value = members[key];
  if (typeof value !== 'string' || value === '')
    throw new IdentityError(`The sign-in service sent no "${key}"`);
  return value;
}

function optionalTextOf(members: Members, key: string): string | null {
  const value = members[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export async function signInWithGoogleIdentity(identity: Identity): Promise<GoogleUser> {
  const answer = await post('/google/signin', identity);
  return {
    uid: textOf(answer, 'uid'),
    displayName: optionalTextOf(answer, 'displayName'),
    email: optionalTextOf(answer, 'email'),
    phoneNumber: optionalTextOf(answer, 'phoneNumber'),
    idToken: textOf(answer, 'idToken'),
  };
}

/** The Facebook access token for the account. */
export async function logInWithFacebookIdentity(identity: Identity): Promise<string> {
  return textOf(await post('/facebook/login', identity), 'accessToken');
}
