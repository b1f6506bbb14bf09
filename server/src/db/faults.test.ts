// The database misbehaving under a running server: PostgreSQL restarted, stopped or frozen, the
// SQLite file locked by another process or damaged, a start with nothing to open. The server stays
// up, answers 503 with Retry-After meanwhile, and is back as soon as its database is.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { postgresBin, startPostgres, type Cluster } from '../../../scripts/postgres.mjs';
import { staleWhileErrorMs } from '../api/answerCache.js';
import { serverRoot } from '../settings.js';
import { StartupProblem } from './faults.js';
import { sqliteBusyWaitMs } from './reach.js';
import { sqliteFile } from './schema.js';
import { startMain, testServer, type Client, type TestServer } from '../test_support/testing.js';

const onPostgres = Boolean(process.env.FLICKORA_DATABASE_URL);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks until `done` holds of the answer, or fails after `limitMs`. */
async function askUntil(
  ask: () => Promise<{ http: number }>,
  done: (http: number) => boolean,
  limitMs: number,
): Promise<number> {
  const until = Date.now() + limitMs;
  for (;;) {
    const { http } = await ask();
    if (done(http)) return http;
    if (Date.now() > until) assert.fail(`still ${http} after ${limitMs} ms`);
    await sleep(100);
  }
}

/** A request the database must answer (nothing kept answers it). */
const signIn = (client: Client) =>
  client.api('login', { username: 'nobody@example.com', password: 'not-the-password' });

function assertUnavailable(answer: { http: number; headers: Headers; json: any }, what: string) {
  assert.equal(answer.http, 503, what);
  assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/, `${what}: Retry-After`);
  assert.equal(answer.json?.status, false, what);
}

describe(
  'PostgreSQL misbehaving under a running server',
  { skip: !onPostgres || !postgresBin(), timeout: 60_000 },
  () => {
    // A cluster of its own: the one the suite shares is not to be stopped.
    let cluster: Cluster;
    let server: TestServer;
    before(async () => {
      cluster = await startPostgres();
      server = await testServer({ databaseUrl: cluster.url, databaseSchema: 'faults' });
    });
    after(async () => {
      await server?.close();
      await cluster?.stop();
    });

    it('restarted with the server idle: the server stays, and answers again', async () => {
      const client = server.client();
      assert.equal((await signIn(client)).http, 200);
      await cluster.restart();
      // The pool's idle connections broke with the restart; the first requests may find them so.
      await askUntil(
        () => signIn(client),
        (http) => http === 200,
        10_000,
      );
      assert.equal((await client.request('/ready')).http, 200);
    });

    it('stopped: 503 with Retry-After, /health up and /ready not, then back with it', async () => {
      const client = server.client();
      await cluster.down();
      try {
        assertUnavailable(await signIn(client), 'a sign-in');
        assertUnavailable(await client.request('/ready'), '/ready');
        assert.equal((await client.request('/health')).http, 200);
      } finally {
        await cluster.start();
      }
      // Backing off, the server tries again within a few seconds.
      await askUntil(
        () => client.request('/ready'),
        (http) => http === 200,
        10_000,
      );
      assert.equal((await signIn(client)).http, 200);
    });

    it('frozen: kept answers still served for a while, the rest 503 at the deadline', async () => {
      const client = server.client();
      const home = () => client.api('short_film');
      assert.equal((await home()).http, 200);
      cluster.freeze();
      try {
        const started = Date.now();
        const kept = await home();
        assert.equal(kept.http, 200, 'a kept answer');
        assert.ok(
          Date.now() - started < staleWhileErrorMs,
          'a kept answer comes before the window ends',
        );
        assertUnavailable(await signIn(client), 'a sign-in');
      } finally {
        cluster.thaw();
      }
      await askUntil(
        () => signIn(client),
        (http) => http === 200,
        10_000,
      );
    });

    it('down at start: the server listens, answers 503, and gets ready once it is up', async () => {
      await cluster.down();
      let late: TestServer | undefined;
      try {
        late = await testServer({ databaseUrl: cluster.url, databaseSchema: 'faults_late' });
        const client = late.client();
        assertUnavailable(await client.api('short_film'), 'the home row');
        assertUnavailable(await client.request('/ready'), '/ready');
        await cluster.start();
        await askUntil(
          () => client.request('/ready'),
          (http) => http === 200,
          10_000,
        );
        // Made and seeded once it could be.
        assert.ok((await client.api('short_film')).json.data.length > 0);
      } finally {
        await cluster.start().catch(() => {});
        await late?.close();
      }
    });
  },
);

