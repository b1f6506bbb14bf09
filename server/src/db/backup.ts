// A copy of the store's data and its way back: SQLite's online backup (consistent while the
// server runs), pg_dump and pg_restore for PostgreSQL (the store's schema only when it has one).
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { StartupProblem } from './faults.js';
import { sqliteFile, type DatabaseSettings } from './schema.js';
import { postgresBin } from '../../../scripts/postgres.mjs';

const run = promisify(execFile);
const onPostgres = (settings: DatabaseSettings) => /^postgres(ql)?:/.test(settings.databaseUrl);

/** Where a copy goes when none is named: the data folder's backups, by date and time. */
export function defaultBackupFile(settings: DatabaseSettings, now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return join(
    settings.dataDir,
    'backups',
    `flickora-${stamp}.${onPostgres(settings) ? 'dump' : 'sqlite'}`,
  );
}

/**
 * The PostgreSQL tools' address and environment: the password goes in the environment, not on
 * a command line that any user of the machine can read.
 */
function postgresTool(settings: DatabaseSettings, tool: 'pg_dump' | 'pg_restore') {
  const url = new URL(settings.databaseUrl);
  const env = { ...process.env, PGPASSWORD: decodeURIComponent(url.password) };
  url.password = '';
  const bin = postgresBin();
  const path = bin && existsSync(join(bin, tool)) ? join(bin, tool) : tool;
  const schema = settings.databaseSchema ? ['--schema', settings.databaseSchema] : [];
  return { path, env, url: url.toString(), schema };
}

/** Writes a consistent copy of the data to `file`; the server may go on running meanwhile. */
export async function backup(settings: DatabaseSettings, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  if (onPostgres(settings)) {
    const { path, env, url, schema } = postgresTool(settings, 'pg_dump');
    await run(path, ['--format=custom', '--no-owner', ...schema, '--file', file, url], { env });
    return;
  }
  const source = sqliteFile(settings);
  if (!existsSync(source)) throw new StartupProblem(`There is no database file ${source} to copy.`);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // Written beside and then renamed, so a copy cut short is never taken for a whole one.
    await db.backup(`${file}.part`);
    renameSync(`${file}.part`, file);
  } finally {
    db.close();
  }
}

/** Brings the data of a copy back in place of the store's; the server must be stopped. */
export async function restore(settings: DatabaseSettings, file: string): Promise<void> {
  if (!existsSync(file)) throw new StartupProblem(`There is no copy ${file}.`);
  if (onPostgres(settings)) {
    const { path, env, url } = postgresTool(settings, 'pg_restore');
    // One transaction: a copy that fails to load leaves the data as it was.
    await run(
      path,
      ['--clean', '--if-exists', '--no-owner', '--single-transaction', '--dbname', url, file],
      { env },
    );
    return;
  }
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new StartupProblem(`The copy ${file} is damaged (${String(check)}).`);
    const target = sqliteFile(settings);
    mkdirSync(dirname(target), { recursive: true });
    await copy.backup(`${target}.restoring`);
    // The old file's journal would be replayed over the copy.
    for (const extra of ['-wal', '-shm']) rmSync(`${target}${extra}`, { force: true });
    renameSync(`${target}.restoring`, target);
  } finally {
    copy.close();
  }
}
