// How the server holds on to its database when the database misbehaves: PostgreSQL's pool with
// deadlines, its broken connections dropped, and no new attempt while a recent one failed (backing
// off); SQLite's lock waited for off the event loop, for a short while only. Both count the
// statements this process ran that may have changed data, so the answer cache knows when it must
// look at the catalogue's generation before it answers.
import {
  SqliteDialect,
  SqliteDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
} from 'kysely';
import type pg from 'pg';

import { DatabaseUnavailable, databaseFault, shortReason } from './faults.js';

/** Deadlines of PostgreSQL calls, in ms. */
export const postgresDeadlines = {
  /** A new connection, and a wait for a free one of the pool. */
  connect: 3000,
  /** A statement, on the server (statement_timeout). */
  statement: 5000,
  /** An answer, on this side: a frozen server does not even end its own statements. */
  read: 6000,
} as const;

/** How long a write waits for another process's lock on the SQLite file before answering 503. */
export const sqliteBusyWaitMs = 1000;

const firstBackoffMs = 250;
const longestBackoffMs = 5000;

/** What this process knows of its database's reach, and the writes it made. */
export class DatabaseState {
  /** Statements run by this process that may have changed data (anything but a SELECT). */
  writes = 0;
  private outSince: number | undefined;
  private backoffMs = 0;
  private retryAt = 0;
  private trying = false;
  /** Where the state changes are told: one line each, the database's address, never a secret. */
  report = (line: string) => process.stderr.write(`${line}\n`);

  constructor(readonly address: string) {}

  get reachable(): boolean {
    return this.outSince === undefined;
  }

  /**
   * Before a new attempt: while a recent one failed, only one attempt at a time goes through, and
   * none before the backoff has passed; the rest are answered at once.
   */
  admit(): void {
    if (this.outSince === undefined) return;
    if (this.trying || Date.now() < this.retryAt)
      throw new DatabaseUnavailable(`The database at ${this.address} cannot be reached.`);
    this.trying = true;
  }

  /** The database answered (with rows or with an error of its own). */
  answered(): void {
    this.trying = false;
    if (this.outSince === undefined) return;
    this.outSince = undefined;
    this.backoffMs = 0;
    this.report(`The database at ${this.address} answers again.`);
  }

  /** The database could not be reached or did not answer in time. */
  failed(err: unknown): void {
    this.trying = false;
    this.backoffMs = Math.min(longestBackoffMs, this.backoffMs * 2 || firstBackoffMs);
    this.retryAt = Date.now() + this.backoffMs;
    if (this.outSince !== undefined) return;
    this.outSince = Date.now();
    this.report(
      `The database at ${this.address} cannot be reached (${shortReason(err)}); answering 503 and trying again.`,
    );
  }

  wrote(sqlText: string): void {
    if (!/^\s*select\b/i.test(sqlText)) this.writes += 1;
  }
}

const states = new WeakMap<object, DatabaseState>();

/** The state of a database opened by openDatabase (by its Kysely instance). */
export function databaseState(db: object): DatabaseState {
  const found = states.get(db);
  if (!found) throw new Error('A database not opened by openDatabase');
  return found;
}

export function keepState(db: object, state: DatabaseState): void {
  states.set(db, state);
}

/** Whether a failure says the server is gone or frozen, not that it refused a statement. */
const lostServer = (err: unknown) => {
  const code = String((err as { code?: unknown })?.code ?? '');
  // A five-character SQLSTATE is the server's own answer; of those only a shutdown means it left.
  return !/^[0-9A-Z]{5}$/.test(code) || /^57P0[123]$/.test(code);
};

/**
 * PostgreSQL's pool as Kysely asks for it. An idle connection that breaks is dropped by pg's pool
 * (its 'error' event, which unheard would end the process); one whose statement ran past the read
 * deadline is dropped when released, since its answer may still come.
 */
export class GuardedPool implements PostgresPool {
  constructor(
    private readonly pool: pg.Pool,
    private readonly state: DatabaseState,
  ) {
    pool.on('error', (err) => state.failed(err));
  }

  // Kysely's cancel and control connections read these.
  get options() {
    return this.pool.options;
  }

  get Client() {
    return (this.pool as unknown as PostgresPool).Client;
  }

  async connect(): Promise<PostgresPoolClient> {
    const { state } = this;
    state.admit();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      // Every connection in use is the pool's limit, not the database's absence.
      if (/^timeout exceeded when trying to connect/.test(String((err as Error).message)))
        state.answered();
      else state.failed(err);
      throw err;
    }
    let broken: unknown;
    return {
      get processID() {
        return (client as unknown as { processID?: number }).processID;
      },
      async query(text: string, values: readonly unknown[]) {
        try {
          const result = await client.query(text, values as unknown[]);
          state.answered();
          state.wrote(text);
          return result;
        } catch (err) {
          if (lostServer(err)) {
            broken = err;
            state.failed(err);
          } else {
            state.answered();
            state.wrote(text);
          }
          throw err;
        }
      },
      release() {
        client.release(broken ? (broken as Error) : undefined);
      },
    } as unknown as PostgresPoolClient;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One SQLite connection whose statements wait for a lock in turns of the event loop. */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly state: DatabaseState,
  ) {}

  /**
   * Until then, a statement that finds the file locked fails at once: the one connection serves
   * every request in turn, so each waiting its second would hold all those behind it.
   */
  private lockedUntil = 0;

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + sqliteBusyWaitMs;
    for (let wait = 5; ; wait = Math.min(50, wait * 2)) {
      try {
        const result = await this.inner.executeQuery<R>(query);
        this.state.wrote(query.sql);
        return result;
      } catch (err) {
        // A snapshot that another process's commit made old cannot be waited out.
        const code = String((err as { code?: unknown }).code);
        const waitable = databaseFault(err) === 'busy' && code !== 'SQLITE_BUSY_SNAPSHOT';
        if (!waitable) throw err;
        if (Date.now() < this.lockedUntil) throw err;
        if (Date.now() + wait > deadline) {
          this.lockedUntil = Date.now() + sqliteBusyWaitMs;
          throw err;
        }
        await sleep(wait);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize: number) {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class PatientDriver extends SqliteDriver {
  private connection: PatientConnection | undefined;

  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly state: DatabaseState,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return (this.connection ??= new PatientConnection(await super.acquireConnection(), this.state));
  }
}

/**
 * SQLite whose busy wait happens here, between turns of the event loop, instead of inside
 * SQLite (busy_timeout), which holds the one thread and so every other request with it.
 */
export class PatientSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly state: DatabaseState,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new PatientDriver(this.config, this.state);
  }
}
