/*
 * Calls AnswerCache directly, with no HTTP between, to show that requests arriving together share
 * one build. The table of cases sends eight calls at once through `ask`, counts how often `work`
 * runs, then moves the catalogue's generation with an update and counts again. The last test does
 * the same with a build that ends in a refusal. The server is shared, but each test makes its own
 * cache, so no kept answer or count carries over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { AnswerCache } from './answerCache.js';
import { ok, refuse, Refusal } from './endpoint.js';
import { testServer, type TestServer } from '../test_support/testing.js';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

/** Moves the catalogue's generation, as every change of a listed table does. */
const changeCatalogue = (name: string) =>
  server.db.updateTable('titles').set({ name }).where('id', '=', 1).execute();

describe('requests that miss a kept answer at once', () => {
  const cases: [string, (cache: AnswerCache, work: () => Promise<void>) => Promise<unknown>][] = [
    [
      'a list',
      (cache, work) =>
        cache.answer('/api?endpoint=short_film', async () => {
          await work();
          return ok([]);
        }),
    ],
    [
      'the names search looks through',
      (cache, work) =>
        cache.searchableTitles(async () => {
          await work();
          return { ids: [], names: '', starts: [] };
        }),
    ],
  ];
  for (const [what, ask] of cases) {
    it(`wait for one build of ${what}, and one more after a change`, async () => {
      const cache = new AnswerCache(server.db);
      let builds = 0;
      const work = async () => {
        builds += 1;
        // Keeps the build unfinished beyond this turn, so the other seven calls meet it under way
        // instead of finding an answer already kept.
        await nextTurn();
      };
      const together = () => Promise.all(Array.from({ length: 8 }, () => ask(cache, work)));
      const first = await together();
      assert.equal(builds, 1);
      assert.ok(first.every((answer) => answer === first[0]));
      await ask(cache, work);
      assert.equal(builds, 1, 'kept');
      // Written through the same `server.db` the cache watches, so the next calls read the
      // generation at once and need not wait `generationReadMs`.
      await changeCatalogue(`Changed for ${what}`);
      await together();
      assert.equal(builds, 2);
    });
  }

  it('all get a refusal, which is not kept', async () => {
    const cache = new AnswerCache(server.db);
    let builds = 0;
    const ask = () =>
      cache.answer('/api?endpoint=short_film_all&mc_sl=9', async () => {
        builds += 1;
        await nextTurn();
        return refuse('No films found in this category yet.');
      });
    const answers = await Promise.allSettled([ask(), ask(), ask()]);
    for (const answer of answers) {
      assert.equal(answer.status, 'rejected');
      assert.ok(answer.reason instanceof Refusal);
    }
    // A request that came after the refused build ended runs one of its own.
    const refused = builds;
    await assert.rejects(ask(), Refusal);
    assert.equal(builds, refused + 1);
  });
});
