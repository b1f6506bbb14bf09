// The console dashboard's figures on a large store: 10,000 titles, 1,000,000 viewing reports
// (over a year), 100,000 viewers, 200,000 paid orders and 300,000 advertisement reports, on SQLite
// and on a throwaway PostgreSQL cluster. Each query of the dashboard (and a campaign's report) for
// the last 30 days is run 7 times: the median against the goal, beside the same query without the
// console's indexes in the same run. Fails when a median is over 200 ms.
//
//   node --import tsx bench/server/console_figures.mts     (BENCH_VIEW_REPORTS=1000000)
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postgresBin, startPostgres } from '../../scripts/postgres.mjs';
import {
  adViews,
  campaignReport,
  freeShowings,
  lastDays,
  newViewers,
  purchasesPerTitle,
  sales,
} from '../../server/src/console/figures';
import { isPostgres, openDatabase, type Db } from '../../server/src/db/schema';
import { seed } from '../../server/src/db/seed';
import { resolveSettings } from '../../server/src/settings';
import { figure, median, note, notMeasurable, runBench } from '../lib/report';

const budgetMs = 200;
const viewReports = Number(process.env.BENCH_VIEW_REPORTS ?? 1_000_000);
const viewers = 100_000;
const orders = 200_000;
const adReports = 300_000;
const titles = 10_000;
/**
 * An odd count, so the middle of the sorted times is the time of one real run.
 */
const runs = 7;

/** The indexes the figures read through (the schema's), dropped for the baseline. */
const figureIndexes = [
  'orders_paid ON orders(paid_at, status, amount_paise)',
  'purchases_day ON purchases(purchased_at, title_id, order_pk)',
  'view_reports_day ON view_reports(reported_at, title_id, account_id, watch_time, movie_length)',
  'accounts_day ON accounts(created_at)',
  'ad_reports_day ON ad_reports(reported_at, clip_id)',
  'ad_reports_clip ON ad_reports(clip_id, reported_at)',
];

/** Rows first..last made by the database itself, each engine its own way; `day` is i days ago. */
function generated(db: Db, first: number, last: number, select: (day: string) => string) {
  if (isPostgres(db)) {
    // Spreads the rows over a year and over the hours of a day: i = 400 gives 35 days and 400
    // seconds ago. The text has the same shape as SQLite's datetime(), so both engines store
    // alike.
    const day = `to_char(now() - (i % 365) * interval '1 day' - (i % 86400) * interval '1 second', 'YYYY-MM-DD HH24:MI:SS')`;
    // The bigint cast makes i 64-bit. The selects multiply it, and 1,000,000 * 104729 is far
    // beyond a 32-bit integer.
    return sql.raw(`SELECT ${select(day)} FROM generate_series(${first}::bigint, ${last}) AS g(i)`);
  }
  const day = `datetime('now', '-' || (i % 365) || ' days', '-' || (i % 86400) || ' seconds')`;
  // The first row is emitted before the WHERE is tested, so first must not exceed last; the loop
  // in insert keeps to that.
  return sql.raw(
    `WITH RECURSIVE g(i) AS (SELECT ${first} UNION ALL SELECT i + 1 FROM g WHERE i < ${last}) SELECT ${select(day)} FROM g`,
  );
}

/**
 * Order matters here: orders and reports compute their account ids from the accounts inserted
 * first, and order_titles computes its keys from the orders.
 */
