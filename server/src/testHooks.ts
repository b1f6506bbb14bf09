// Test-only controls, mounted only when the testHooks setting is on: slow or malformed answers
// for the browser's failure tests, a reset to the demo data, and the mails and messages that
// would have left the machine.
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { sideWorkDone } from './api/account.js';
import type { ApiHooks } from './api/router.js';
import { rebuild } from './db/schema.js';
import { seed } from './seed.js';

export interface TestHooks extends ApiHooks {
  /** Delay before an API answer: all endpoints under "*", or one by name. */
  delays: Map<string, number>;
  malformed: Set<string>;
}

export function createTestHooks(): TestHooks {
  const delays = new Map<string, number>();
  const malformed = new Set<string>();
  return {
    delays,
    malformed,
    async beforeSend(name) {
      const ms = delays.get(name) ?? delays.get('*') ?? 0;
      if (ms > 0) await sleep(ms);
      return malformed.has(name) || malformed.has('*')
        ? '{"status": true, "msg": "cut off'
        : undefined;
    },
  };
}

const field = (body: unknown, key: string): unknown =>
  body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;

export function testHookRoutes(app: FastifyInstance, hooks: TestHooks): void {
  const { db, settings, limiter, answers } = app;
  // {"ms": 3000} slows every API answer; {"ms": 3000, "endpoint": "login"} only that one; ms 0 clears.
  app.post('/__test/delay', async (request, reply) => {
    const ms = field(request.body, 'ms');
    const name = field(request.body, 'endpoint') ?? '*';
    if (
      !Number.isSafeInteger(ms) ||
      (ms as number) < 0 ||
      (ms as number) > 120_000 ||
      typeof name !== 'string'
    ) {
      return reply.code(400).send({ status: false, msg: '{"ms": 0..120000, "endpoint"?: name}' });
    }
    if (ms === 0) hooks.delays.delete(name);
    else hooks.delays.set(name, ms as number);
    return { status: true, msg: 'ok', data: Object.fromEntries(hooks.delays) };
  });

  // {"endpoint": "short_film"} answers that endpoint with a body that is not JSON; {"endpoint": "short_film", "on": false} stops.
  app.post('/__test/malform', async (request, reply) => {
    const name = field(request.body, 'endpoint');
    if (typeof name !== 'string')
      return reply.code(400).send({ status: false, msg: '{"endpoint": name, "on"?: boolean}' });
    if (field(request.body, 'on') === false) hooks.malformed.delete(name);
    else hooks.malformed.add(name);
    return { status: true, msg: 'ok', data: [...hooks.malformed] };
  });

  app.post('/__test/reset', async () => {
    hooks.delays.clear();
    hooks.malformed.clear();
    await limiter.reset();
    answers.clear();
    await rebuild(db);
    await seed(db, settings);
    return { status: true, msg: 'The demo data is back.' };
  });

  app.get('/__test/mails', async () => {
    // Mails written aside of their answers are in before the list is read.
    await sideWorkDone();
    return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(100).execute();
  });
  app.get('/__test/contact_messages', async () =>
    db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').limit(100).execute(),
  );
}
