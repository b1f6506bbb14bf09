// The dashboard's figures and the campaigns' reports, each counted by the database in one query
// over the store's own tables (the same SQL on SQLite and PostgreSQL). Days are UTC days, read
// off the stored "YYYY-MM-DD hh:mm:ss" texts; every day of the range is answered, zeros included.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { allowed } from './auth.js';
import { notFound, pathId, refuse } from './fields.js';
import { dateOnly, daysFrom } from '../api/time.js';
import type { Db } from '../db/schema.js';

export interface Range {
  from: string;
  to: string;
}

const dayForm = /^\d{4}-\d{2}-\d{2}$/;

/** Every day from `from` to `to`, both included. */
function daysOf({ from, to }: Range): string[] {
  const days: string[] = [];
  for (let d = new Date(`${from}T00:00:00Z`); dateOnly(d) <= to; d = daysFrom(d, 1))
    days.push(dateOnly(d));
  return days;
}

/** The rows by day, with a zero row for each day that has none. */
function everyDay<T extends { day: string }>(range: Range, rows: T[], zero: Omit<T, 'day'>): T[] {
  const byDay = new Map(rows.map((r) => [r.day, r]));
  return daysOf(range).map((day) => byDay.get(day) ?? ({ day, ...zero } as T));
}

/** The first moment after the range, for `column < end`. */
const endOf = (range: Range) => dateOnly(daysFrom(new Date(`${range.to}T00:00:00Z`), 1));

const numbers = <T extends object>(rows: T[]): T[] =>
  rows.map(
    (r) =>
      Object.fromEntries(
        Object.entries(r).map(([k, v]) => [
          k,
          typeof v === 'string' && k !== 'day' && k !== 'name' ? Number(v) : v,
        ]),
      ) as T,
  );

/** Paid orders per day: their sum and how many. */
export async function sales(db: Db, range: Range) {
  const { rows } = await sql<{ day: string; amount_paise: number; orders: number }>`
    SELECT substr(paid_at, 1, 10) AS day, SUM(amount_paise) AS amount_paise, COUNT(*) AS orders
    FROM orders
    WHERE paid_at >= ${range.from} AND paid_at < ${endOf(range)} AND status = 'paid'
    GROUP BY substr(paid_at, 1, 10)`.execute(db);
  return everyDay(range, numbers(rows), { amount_paise: 0, orders: 0 });
}

/** The titles sold most in the range (paid orders' lines). */
export async function purchasesPerTitle(db: Db, range: Range, limit = 20) {
  const { rows } = await sql<{
    title_id: number;
    name: string;
    purchases: number;
    amount_paise: number;
  }>`
    SELECT l.title_id, t.name, COUNT(*) AS purchases, SUM(l.price_paise) AS amount_paise
    FROM orders o
    JOIN order_titles l ON l.order_pk = o.id
    JOIN titles t ON t.id = l.title_id
    WHERE o.paid_at >= ${range.from} AND o.paid_at < ${endOf(range)} AND o.status = 'paid'
    GROUP BY l.title_id, t.name
    ORDER BY purchases DESC, amount_paise DESC, l.title_id
    LIMIT ${limit}`.execute(db);
  return numbers(rows);
}

/**
 * Free showings per day: a viewer who does not own a title with a free showing watched it that
 * day (started), and got to 95 % of it (finished).
 */
export async function freeShowings(db: Db, range: Range) {
  const { rows } = await sql<{ day: string; started: number; finished: number }>`
    SELECT day, COUNT(*) AS started, SUM(finished) AS finished FROM (
      SELECT substr(r.reported_at, 1, 10) AS day, r.account_id, r.title_id,
        MAX(CASE WHEN r.movie_length > 0 AND r.watch_time * 100 >= r.movie_length * 95
            THEN 1 ELSE 0 END) AS finished
      FROM view_reports r
      WHERE r.reported_at >= ${range.from} AND r.reported_at < ${endOf(range)}
        AND r.title_id IN (SELECT title_id FROM free_watch_plans)
        AND NOT EXISTS (SELECT 1 FROM purchases p
          WHERE p.account_id = r.account_id AND p.title_id = r.title_id
            AND p.purchased_at <= r.reported_at)
      GROUP BY substr(r.reported_at, 1, 10), r.account_id, r.title_id
    ) s
    GROUP BY day`.execute(db);
  return everyDay(range, numbers(rows), { started: 0, finished: 0 });
}

