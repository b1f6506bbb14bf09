// The console's resources, each a list, a record, and the changes an operator may make, all
// checked against the role's rights and written to the audit log in the transaction of the change.
import type { FastifyInstance } from 'fastify';
import { sql, type Expression } from 'kysely';

import { audited, type Operator } from './audit.js';
import { allowed } from './auth.js';
import { notFound, pathId, refuse } from './fields.js';
import { listed, listQuery, type ListSpec } from './lists.js';
import type { Resource } from './rights.js';
import { inTransaction, type Db } from '../db/schema.js';
import type { Settings } from '../settings.js';

export interface Change {
  tx: Db;
  body: unknown;
  operator: Operator;
  settings: Settings;
}

export interface ResourceSpec<R extends { id: number }> {
  name: Resource;
  /** "title": what a refusal calls one record. */
  what: string;
  list: ListSpec;
  /** The records, one column per field of the API (before `finish`). */
  rows(db: Db): Expression<R>;
  /** What the columns cannot say: nested lists, flags as booleans, addresses. */
  finish?(db: Db, rows: R[], settings: Settings): Promise<object[]> | object[];
  create?(change: Change): Promise<number>;
  update?(change: Change & { id: number; before: object }): Promise<void>;
  remove?(change: Change & { id: number; before: object }): Promise<void>;
}

const foreignKeyCodes = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503']);
export const isForeignKeyViolation = (err: unknown) =>
  typeof err === 'object' &&
  err !== null &&
  foreignKeyCodes.has(String((err as { code?: unknown }).code ?? ''));

export async function recordOf<R extends { id: number }>(
  db: Db,
  spec: ResourceSpec<R>,
  settings: Settings,
  id: number,
): Promise<object | undefined> {
  const { rows } = await sql<R>`SELECT * FROM (${spec.rows(db)}) r WHERE r.id = ${id}`.execute(db);
  if (!rows.length) return undefined;
  const [record] = spec.finish ? await spec.finish(db, rows, settings) : rows;
  return record;
}

/** GET list and one, POST, PUT and DELETE of a resource, as far as it has them. */
export function resourceRoutes<R extends { id: number }>(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  spec: ResourceSpec<R>,
): void {
  const base = `/console/api/${spec.name}`;
  const one = async (id: number) => (await recordOf(db, spec, settings, id)) ?? notFound(spec.what);

  app.get(base, async (request, reply) => {
    await allowed(db, request, spec.name, 'r');
    const q = listQuery(request.query as Record<string, unknown>, spec.list);
    const rows = await listed(db, reply, spec.name, spec.rows(db), q, spec.list);
    return spec.finish ? spec.finish(db, rows, settings) : rows;
  });

  app.get<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
    await allowed(db, request, spec.name, 'r');
    return one(pathId(request.params.id));
  });

  const { create, update, remove } = spec;
  if (create)
    app.post(base, async (request) => {
      const operator = await allowed(db, request, spec.name, 'w');
      return inTransaction(db, async (tx) => {
        const id = await create({ tx, body: request.body, operator, settings });
        const after = (await recordOf(tx, spec, settings, id))!;
        await audited(tx, operator, 'create', spec.name, id, null, after);
        return after;
      });
    });

  if (update)
    app.put<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      const operator = await allowed(db, request, spec.name, 'w');
      const id = pathId(request.params.id);
      return inTransaction(db, async (tx) => {
        const before = (await recordOf(tx, spec, settings, id)) ?? notFound(spec.what);
        await update({ tx, body: request.body, operator, settings, id, before });
        const after = (await recordOf(tx, spec, settings, id))!;
        await audited(tx, operator, 'update', spec.name, id, before, after);
        return after;
      });
    });

  if (remove)
    app.delete<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      const operator = await allowed(db, request, spec.name, 'w');
      const id = pathId(request.params.id);
      try {
        return await inTransaction(db, async (tx) => {
          const before = (await recordOf(tx, spec, settings, id)) ?? notFound(spec.what);
          await remove({ tx, body: request.body, operator, settings, id, before });
          await audited(tx, operator, 'delete', spec.name, id, before, null);
          return before;
        });
      } catch (err) {
        if (isForeignKeyViolation(err))
          refuse(409, `Other records still use this ${spec.what}, so it cannot be deleted.`);
        throw err;
      }
    });
}