async function fill(db: Db): Promise<void> {
  // With n = 300,000 the parts are 1..100,000, 100,001..200,000 and 200,001..300,000. The counter
  // i runs on across parts, so values built from it, such as the emails and order ids, stay
  // distinct.
  const insert = async (
    table: string,
    columns: string,
    n: number,
    select: (day: string) => string,
  ) => {
    const started = performance.now();
    // In parts, each well within the statement deadline.
    for (let first = 1; first <= n; first += 100_000)
      await sql`INSERT INTO ${sql.raw(table)} (${sql.raw(columns)}) ${generated(db, first, Math.min(n, first + 99_999), select)}`.execute(
        db,
      );
    note(`${table}: ${n} rows in ${Math.round(performance.now() - started)} ms`);
  };
  /** One number the query reads (written here, never from outside). */
  const value = async (query: string) =>
    Number((await sql.raw<{ n: number }>(query).execute(db)).rows[0]!.n);
  // Read before the bench accounts go in, so it is the highest id already there; the new ids are
  // taken to follow it without gaps.
  const firstAccount = await value('SELECT MAX(id) AS n FROM accounts');
  await insert(
    'accounts',
    'login_type, email, email_key, firstname, status, created_at',
    viewers,
    (day) =>
      `'1', 'viewer' || i || '@bench.test', 'viewer' || i || '@bench.test', 'Viewer', '1', ${day}`,
  );
  // Maps a number to a bench account id: with firstAccount 5 and 100,000 viewers, 99,999 gives
  // 100,005 and 100,000 wraps round to 6.
  const account = (expr: string) => `${firstAccount} + 1 + (${expr}) % ${viewers}`;
  await insert(
    'orders',
    'order_id, account_id, amount_paise, currency, status, created_at, paid_at',
    orders,
    (day) => `'Bench' || i, ${account('i')}, 14900, 'INR', 'paid', ${day}, ${day}`,
  );
  // The prefix keeps out orders that were there before. Row i below is paired with order
  // firstOrder - 1 + i, which relies on the order ids being consecutive.
  const firstOrder = await value("SELECT MIN(id) AS n FROM orders WHERE order_id LIKE 'Bench%'");
  // 7919 shares no factor with 10,000, so any 10,000 consecutive rows touch each title once, in
  // scattered order: i = 2 gives title 5839.
  await insert(
    'order_titles',
    'order_pk, title_id, price_paise',
    orders,
    () => `${firstOrder} - 1 + i, 1 + (i * 7919) % ${titles}, 14900`,
  );
  // The multipliers scatter viewers and titles apart from the day, which follows i itself. The
  // watch time stays below the film's 5400.
  await insert(
    'view_reports',
    'account_id, title_id, movie_length, watch_time, reported_at',
    viewReports,
    (day) => `${account('i * 31')}, 1 + (i * 104729) % ${titles}, 5400, (i * 37) % 5400, ${day}`,
  );
  // The highest clip id is the divisor that spreads the reports over clips 1 to that id.
  const clips = await value('SELECT MAX(id) AS n FROM plan_clips');
  await insert(
    'ad_reports',
    'account_id, clip_id, position, skip_time, watch_seconds, reported_at',
    adReports,
    (day) =>
      `${account('i * 17')}, 1 + i % ${clips}, NULL, CASE WHEN i % 4 = 0 THEN '5' ELSE NULL END, i % 20, ${day}`,
  );
  // The planners' statistics of the new rows, as a running store has them.
  await sql`ANALYZE`.execute(db);
}

/**
 * Computed once, so the runs with and without indexes, on both engines, ask for the same days.
 */
const range = lastDays(30);
const queries: [string, (db: Db) => Promise<unknown>][] = [
  ['sales', (db) => sales(db, range)],
  ['purchases_per_title', (db) => purchasesPerTitle(db, range)],
  ['free_showings', (db) => freeShowings(db, range)],
  ['ad_views', (db) => adViews(db, range)],
  ['new_viewers', (db) => newViewers(db, range)],
  ['campaign_report', (db) => campaignReport(db, 1, range)],
];

async function timed(db: Db, run: (db: Db) => Promise<unknown>): Promise<number> {
  // An untimed run first, so that cold caches do not count among the measured times.
  await run(db);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await run(db);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function measure(engine: string, db: Db): Promise<boolean> {
  note(`${engine}: seeding ${titles} titles`);
  await seed(db, resolveSettings({ seedTitles: titles, standIns: true }));
  await fill(db);
  const indexed: Record<string, number> = {};
  for (const [name, run] of queries) indexed[name] = await timed(db, run);
  // The first word of each entry is the index name; the whole entry serves again for CREATE INDEX
  // below. The drop comes after all the indexed timings are taken.
  for (const index of figureIndexes) await sql.raw(`DROP INDEX ${index.split(' ')[0]}`).execute(db);
  let within = true;
  for (const [name, run] of queries) {
    const bare = await timed(db, run);
    const ms = indexed[name]!;
    // Only the time with indexes decides the result; the bare time is printed for comparison.
    within &&= ms <= budgetMs;
    figure(`console_figures ${engine} ${name}`, {
      median_ms: ms,
      without_indexes_ms: bare,
      budget_ms: budgetMs,
      within: ms <= budgetMs,
    });
  }
  for (const index of figureIndexes) await sql.raw(`CREATE INDEX ${index}`).execute(db);
  return within;
}

await runBench('console_figures', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'flickora-bench-figures-'));
  let within = true;
  try {
    const sqlite = await openDatabase({ databaseUrl: '', databaseSchema: '', dataDir });
    try {
      // The measurement stands on the left of &&, so it runs whatever within already holds.
      within = (await measure('sqlite', sqlite)) && within;
    } finally {
      // Closed before the outer finally deletes the directory holding the database.
      await sqlite.destroy();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Without PostgreSQL that half is reported as not measurable, and the SQLite result alone
  // decides.
  if (!postgresBin()) notMeasurable('console_figures postgres', 'PostgreSQL is not installed');
  else {
    const cluster = await startPostgres();
    try {
      const pg = await openDatabase({ databaseUrl: cluster.url, databaseSchema: '', dataDir: '' });
      try {
        within = (await measure('postgres', pg)) && within;
      } finally {
        await pg.destroy();
      }
    } finally {
      await cluster.stop();
    }
  }
  // Thrown only after both engines are done and cleaned up, so a slow SQLite query does not cost
  // the PostgreSQL figures.
  if (!within) throw new Error(`a figure's query took more than ${budgetMs} ms`);
});