/** Advertisement views counted per day (each counted view leaves one report). */
export async function adViews(db: Db, range: Range) {
  const { rows } = await sql<{ day: string; views: number }>`
    SELECT substr(reported_at, 1, 10) AS day, COUNT(*) AS views
    FROM ad_reports
    WHERE reported_at >= ${range.from} AND reported_at < ${endOf(range)}
    GROUP BY substr(reported_at, 1, 10)`.execute(db);
  return everyDay(range, numbers(rows), { views: 0 });
}

export async function newViewers(db: Db, range: Range) {
  const { rows } = await sql<{ day: string; viewers: number }>`
    SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS viewers
    FROM accounts
    WHERE created_at >= ${range.from} AND created_at < ${endOf(range)}
    GROUP BY substr(created_at, 1, 10)`.execute(db);
  return everyDay(range, numbers(rows), { viewers: 0 });
}

/** A campaign's counted views per day, the skips among them and the average watch time. */
export async function campaignReport(db: Db, campaignId: number, range: Range) {
  const { rows } = await sql<{
    day: string;
    views: number;
    skips: number;
    average_watch_seconds: number;
  }>`
    SELECT substr(r.reported_at, 1, 10) AS day, COUNT(*) AS views,
      SUM(CASE WHEN r.skip_time IS NOT NULL AND r.skip_time NOT IN ('', '0') THEN 1 ELSE 0 END) AS skips,
      ROUND(AVG(r.watch_seconds), 1) AS average_watch_seconds
    FROM ad_reports r
    JOIN plan_clips c ON c.id = r.clip_id
    WHERE c.campaign_id = ${campaignId}
      AND r.reported_at >= ${range.from} AND r.reported_at < ${endOf(range)}
    GROUP BY substr(r.reported_at, 1, 10)`.execute(db);
  return everyDay(range, numbers(rows), { views: 0, skips: 0, average_watch_seconds: 0 });
}

/** The last `days` days to today. */
export const lastDays = (days: number, today = new Date()): Range => ({
  from: dateOnly(daysFrom(today, 1 - days)),
  to: dateOnly(today),
});

export async function dashboard(db: Db, range: Range) {
  const [s, p, f, a, n] = await Promise.all([
    sales(db, range),
    purchasesPerTitle(db, range),
    freeShowings(db, range),
    adViews(db, range),
    newViewers(db, range),
  ]);
  return {
    ...range,
    sales: s,
    purchases_per_title: p,
    free_showings: f,
    ad_views: a,
    new_viewers: n,
  };
}

const csvCell = (v: unknown) => {
  const text = String(v);
  // A cell a spreadsheet would run as a formula is quoted with a leading apostrophe.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

function asCsv(columns: string[], rows: Record<string, unknown>[]): string {
  return [columns, ...rows.map((r) => columns.map((c) => r[c]))]
    .map((cells) => cells.map(csvCell).join(','))
    .join('\r\n')
    .concat('\r\n');
}

function rangeOf(query: { from?: unknown; to?: unknown; days?: unknown }): Range {
  if (query.from !== undefined || query.to !== undefined) {
    const { from, to } = query;
    if (
      typeof from !== 'string' ||
      typeof to !== 'string' ||
      !dayForm.test(from) ||
      !dayForm.test(to)
    )
      refuse(400, 'Give "from" and "to" as YYYY-MM-DD.');
    const range = { from: from as string, to: to as string };
    if (range.to < range.from) refuse(400, '"to" comes after "from".');
    if (daysOf(range).length > 366) refuse(400, 'A report covers at most 366 days.');
    return range;
  }
  const days = query.days === undefined ? 30 : Number(query.days);
  if (!Number.isInteger(days) || days < 1 || days > 366) refuse(400, '"days" is 1 to 366.');
  return lastDays(days);
}

export function figureRoutes(app: FastifyInstance, db: Db): void {
  app.get('/console/api/figures', async (request) => {
    await allowed(db, request, 'figures', 'r');
    return dashboard(db, rangeOf(request.query as Record<string, unknown>));
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/console/api/campaigns/:id/report',
    async (request, reply) => {
      await allowed(db, request, 'campaigns', 'r');
      const id = pathId(request.params.id);
      const campaign = await db
        .selectFrom('ad_campaigns')
        .select(['id', 'name'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!campaign) notFound('campaign');
      const range = rangeOf(request.query);
      const rows = await campaignReport(db, id, range);
      if (request.query.format !== 'csv') return rows;
      const file = `campaign-${id}-${range.from}-${range.to}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(asCsv(['day', 'views', 'skips', 'average_watch_seconds'], rows));
    },
  );
}
