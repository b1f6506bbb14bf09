import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type RawBuilder,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

import { databaseFault, postgresAddress, shortReason, StartupProblem } from './faults.js';
import { dialects, type Engine } from './migrations/dialect.js';
import { migrationsFor } from './migrations/index.js';
import {
  DatabaseState,
  GuardedPool,
  keepState,
  PatientSqliteDialect,
  postgresDeadlines,
} from './reach.js';
import type { Tables } from './tables.js';

/** The store's database, on either engine; queries written with it run on both. */
export type Db = Kysely<Tables>;

interface Opened {
  engine: Engine;
  /** Runs statements that take no parameters, several at once. */
  script(text: string): Promise<void>;
  migrate(): Promise<void>;
  /** What a server must do before it answers: PostgreSQL's schema, made and migrated. */
  prepare?(): Promise<void>;
}
const engines = new WeakMap<Db, Opened>();

function engineOf(db: Db) {
  const found = engines.get(db);
  if (!found) throw new Error('A database not opened by openDatabase');
  return found;
}

/** Also for a transaction or a connection of the database. */
export const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/** Where a value goes in a query compiled once (`compiledOnce`). */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per engine, its values put in at each call: for the few queries
 * every request runs (the session, the cart), where building and compiling took longer than
 * running them. `build` gets stand-ins for the values and must hand each to the builder as a value
 * (a `where` operand, an inserted column), not look at it.
 */
export function compiledOnce<V extends unknown[], R>(
  build: (db: Db, ...values: V) => Compilable<R>,
  arity: V['length'],
): (db: Db, ...values: V) => Promise<R[]> {
  const compiled = new Map<boolean, CompiledQuery<R>>();
  return async (db, ...values) => {
    const postgres = isPostgres(db);
    let query = compiled.get(postgres);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as V;
      query = build(db, ...slots).compile();
      compiled.set(postgres, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

/**
 * A column's text in the order of a caseless index (titles_name): A to Z as a to z, the rest by
 * code point, alike on both engines. `column` is a name written in code, never outside input.
 */
export const caselessOrder = (db: Db, column: string): RawBuilder<string> =>
  sql.raw<string>(dialects[isPostgres(db) ? 'postgres' : 'sqlite'].caseless(column));

export interface DatabaseSettings {
  /** postgres://… for PostgreSQL; empty for SQLite in dataDir. */
  databaseUrl: string;
  /** The PostgreSQL schema the store's tables live in; empty: the server's default (public). */
  databaseSchema: string;
  dataDir: string;
}

// Counts and ids past 2^31 come back from PostgreSQL as text; the store's never pass 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Opens the database the settings name and brings its schema up to this server's version. With
 * `prepared: false`, PostgreSQL's schema is left to `prepareDatabase`, so that a server can start
 * while its database is out of reach (SQLite's file is always checked and migrated at once).
 */
export async function openDatabase(
  settings: DatabaseSettings,
  { prepared = true } = {},
): Promise<Db> {
  if (/^postgres(ql)?:/.test(settings.databaseUrl)) {
    const db = openPostgres(settings);
    if (prepared) await prepareDatabase(db);
    return db;
  }
  // Not echoed: the text may hold a password.
  if (settings.databaseUrl)
    throw new StartupProblem('FLICKORA_DATABASE_URL must start with postgres:// (or be empty).');
  const file = sqliteFile(settings);
  const raw = openSqliteFile(settings.dataDir, file);
  const state = new DatabaseState(file);
  const db = new Kysely<Tables>({
    dialect: new PatientSqliteDialect({ database: reusingStatements(raw) }, state),
  });
  keepState(db, state);
  engines.set(db, {
    engine: 'sqlite',
    script: async (text) => {
      raw.exec(text);
    },
    migrate: async () => migrateSqlite(raw),
  });
  try {
    migrateSqlite(raw);
  } catch (err) {
    raw.close();
    if (databaseFault(err) === 'busy')
      throw new StartupProblem(
        `The database file ${file} stays locked by another process (${shortReason(err)}); stop that process, then start again.`,
      );
    throw err;
  }
  raw.pragma('busy_timeout = 0');
  return db;
}

/** Makes PostgreSQL's schema and brings it up to this server's version; nothing on SQLite. */
export async function prepareDatabase(db: Db): Promise<void> {
  await engineOf(db).prepare?.();
}

function openPostgres(settings: DatabaseSettings): Db {
  const schema = settings.databaseSchema;
  if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new StartupProblem(
      `FLICKORA_DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`,
    );
  }
  const makeSchema = async () => {
    // Made before the pool's first connection, which starts in it.
    const client = new pg.Client({
      connectionString: settings.databaseUrl,
      connectionTimeoutMillis: postgresDeadlines.connect,
      query_timeout: postgresDeadlines.read,
    });
    client.on('error', () => {}); // a connection lost here fails the query below
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await client.end();
    }
  };
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    connectionTimeoutMillis: postgresDeadlines.connect,
    statement_timeout: postgresDeadlines.statement,
    query_timeout: postgresDeadlines.read,
    keepAlive: true,
  });
  const state = new DatabaseState(postgresAddress(settings.databaseUrl));
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: new GuardedPool(pool, state) }),
  });
  keepState(db, state);
  engines.set(db, {
    engine: 'postgres',
    script: async (text) => {
      await sql.raw(text).execute(db);
    },
    migrate: () => migratePostgres(db),
    prepare: async () => {
      if (schema) await makeSchema();
      await onlyOneAtATime(db, () => migratePostgres(db));
    },
  });
  return db;
}

