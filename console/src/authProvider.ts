/*
 * Tells react-admin who is signed in and what they may do, by asking the server's session address.
 * The operator is kept as one shared promise: login fills it, the checks read it through
 * session(), and logout, a 401 or a failed lookup empties it. A 401 that names a second step
 * leaves login as SecondStepNeeded, which the sign-in form catches.
 */
import { type AuthProvider, HttpError } from 'react-admin';

import { apiUrl, httpClient } from './http';
import { isRole, mayDo, type Rights, type Role } from './roles';

export interface Operator {
  id: number;
  name: string;
  email: string;
  role: Role;
  rights: Rights;
}

export interface Credentials {
  email: string;
  password: string;
  code?: string;
}

/** The server's answer that the password was right and a second step is due. */
export class SecondStepNeeded extends Error {
  constructor(
    message: string,
    readonly needs: 'code' | 'totp_setup',
    readonly secret?: string,
    readonly otpauth?: string,
  ) {
    super(message);
  }
}

/**
 * Rejects an answer without a numeric id and a known role. Missing rights become an empty object,
 * so nothing is granted by them.
 */
function asOperator(json: unknown): Operator {
  const value = json as Partial<Operator> | null;
  if (!value || typeof value.id !== 'number' || !isRole(value.role))
    throw new Error('The server answered without an operator.');
  return { ...(value as Operator), rights: value.rights ?? {} };
}

/**
 * Null means the error is not a request for a second step, and login then throws the original.
 */
function secondStep(error: unknown): SecondStepNeeded | null {
  if (!(error instanceof HttpError) || error.status !== 401) return null;
  const body = error.body as { needs?: unknown; secret?: unknown; otpauth?: unknown } | undefined;
  if (body?.needs !== 'code' && body?.needs !== 'totp_setup') return null;
  return new SecondStepNeeded(
    error.message,
    body.needs,
    typeof body.secret === 'string' ? body.secret : undefined,
    typeof body.otpauth === 'string' ? body.otpauth : undefined,
  );
}

/** Operator sessions: the cookie is the server's; the console only asks who is signed in. */
export function createAuthProvider(fetchJson = httpClient): AuthProvider {
  // A promise rather than an operator, so that checks made at the same time share one request.
  let current: Promise<Operator> | null = null;

  const session = () => {
    current ??= fetchJson(`${apiUrl}/session`).then(({ json }) => asOperator(json));
    // A failed lookup is forgotten so the next check asks again; the caller still receives the
    // rejection.
    current.catch(() => {
      current = null;
    });
    return current;
  };

  return {
    async login({ email, password, code }: Credentials) {
      current = null;
      try {
        const { json } = await fetchJson(`${apiUrl}/session`, {
          method: 'POST',
          body: JSON.stringify(code ? { email, password, code } : { email, password }),
        });
        current = Promise.resolve(asOperator(json));
      } catch (error) {
        throw secondStep(error) ?? error;
      }
    },
    async logout() {
      current = null;
      await fetchJson(`${apiUrl}/session`, { method: 'DELETE' }).catch(() => undefined);
    },
    async checkAuth() {
      await session();
    },
    async checkError(error: { status?: number }) {
      // 403 is a refusal of one action: the operator stays signed in and reads the message.
      if (error?.status === 401) {
        current = null;
        throw error;
      }
    },
    async getIdentity() {
      const operator = await session();
      return { id: operator.id, fullName: `${operator.name} (${operator.role})` };
    },
    async getPermissions() {
      return (await session()).role;
    },
    async canAccess({ resource, action }: { resource: string; action: string }) {
      // Without a session the rights are undefined, so the question is answered instead of
      // throwing.
      const operator = await session().catch(() => null);
      return mayDo(operator?.rights, resource, action);
    },
  };
}
