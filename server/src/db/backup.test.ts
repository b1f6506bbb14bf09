import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { repoRoot } from '../settings.js';
import { dropSchema, testServer, type TestServer } from '../test_support/testing.js';

const run = promisify(execFile);

/** `npm run backup` / `npm run restore` as an operator runs them, against this test's database. */
const npmRun = (server: TestServer, ...args: string[]) =>
  run('npm', ['run', '-s', ...args], {
    cwd: repoRoot,
    env: {
      ...process.env,
      FLICKORA_DATA_DIR: server.settings.dataDir,
      FLICKORA_DATABASE_URL: server.settings.databaseUrl,
      FLICKORA_DATABASE_SCHEMA: server.settings.databaseSchema,
    },
  });

describe('backup and restore', () => {
  const folder = mkdtempSync(join(tmpdir(), 'flickora-backup-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('bring back the data of the copy, written while the server ran', async () => {
    const dataDir = join(folder, 'data');
    let server = await testServer({ dataDir });
    const copy = join(folder, 'copies', 'store.copy');
    const signsIn = async (email: string) =>
      (await server.client().api('login', { username: email, password: 'reel-secret-123' })).json
        ?.status === true;
    try {
      await server.client().register('kept@example.com');
      const made = await npmRun(server, 'backup', copy);
      assert.match(made.stdout, /npm run restore/);
      await server.client().register('after-the-copy@example.com');
      assert.ok(await signsIn('after-the-copy@example.com'));
    } finally {
      await server.close();
    }
    await npmRun(server, 'restore', copy);
    server = await testServer({
      dataDir,
      ...(server.settings.databaseSchema ? { databaseSchema: server.settings.databaseSchema } : {}),
    });
    try {
      assert.ok(await signsIn('kept@example.com'), 'an account of the copy');
      assert.ok(!(await signsIn('after-the-copy@example.com')), 'an account made after it');
    } finally {
      await server.close();
      await dropSchema(server.settings.databaseSchema);
    }
  });

  it('refuse a file that is no copy, leaving the data as it was', async () => {
    const server = await testServer();
    try {
      await server.client().register('stays@example.com');
      const notACopy = join(folder, 'not-a-copy');
      writeFileSync(notACopy, 'not a database');
      await assert.rejects(npmRun(server, 'restore', notACopy), /did not finish/);
      const answer = await server
        .client()
        .api('login', { username: 'stays@example.com', password: 'reel-secret-123' });
      assert.equal(answer.json.status, true);
    } finally {
      await server.close();
    }
  });
});