export const sqliteFile = (settings: { dataDir: string }) =>
  join(settings.dataDir, 'flickora.sqlite');

/**
 * Opens the SQLite file, checked: a folder the server may not write, or a damaged file, stops the
 * start with one line that names the file and what to do.
 */
function openSqliteFile(dir: string, file: string): Database.Database {
  const notWritable = (err: unknown) =>
    new StartupProblem(
      `Cannot open the database file ${file} (${shortReason(err)}): the server's user must be able to write the folder ${dir}; give it write access, or set FLICKORA_DATA_DIR to a folder it may write.`,
    );
  const damaged = (found: string) =>
    new StartupProblem(
      `The database file ${file} is damaged (${found}). Stop the server and bring back a copy with \`npm run restore FILE\` (see server/README.md), or move the file away to start with fresh demo data.`,
    );
  let raw: Database.Database;
  try {
    mkdirSync(dir, { recursive: true });
    raw = new Database(file);
    // Waited inside SQLite only while starting; later the connection waits between turns of the
    // event loop (PatientSqliteDialect).
    raw.pragma('busy_timeout = 5000');
    raw.pragma('journal_mode = WAL');
  } catch (err) {
    if (databaseFault(err) === 'damaged') throw damaged(shortReason(err));
    throw notWritable(err);
  }
  try {
    const found = (raw.pragma('quick_check') as { quick_check: string }[]).map(
      (r) => r.quick_check,
    );
    if (found[0] !== 'ok') throw damaged(`quick_check: ${found.slice(0, 3).join('; ')}`);
  } catch (err) {
    raw.close();
    if (err instanceof StartupProblem) throw err;
    throw damaged(shortReason(err));
  }
  raw.pragma('foreign_keys = ON');
  return raw;
}

/**
 * The SQLite file with each SQL text prepared once: the dialect prepares at every query, which
 * took longer than the query itself on the catalogue's hot path. A statement still being iterated
 * is not handed out again.
 */
function reusingStatements(raw: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    prepare(text) {
      const kept = statements.get(text);
      if (kept && !kept.busy) return kept;
      // Texts with a value list of their own length are many; the common ones come back at once.
      if (statements.size >= 1000) statements.clear();
      const statement = raw.prepare(text);
      statements.set(text, statement);
      return statement;
    },
  };
}

