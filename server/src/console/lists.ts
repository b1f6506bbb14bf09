// Lists as react-admin's simple REST data provider asks for them: ?sort=["field","ASC"]
// &range=[0,24]&filter={...}, answered with the rows and Content-Range: NAME 0-24/319. Every
// list is a query of the resource's records (one column per field) with the filters, order and
// page put around it; fields and filters are only those the resource names.
import type { FastifyReply } from 'fastify';
import { sql, type Expression, type RawBuilder } from 'kysely';

import { refuse } from './fields.js';
import type { Db } from '../db/schema.js';

export type Filter =
  /** The field equals the value. */
  | 'equal'
  /** The text is in any of these fields, whatever the case. */
  | { contains: string[] }
  /** true: the field is null (e.g. unanswered). */
  | { isNull: string }
  /** A boolean kept as 0 or 1. */
  | 'flag';

export interface ListShape {
  /** Fields one may sort by; the first is the default (with `defaultOrder`). */
  sortable: string[];
  defaultOrder?: 'ASC' | 'DESC';
  filters: Record<string, Filter>;
}

export interface ListQuery {
  sort: { field: string; order: 'ASC' | 'DESC' };
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

const longestPage = 1000;

function parsed(text: unknown, name: string): unknown {
  if (text === undefined) return undefined;
  if (typeof text !== 'string') refuse(400, `"${name}" is given more than once.`);
  try {
    return JSON.parse(text as string);
  } catch {
    return refuse(400, `"${name}" is not valid JSON.`);
  }
}

export function listQuery(query: Record<string, unknown>, shape: ListShape): ListQuery {
  const sort = parsed(query.sort, 'sort') ?? [shape.sortable[0], shape.defaultOrder ?? 'ASC'];
  const range = parsed(query.range, 'range') ?? [0, 24];
  const filter = parsed(query.filter, 'filter') ?? {};
  if (
    !Array.isArray(sort) ||
    !shape.sortable.includes(sort[0]) ||
    !['ASC', 'DESC'].includes(String(sort[1]).toUpperCase())
  )
    refuse(400, `Lists sort by one of ${shape.sortable.join(', ')}, ASC or DESC.`);
  const [from, to] = range as number[];
  if (
    !Array.isArray(range) ||
    !Number.isInteger(from) ||
    !Number.isInteger(to) ||
    from! < 0 ||
    to! < from! ||
    to! - from! >= longestPage
  )
    refuse(400, `"range" is [first, last], at most ${longestPage} rows.`);
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    refuse(400, '"filter" is an object.');
  for (const key of Object.keys(filter as object))
    if (key !== 'id' && !(key in shape.filters))
      refuse(400, `Lists cannot be filtered by "${key}".`);
  const [field, order] = sort as [string, string];
  return {
    sort: { field, order: order.toUpperCase() as 'ASC' | 'DESC' },
    offset: from!,
    limit: to! - from! + 1,
    filter: filter as Record<string, unknown>,
  };
}

const like = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function conditions(q: ListQuery, shape: ListShape): RawBuilder<unknown>[] {
  const out: RawBuilder<unknown>[] = [];
  for (const [key, value] of Object.entries(q.filter)) {
    if (value === undefined || value === '') continue;
    if (key === 'id') {
      const ids = Array.isArray(value) ? value : [value];
      if (!ids.every((v) => Number.isInteger(v)) || ids.length > longestPage)
        refuse(400, '"id" is a list of ids.');
      out.push(ids.length ? sql`r.id IN (${sql.join(ids)})` : sql`1 = 0`);
      continue;
    }
    const kind = shape.filters[key]!;
    if (kind === 'equal') {
      if (typeof value !== 'string' && typeof value !== 'number')
        refuse(400, `"${key}" is a text or a number.`);
      out.push(sql`${sql.ref(`r.${key}`)} = ${value}`);
    } else if (kind === 'flag') {
      out.push(sql`${sql.ref(`r.${key}`)} = ${value === true || value === 'true' ? 1 : 0}`);
    } else if ('contains' in kind) {
      if (typeof value !== 'string' || value.length > 200) refuse(400, `"${key}" is a short text.`);
      const text = like(value as string);
      out.push(
        sql`(${sql.join(
          kind.contains.map((f) => sql`lower(${sql.ref(`r.${f}`)}) LIKE ${text} ESCAPE '\\'`),
          sql` OR `,
        )})`,
      );
    } else {
      const wanted = value === true || value === 'true';
      out.push(sql`${sql.ref(`r.${kind.isNull}`)} ${wanted ? sql`IS NULL` : sql`IS NOT NULL`}`);
    }
  }
  return out;
}

/**
 * One page of the records `base` selects (it must select an `id`), with the total that the
 * filters leave; the answer's Content-Range says which rows these are.
 */
export async function listed<R extends { id: number }>(
  db: Db,
  reply: FastifyReply,
  name: string,
  base: Expression<R>,
  q: ListQuery,
  shape: ListShape,
): Promise<R[]> {
  const found = conditions(q, shape);
  const where = found.length ? sql`WHERE ${sql.join(found, sql` AND `)}` : sql``;
  const order = sql.raw(q.sort.order);
  const [rows, counted] = await Promise.all([
    sql<R>`SELECT * FROM (${base}) r ${where}
      ORDER BY ${sql.ref(`r.${q.sort.field}`)} ${order}, r.id ${order}
      LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db),
    sql<{ total: number }>`SELECT COUNT(*) AS total FROM (${base}) r ${where}`.execute(db),
  ]);
  const total = Number(counted.rows[0]?.total ?? 0);
  const last = rows.rows.length ? q.offset + rows.rows.length - 1 : q.offset;
  reply.header('content-range', `${name} ${q.offset}-${last}/${total}`);
  return rows.rows;
}