describe('SQLite misbehaving under a running server', { skip: onPostgres }, () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(async () => server.close());

  it('locked by another process: kept answers served, writes 503 after a short wait, then taken', async () => {
    const client = server.client();
    const user_id = await client.login();
    const title = (await client.api('short_film')).json.data[0].mmm_sl as string;
    // Another process holds the write lock until its input closes.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN IMMEDIATE');
         process.stdout.write('locked\\n'); process.stdin.on('end', () => process.exit(0)); process.stdin.resume();`,
        sqliteFile(server.settings),
      ],
      { cwd: serverRoot, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    try {
      await new Promise((resolve) => holder.stdout.once('data', resolve));
      const started = Date.now();
      assert.equal((await client.api('short_film')).http, 200, 'a kept answer');
      assert.ok(Date.now() - started < 1000, 'a kept answer waits for no lock');
      const add = await client.api('add_to_cart', { user_id, mmm_sl: title });
      assertUnavailable(add, 'a write');
      assert.equal(add.headers.get('retry-after'), '1');
      // Writes that come while it stays locked are answered at once, not a wait each in turn.
      const many = Date.now();
      const adds = await Promise.all(
        Array.from({ length: 5 }, () => client.api('add_to_cart', { user_id, mmm_sl: title })),
      );
      adds.forEach((answer, i) => assertUnavailable(answer, `write ${i}`));
      assert.ok(Date.now() - many < 2 * sqliteBusyWaitMs, `${Date.now() - many} ms`);
    } finally {
      holder.stdin.end();
      await new Promise((resolve) => holder.once('exit', resolve));
    }
    const add = await client.api('add_to_cart', { user_id, mmm_sl: title });
    assert.equal(add.json.status, true, add.text);
  });
});

describe('a page of the SQLite file damaged under a running server', { skip: onPostgres }, () => {
  it('answers 503 and tells the operator once, as data damage', async () => {
    const lines: string[] = [];
    const logTo = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await testServer({ log: true }, { logTo });
    try {
      const file = sqliteFile(server.settings);
      const other = new Database(file);
      // Everything in the main file, then the titles' first page overwritten; the write after it
      // makes the server's connection read its pages again.
      other.pragma('wal_checkpoint(TRUNCATE)');
      const { rootpage } = other
        .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'titles'")
        .get() as { rootpage: number };
      const pageSize = other.pragma('page_size', { simple: true }) as number;
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
      closeSync(fd);
      other.exec("UPDATE meta SET value = value WHERE key = 'catalogue_generation'");
      other.close();
      const client = server.client();
      for (const id of ['1', '2']) {
        const answer = await client.api('pagedetail', { mmm_sl: id });
        assertUnavailable(answer, `title ${id}`);
        assert.equal(answer.headers.get('retry-after'), '60');
      }
      const told = lines.filter((line) => line.includes('data damage'));
      assert.equal(told.length, 1, lines.join(''));
      assert.ok(told[0]!.includes(file), told[0]);
    } finally {
      await server.close();
    }
  });
});

describe('a start that cannot be made says why in one line', { skip: onPostgres }, () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'flickora-faults-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  const refusal = async (dataDir: string) => {
    const err = await testServer({ dataDir }).then(
      async (started) => {
        await started.close();
        return assert.fail('started');
      },
      (e: unknown) => e,
    );
    assert.ok(err instanceof StartupProblem, String(err));
    assert.doesNotMatch(err.message, /\n/);
    return err.message;
  };

  it('a data folder that cannot be made names it', async () => {
    const file = join(freshDir(), 'a-file');
    writeFileSync(file, '');
    assert.match(await refusal(join(file, 'data')), /a-file\/data/);
  });

  it('a damaged page in the middle of the file names the file and the restore', async () => {
    const dataDir = freshDir();
    await (await testServer({ dataDir })).close();
    const file = sqliteFile({ dataDir });
    const probe = new Database(file);
    const pageSize = probe.pragma('page_size', { simple: true }) as number;
    probe.close();
    const pages = statSync(file).size / pageSize;
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, Math.floor(pages / 2) * pageSize);
    closeSync(fd);
    const message = await refusal(dataDir);
    assert.ok(message.includes(file), message);
    assert.match(message, /damaged.*npm run restore/);
  });

  for (const instances of [1, 3]) {
    it(`PostgreSQL out of reach, ${instances} instance(s): a line naming its address, 503 while it keeps trying`, async () => {
      const main = startMain({
        FLICKORA_DATABASE_URL: 'postgres://flickora:secret-pw@127.0.0.1:1/store',
        FLICKORA_PORT: '0',
        FLICKORA_INSTANCES: String(instances),
      });
      try {
        const url = await main.listening();
        const ready = await fetch(`${url}/ready`);
        assert.equal(ready.status, 503);
        assert.ok(ready.headers.get('retry-after'));
        assert.equal((await fetch(`${url}/health`)).status, 200);
        // Long enough for instances failing at start to have been replaced several times.
        await sleep(1500);
        const { err } = main.output;
        const lines = err.trim().split('\n');
        // One for each process that tried: the first, which prepares the store, and each instance.
        assert.equal(lines.length, instances === 1 ? 1 : instances + 1, err);
        for (const line of lines)
          assert.match(line, /^The database at 127\.0\.0\.1:1\/store cannot be reached/);
        assert.doesNotMatch(err, /secret-pw/);
      } finally {
        await main.stop();
      }
    });
  }

  it('instances that cannot listen: replaced after longer and longer waits, each saying why', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    const main = startMain({
      FLICKORA_PORT: String(port),
      FLICKORA_INSTANCES: '2',
      FLICKORA_DATA_DIR: freshDir(),
    });
    try {
      await sleep(4000);
    } finally {
      await main.stop();
      taken.close();
    }
    const { err } = main.output;
    const waits = [...err.matchAll(/starting another in ([\d.]+) s/g)].map((m) => Number(m[1]));
    // Replaced at once, they would fail as fast as they start.
    assert.ok(waits.length >= 2, err);
    for (let i = 1; i < waits.length; i += 1) assert.ok(waits[i]! > waits[i - 1]!, err);
    const reasons = err
      .split('\n')
      .filter((line) => line && !line.startsWith('An instance stopped'));
    for (const line of reasons)
      assert.match(line, new RegExp(`^Cannot listen on 127\\.0\\.0\\.1:${port} \\(EADDRINUSE\\)`));
  });
});
