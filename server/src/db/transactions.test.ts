/*
 * Checks how the server behaves when database transactions get in each other's way. The first
 * suite puts a handle that fails each transaction under a real app and expects a quick, polite
 * refusal after several tries. The second runs two server instances on one database and holds one
 * account's transaction open, to show that work for the same account queues behind it while
 * another account's goes through. Both rely on the server started before all tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app.js';
import { databaseState, keepState } from './reach.js';
import { inAccountTransaction, isPostgres, type Db } from './schema.js';
import { demoEmail, demoPassword, testServer, type TestServer } from '../test_support/testing.js';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

/** The database as one that reports every transaction as colliding with another. */
function alwaysColliding(db: Db): { db: Db; attempts: () => number } {
  let attempts = 0;
  // setIsolationLevel returns the same object, so a chained call still ends in this execute. Code
  // 40001 is PostgreSQL's serialization failure, the kind of error that is worth running again.
  const colliding = {
    setIsolationLevel: () => colliding,
    execute: async () => {
      attempts += 1;
      throw Object.assign(new Error('could not serialize access'), { code: '40001' });
    },
  };
  // Only transaction is replaced; everything else reaches the real database. Methods are bound to
  // the target because private fields cannot be read through a proxy.
  const proxy = new Proxy(db, {
    get(target, key) {
      if (key === 'transaction') return () => colliding;
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // The same database to the server's fault handling, which knows databases by their handle.
  keepState(proxy, databaseState(db));
  return { db: proxy, attempts: () => attempts };
}

describe('writes that collide', () => {
  it('are run again for a while, then answered 503 with Retry-After instead of 500', async () => {
    const colliding = alwaysColliding(server.db);
    const app = await buildApp(server.settings, colliding.db);
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api?endpoint=login',
        payload: { username: demoEmail, password: demoPassword },
      });
      // Just the name=value pair goes back to the server, without the attributes after the first
      // semicolon.
      const cookie = String(login.headers['set-cookie']).split(';')[0]!;
      // The clock starts after the login, so the limit of three seconds covers the cart request
      // alone.
      const started = Date.now();
      const added = await app.inject({
        method: 'POST',
        url: '/api?endpoint=add_to_cart',
        headers: { cookie },
        payload: { user_id: login.json().data.user_id, mmm_sl: '1' },
      });
      assert.equal(added.statusCode, 503, added.body);
      assert.equal(added.headers['retry-after'], '1');
      assert.deepEqual(added.json(), {
        status: false,
        msg: 'The store is busy. Please try again in a moment.',
      });
      assert.ok(colliding.attempts() > 3, `run ${colliding.attempts()} times`);
      assert.ok(Date.now() - started < 3000, `answered after ${Date.now() - started} ms`);
    } finally {
      await app.close();
    }
  });
});

describe(
  'transactions of accounts, on two instances of one database',
  {
    skip: !process.env.FLICKORA_DATABASE_URL && 'SQLite has one writer',
  },
  () => {
    let second: TestServer;
    before(async () => {
      // Sharing the first server's schema is what makes the two instances meet on the same rows.
      second = await testServer({ databaseSchema: server.settings.databaseSchema });
    });
    after(() => second.close());

    it("run in turn for one account, never waiting for another account's", async () => {
      assert.ok(isPostgres(server.db));
      const [one, other] = await Promise.all(
        ['turns-one@example.com', 'turns-other@example.com'].map(async (email) =>
          Number(await server.client().register(email)),
        ),
      );
      const finished: string[] = [];
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // Not awaited: it stays open until the gate is opened, and awaiting it here would hang the
      // test.
      const holding = inAccountTransaction(server.db, one!, async () => {
        await gate;
        finished.push('holder');
      });
      // More of the same account on this instance than the pool has connections, and one on the
      // other instance: all wait for the holder.
      const waiting = [
        ...Array.from({ length: 15 }, () =>
          inAccountTransaction(server.db, one!, async () => void finished.push('same here')),
        ),
        inAccountTransaction(second.db, one!, async () => void finished.push('same there')),
      ];
      // Another account's, on either instance, goes through meanwhile.
      await Promise.all(
        [server.db, second.db].map((db) =>
          inAccountTransaction(db, other!, async (tx) => {
            await tx
              .selectFrom('cart_lines')
              .select('id')
              .where('account_id', '=', other!)
              .execute();
            finished.push('other');
          }),
        ),
      );
      // Checked before the gate opens: the other account is through on both instances, and nothing
      // of the held account has finished.
      assert.deepEqual(finished, ['other', 'other']);
      open();
      await Promise.all([holding, ...waiting]);
      // The holder comes before all who waited for it. The total is 2 for the other account, 1
      // holder and 15 + 1 waiting, so 19, which shows that none was lost.
      assert.equal(finished[2], 'holder');
      assert.equal(finished.length, 2 + 1 + 16);
    });
  },
);
