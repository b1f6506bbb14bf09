import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { DatabaseUnavailable } from '../db/faults.js';

/**
 * For a load balancer: `/health` says the process answers (restart it when not); `/ready` says
 * its database answers too (send it viewers only then). Neither needs a session.
 */
export function healthRoutes(app: FastifyInstance, prepared: () => boolean): void {
  const { db } = app;
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: true, msg: 'up' };
  });
  app.get('/ready', async (_request, reply) => {
    if (!prepared()) throw new DatabaseUnavailable('The store is not ready yet.');
    // A row of the store's own, so that SQLite reads its file.
    await sql`SELECT value FROM meta WHERE key = 'catalogue_generation'`.execute(db);
    reply.header('cache-control', 'no-store');
    return { status: true, msg: 'ready' };
  });
}