function migrateSqlite(raw: Database.Database): void {
  const all = migrationsFor('sqlite');
  const current = raw.pragma('user_version', { simple: true }) as number;
  if (current > all.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server's ${all.length}`,
    );
  }
  all.slice(current).forEach((migration, i) => {
    raw.transaction(() => {
      raw.exec(migration);
      raw.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

async function migratePostgres(db: Db): Promise<void> {
  const all = migrationsFor('postgres');
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(db);
  const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  const current = row.rows[0]?.version ?? 0;
  if (current > all.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server's ${all.length}`,
    );
  }
  for (const [i, migration] of all.slice(current).entries()) {
    await db.transaction().execute(async (tx) => {
      await sql.raw(migration).execute(tx);
      await sql`DELETE FROM schema_version`.execute(tx);
      await sql`INSERT INTO schema_version (version) VALUES (${current + i + 1})`.execute(tx);
    });
  }
}

/**
 * Runs `work` while no other server on this database runs its own: instances started together
 * migrate and seed one after another. SQLite has one writer anyway.
 */
export async function onlyOneAtATime<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  // A lock of the session, so on one connection held for the whole work.
  return db.connection().execute(async (conn) => {
    // Asked in turns rather than waited for: a wait as long as another's seeding would pass the
    // statement deadline.
    while (
      !(
        await sql<{
          locked: boolean;
        }>`SELECT pg_try_advisory_lock(hashtext(current_schema())) AS locked`.execute(conn)
      ).rows[0]?.locked
    )
      await new Promise((resolve) => setTimeout(resolve, 100));
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext(current_schema()))`.execute(conn);
    }
  });
}

const retriedCodes = new Set(['40001', '40P01']);
const retried = (err: unknown) =>
  typeof err === 'object' &&
  err !== null &&
  retriedCodes.has((err as { code?: string }).code ?? '');

/** How long a write that keeps colliding is run again before the viewer is told to come back. */
const retryWindowMs = 2000;

export const storeBusy = 'The store is busy. Please try again in a moment.';

/**
 * A write that still collided with others when its time to run again was up: answered 503 with
 * Retry-After, so the client tries again later, instead of a fault of the server.
 */
export class StoreBusy extends Error {
  readonly retryAfterSeconds = 1;
  constructor() {
    super(storeBusy);
  }
}

export interface TransactionKind {
  /**
   * Every decision in `work` is one statement's own (a key it inserts, a WHERE on the row it
   * changes), never a value read before. Then on PostgreSQL the transaction is read committed:
   * many at once on one busy row (a clip's or a title's view count) wait for its lock in turn,
   * where serializable ones would fail and run again until they give up.
   */
  statementsDecide?: boolean;
  /**
   * The one account whose rows `work` reads and writes (its cart, orders, payments, purchases).
   * On PostgreSQL the transaction is read committed and first locks that account's row, so the
   * work of one account runs in turn on every instance, each step seeing what the one before
   * wrote, and the work of two accounts never waits for or fails on the other's (serializable
   * checks failed on neighbours' rows, which share index pages). Within one instance the
   * account's transactions queue before they take a connection, so one account's crowd of
   * requests holds at most one connection of the pool.
   */
  account?: number;
}

/**
 * Runs `work` in one transaction. On PostgreSQL, work of one account (`kind.account`) holds that
 * account's lock; other work is serializable, so two instances at once cannot both pass a check
 * the other's write would fail. A transaction that loses to another is run again, with waits
 * that grow and spread, for up to two seconds; then `StoreBusy`. SQLite has one writer, so its
 * transactions never overlap. Inside one, nothing starts another: `work` gets the transaction and
 * passes it on.
 */
export async function inTransaction<T>(
  db: Db,
  work: (tx: Db) => Promise<T>,
  kind: TransactionKind = {},
): Promise<T> {
  if (db.isTransaction) return work(db);
  const { account } = kind;
  if (account === undefined || !isPostgres(db)) return runAgainWhenCollided(db, work, kind);
  return inAccountTurn(db, account, () =>
    runAgainWhenCollided(
      db,
      async (tx) => {
        await sql`SELECT id FROM accounts WHERE id = ${account} FOR NO KEY UPDATE`.execute(tx);
        return work(tx);
      },
      kind,
    ),
  );
}

async function runAgainWhenCollided<T>(
  db: Db,
  work: (tx: Db) => Promise<T>,
  kind: TransactionKind,
): Promise<T> {
  const readCommitted = kind.statementsDecide || kind.account !== undefined;
  const giveUpAt = Date.now() + retryWindowMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db
        .transaction()
        .setIsolationLevel(readCommitted ? 'read committed' : 'serializable')
        .execute((tx: Transaction<Tables>) => work(tx));
    } catch (err) {
      if (!retried(err)) throw err;
      // Full jitter: the losers of one collision do not meet again at the same moment.
      const waitMs = Math.random() * Math.min(250, 5 * 2 ** attempt);
      if (Date.now() + waitMs > giveUpAt) throw new StoreBusy();
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/** `inTransaction` for the work of one account (`TransactionKind.account`). */
export const inAccountTransaction = <T>(
  db: Db,
  account: number,
  work: (tx: Db) => Promise<T>,
): Promise<T> => inTransaction(db, work, { account });

/** Per database, the last transaction queued for each account on this instance. */
const accountTurns = new WeakMap<Db, Map<number, Promise<void>>>();

async function inAccountTurn<T>(db: Db, account: number, work: () => Promise<T>): Promise<T> {
  let turns = accountTurns.get(db);
  if (!turns) accountTurns.set(db, (turns = new Map()));
  const before = turns.get(account) ?? Promise.resolve();
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  const last = before.then(() => mine);
  turns.set(account, last);
  await before;
  try {
    return await work();
  } finally {
    done();
    if (turns.get(account) === last) turns.delete(account);
  }
}

const uniqueCodes = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/**
 * Whether a write failed on a unique index or primary key, on either engine: where two requests
 * could both pass a check before writing, the index decides and the loser is told so.
 */
export const isUniqueViolation = (err: unknown): boolean =>
  typeof err === 'object' &&
  err !== null &&
  uniqueCodes.has(String((err as { code?: unknown }).code ?? ''));

/** Drops every table and builds the schema again (the test hooks' reset). */
export async function rebuild(db: Db): Promise<void> {
  const { engine, script, migrate } = engineOf(db);
  if (engine === 'postgres') {
    const tables = await sql<{ name: string }>`
      SELECT table_name AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db);
    const names = tables.rows.map((t) => quoted(t.name));
    if (names.length) await script(`DROP TABLE ${names.join(', ')} CASCADE`);
    await script('DROP FUNCTION IF EXISTS catalogue_changed()');
  } else {
    const tables = await sql<{ name: string }>`
      SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
    await script(
      [
        'PRAGMA foreign_keys = OFF',
        'BEGIN',
        ...tables.rows.map((t) => `DROP TABLE ${quoted(t.name)}`),
        'PRAGMA user_version = 0',
        'COMMIT',
        'PRAGMA foreign_keys = ON',
      ].join(';\n'),
    );
  }
  await migrate();
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
