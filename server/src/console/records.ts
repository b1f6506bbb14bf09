// The console's resources, each a list, a record, and the changes an operator may make, all
// checked against the role's rights and written to the audit log in the transaction of the change.
import type { FastifyInstance } from 'fastify';
import { sql, type Expression } from 'kysely';

import { audited, type Operator } from './audit.js';
import { allowed } from './auth.js';
import { notFound, pathId, refuse } from './fields.js';
import { listed, listQuery, type ListShape } from './lists.js';
import type { Resource } from './rights.js';
import { inTransaction, type Db } from '../db/schema.js';
import type { Settings } from '../settings.js';

export interface Change {
  tx: Db;
  body: unknown;
  operator: Operator;
  settings: Settings;
}

export interface ConsoleResource<R extends { id: number }> {
  name: Resource;
  /** "title": what a refusal calls one record. */
  what: string;
  list: ListShape;
  /** The records, one column per field of the API (before `finish`). */
  rows(db: Db): Expression<R>;
  /** What the columns cannot say: nested lists, flags as booleans, addresses. */
  finish?(db: Db, rows: R[], settings: Settings): Promise<object[]> | object[];
  create?(change: Change): Promise<number>;
  /** What a new record asks of the outside once it is kept (a refund of the gateway's). */
  settle?(db: Db, settings: Settings, id: number): Promise<void>;
  update?(change: Change & { id: number; before: object }): Promise<void>;
  remove?(change: Change & { id: number; before: object }): Promise<void>;
}

const foreignKeyCodes = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503']);
const isForeignKeyViolation = (err: unknown) =>
  typeof err === 'object' &&
  err !== null &&
  foreignKeyCodes.has(String((err as { code?: unknown }).code ?? ''));

export async function recordOf<R extends { id: number }>(
  db: Db,
  resource: ConsoleResource<R>,
  settings: Settings,
  id: number,
): Promise<object | undefined> {
  const { rows } = await sql<R>`SELECT * FROM (${resource.rows(db)}) r WHERE r.id = ${id}`.execute(
    db,
  );
  if (!rows.length) return undefined;
  const [record] = resource.finish ? await resource.finish(db, rows, settings) : rows;
  return record;
}

/** GET list and one, POST, PUT and DELETE of a resource, as far as it has them. */
export function resourceRoutes<R extends { id: number }>(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  resource: ConsoleResource<R>,
): void {
  const base = `/console/api/${resource.name}`;
  const one = async (id: number) =>
    (await recordOf(db, resource, settings, id)) ?? notFound(resource.what);

  app.get(base, async (request, reply) => {
    await allowed(db, request, resource.name, 'r');
    const q = listQuery(request.query as Record<string, unknown>, resource.list);
    const rows = await listed(db, reply, resource.name, resource.rows(db), q, resource.list);
    return resource.finish ? resource.finish(db, rows, settings) : rows;
  });

  app.get<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
    await allowed(db, request, resource.name, 'r');
    return one(pathId(request.params.id));
  });

  const { create, update, remove } = resource;
  if (create)
    app.post(base, async (request) => {
      const operator = await allowed(db, request, resource.name, 'w');
      const made = await inTransaction(db, async (tx) => {
        const id = await create({ tx, body: request.body, operator, settings });
        const after = (await recordOf(tx, resource, settings, id))!;
        await audited(tx, operator, 'create', resource.name, id, null, after);
        return { id, after };
      });
      if (!resource.settle) return made.after;
      await resource.settle(db, settings, made.id);
      return recordOf(db, resource, settings, made.id);
    });

  if (update)
    app.put<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      const operator = await allowed(db, request, resource.name, 'w');
      const id = pathId(request.params.id);
      return inTransaction(db, async (tx) => {
        const before = (await recordOf(tx, resource, settings, id)) ?? notFound(resource.what);
        await update({ tx, body: request.body, operator, settings, id, before });
        const after = (await recordOf(tx, resource, settings, id))!;
        await audited(tx, operator, 'update', resource.name, id, before, after);
        return after;
      });
    });

  if (remove)
    app.delete<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      const operator = await allowed(db, request, resource.name, 'w');
      const id = pathId(request.params.id);
      try {
        return await inTransaction(db, async (tx) => {
          const before = (await recordOf(tx, resource, settings, id)) ?? notFound(resource.what);
          await remove({ tx, body: request.body, operator, settings, id, before });
          await audited(tx, operator, 'delete', resource.name, id, before, null);
          return before;
        });
      } catch (err) {
        if (isForeignKeyViolation(err))
          refuse(409, `Other records still use this ${resource.what}, so it cannot be deleted.`);
        throw err;
      }
    });
}
