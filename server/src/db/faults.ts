// What a failed database call means for the request that made it: the database out of reach or
// too slow (answer 503 and let the client come back), the SQLite file locked by another process
// (503 after a short wait), or the file damaged (503, and the operator is told once).

/** Why the database could not answer; null: a fault of the request or of the server's code. */
export type DatabaseFault = 'unavailable' | 'busy' | 'damaged';

/** Thrown without asking while the database is known to be out of reach (see DatabaseState). */
export class DatabaseUnavailable extends Error {
  readonly code = 'FLICKORA_DATABASE_UNAVAILABLE';
}

// PostgreSQL's classes: 08 connection, 57 operator intervention (shutdown, statement timeout), 53
// too many connections; 55P03 a lock timeout.
const unavailableStates = /^(08|57|53)|^55P03$/;
const unavailableCodes = new Set([
  'FLICKORA_DATABASE_UNAVAILABLE',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// pg's own errors carry no code, only these texts.
const unavailableTexts =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;

export function databaseFault(err: unknown): DatabaseFault | null {
  if (typeof err !== 'object' || err === null) return null;
  const code = String((err as { code?: unknown }).code ?? '');
  if (code.startsWith('SQLITE_')) {
    if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return 'busy';
    if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return 'damaged';
    return null;
  }
  if (unavailableCodes.has(code) || unavailableStates.test(code)) return 'unavailable';
  const { message } = err as { message?: unknown };
  if (typeof message === 'string' && unavailableTexts.test(message)) return 'unavailable';
  // AggregateError of a host with several addresses, all refused.
  const { errors } = err as { errors?: unknown };
  if (Array.isArray(errors) && errors.some((e) => databaseFault(e) === 'unavailable'))
    return 'unavailable';
  return null;
}

/** Seconds a client should wait before asking again. */
export const retryAfterSeconds: Record<DatabaseFault, number> = {
  busy: 1,
  unavailable: 5,
  damaged: 60,
};

export const faultMessage: Record<DatabaseFault, string> = {
  busy: 'The store is busy just now. Please try again in a moment.',
  unavailable: 'The store cannot reach its data just now. Please try again in a moment.',
  damaged: 'The store cannot read its data just now. Please try again later.',
};

/** Where a PostgreSQL URL points, without user or password: host:port/database. */
export function postgresAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname || '/'}`;
  } catch {
    return 'the address in FLICKORA_DATABASE_URL';
  }
}

/** A failure's reason in a few words, for one log line: a code, else the first line of its text. */
export function shortReason(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (Array.isArray(e?.errors) && e.errors.length) return shortReason(e.errors[0]);
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message.split('\n')[0]! : String(err);
  if (/^[A-Z_]+$/.test(code) && !code.startsWith('SQLITE_')) return code;
  return message;
}

/** A reason the server cannot start, in one line for the operator: what is wrong and what to do. */
export class StartupProblem extends Error {}

/** A failure at start as the operator's one line; the database named by its address only. */
export function startupProblem(err: unknown, address: string): StartupProblem {
  if (err instanceof StartupProblem) return err;
  return new StartupProblem(
    `Cannot start on the database at ${address}: ${shortReason(err)}. Check FLICKORA_DATABASE_URL (its user must be able to create tables there).`,
  );
}
