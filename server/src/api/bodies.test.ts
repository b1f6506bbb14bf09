/*
 * Sends one shared server requests it must turn down and checks the HTTP status, the false status
 * and the msg of each answer. The table holds only what differs from a plain login request, and
 * one loop turns its rows into tests. Afterwards the same server must still answer an ordinary
 * list, and a search text made of SQL must find nothing and leave the titles in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testServer, type TestServer } from '../test_support/testing.js';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

const login = '/api?endpoint=login';

describe('requests the API turns down', () => {
  // A row with a body and no method goes out as POST: the short_film row names no method and still
  // expects "does not answer POST". The row without any body therefore states its method itself.
  const cases: {
    name: string;
    path?: string;
    method?: string;
    body?: string;
    type?: string;
    http: number;
    msg: string | RegExp;
  }[] = [
    {
      name: 'a body that is not JSON',
      body: '{"username": "a", ',
      http: 400,
      msg: 'The request body is not valid JSON.',
    },
    { name: 'an empty body', body: '', http: 400, msg: 'The request body is not valid JSON.' },
    {
      name: 'no body at all',
      method: 'POST',
      http: 400,
      msg: 'The request body must be a JSON object.',
    },
    {
      name: 'a JSON list',
      body: '[1, 2]',
      http: 400,
      msg: 'The request body must be a JSON object.',
    },
    {
      name: 'a JSON text',
      body: '"username"',
      http: 400,
      msg: 'The request body must be a JSON object.',
    },
    { name: 'JSON null', body: 'null', http: 400, msg: 'The request body must be a JSON object.' },
    {
      name: 'a missing key',
      body: '{"username": "a@b.c"}',
      http: 400,
      msg: 'The request is missing "password".',
    },
    {
      name: 'a number for a text',
      body: '{"username": 5, "password": "x"}',
      http: 400,
      msg: '"username" must be a text.',
    },
    {
      name: 'null for a text',
      body: '{"username": "a@b.c", "password": null}',
      http: 400,
      msg: '"password" must be a text.',
    },
    {
      name: 'an object for a text',
      body: '{"username": {"$gt": ""}, "password": "x"}',
      http: 400,
      msg: '"username" must be a text.',
    },
    {
      name: 'a text for a rating',
      path: '/api?endpoint=add_comment',
      body: '{"user_id": "1", "mmm_sl": "1", "rating": "4", "comment": "x"}',
      http: 400,
      msg: '"rating" must be a number.',
    },
    {
      name: 'a fraction for a whole number',
      path: '/api?endpoint=movie_view_track',
      body: '{"u_id": 1.5, "customer_id": "1", "movie_id": "1", "movie_length": 1, "watch_time": 1}',
      http: 400,
      msg: '"u_id" must be a whole number or null.',
    },
    {
      name: 'a huge body',
      body: JSON.stringify({ username: 'x'.repeat(200_000), password: 'y' }),
      http: 413,
      msg: 'The request body is too large.',
    },
    {
      name: 'a body that is not declared JSON',
      body: '{"username": "a", "password": "b"}',
      type: 'text/plain',
      http: 415,
      msg: /must be JSON/,
    },
    {
      name: 'a prototype key',
      body: '{"__proto__": {"x": 1}, "username": "a", "password": "b"}',
      http: 400,
      msg: 'The request body is not valid JSON.',
    },
    {
      name: 'an unknown endpoint',
      path: '/api?endpoint=drop_tables',
      method: 'GET',
      http: 404,
      msg: 'Unknown endpoint "drop_tables".',
    },
    {
      name: 'no endpoint',
      path: '/api',
      method: 'GET',
      http: 404,
      msg: 'The address names no endpoint.',
    },
    { name: 'the wrong method', method: 'GET', http: 405, msg: '"login" does not answer GET.' },
    {
      name: 'a list endpoint by POST',
      path: '/api?endpoint=short_film',
      body: '{}',
      http: 405,
      msg: '"short_film" does not answer POST.',
    },
  ];

  for (const c of cases) {
    it(`answers ${c.name} with status false and a clear msg`, async () => {
      const client = server.client();
      const answer = await client.request(c.path ?? login, {
        method: c.method,
        body: c.body,
        type: c.type,
      });
      assert.equal(answer.http, c.http);
      assert.equal(answer.json.status, false);
      // A string must equal the whole msg, while a pattern needs to match only part of it, so the
      // 415 text may say more than "must be JSON".
      if (typeof c.msg === 'string') assert.equal(answer.json.msg, c.msg);
      else assert.match(answer.json.msg, c.msg);
    });
  }

  // Depends on the tests of this block running in order on the same server: it shows that none of
  // the refused requests above left the server unable to answer.
  it('still serves after all of them', async () => {
    const answer = await server.client().api('mm_category');
    assert.equal(answer.json.status, true);
  });

  it('keeps SQL out of values: a quote in a key finds nothing and breaks nothing', async () => {
    const answer = await server
      .client()
      .api('movie_search', { movie_name: "'; DROP TABLE titles; --" });
    assert.equal(answer.json.status, false);
    // Counts in the database itself, because a search answers from names kept in memory and could
    // go on working without the table.
    const { count } = await server.db
      .selectFrom('titles')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type parameter of countAll is only a claim to the compiler. A PostgreSQL driver may hand
    // a count over as text, hence Number().
    assert.ok(Number(count) >= 42);
  });
});
