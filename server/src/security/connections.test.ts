/*
 * Tries the server's limits on connections and load with real sockets and a real process. `serve`
 * starts an app with short timeouts on the database of a `testServer` and notes when its side of a
 * connection closes; `hold` opens a raw client socket and lets a function such as `slowBody`
 * misbehave on it. The client's local port ties the two ends together. The SIGTERM tests spawn
 * main.ts instead and watch how it exits, while the overload test keeps the event loop busy and
 * injects its requests without a socket.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app.js';
import type { Settings } from '../settings.js';
import {
  dropSchema,
  printedAddress,
  testServer,
  type TestServer,
} from '../test_support/testing.js';

const portOf = (url: string) => Number(new URL(url).port);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server of the store whose connections the test sees from the server's side. */
async function serve(base: TestServer, overrides: Partial<Settings>) {
  const app = await buildApp({ ...base.settings, ...overrides }, base.db);
  const ended = new Map<number, Promise<void>>();
  app.server.on('connection', (socket: Socket) => {
    // The server's remote port is the client's local port, which is how `endsWithin` finds the
    // entry. The close is listened for from the start, so one that happens before anybody asks is
    // not missed.
    ended.set(socket.remotePort!, new Promise((resolve) => socket.once('close', () => resolve())));
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    url,
    /** Whether the server ended the connection of `client` within `ms`. */
    async endsWithin(client: Socket, ms: number) {
      const end = ended.get(client.localPort!);
      assert.ok(end, 'the server never saw the connection');
      return Promise.race([end.then(() => true), sleep(ms).then(() => false)]);
    },
    /** Connections the server holds open. */
    open: () =>
      new Promise<number>((resolve, reject) =>
        app.server.getConnections((err, count) => (err ? reject(err) : resolve(count))),
      ),
  };
}

/** A raw connection from `from` (any 127.x address of the loopback) that does what `act` says. */
async function hold(
  url: string,
  act: (socket: Socket) => (() => void) | void,
  from = '127.0.0.1',
): Promise<{ socket: Socket; stop(): void }> {
  const socket = connect({ host: '127.0.0.1', port: portOf(url), localAddress: from });
  // The server cuts these connections off, which can raise a reset error here. Without a listener
  // Node would throw it and end the test run.
  socket.on('error', () => {});
  // This says that TCP connected, not that the server kept the connection: one over the cap can
  // connect and be dropped right after.
  await new Promise((resolve) => socket.once('connect', resolve));
  const stopActing = act(socket) ?? (() => {});
  return {
    socket,
    stop() {
      // The timer of `trickle` goes first, then the socket, so nothing is left to write or to keep
      // the process alive.
      stopActing();
      socket.destroy();
    },
  };
}

/** Sends `text` a byte at a time, `everyMs` apart; returns what stops it. */
function trickle(socket: Socket, text: string, everyMs: number): () => void {
  let at = 0;
  const timer = setInterval(() => {
    // The texts sent are plain ASCII, so one character is one byte. Once the text is used up the
    // timer ticks on idly until it is stopped.
    if (at < text.length && !socket.destroyed) socket.write(text[at++]!);
  }, everyMs);
  return () => clearInterval(timer);
}

/**
 * Promises 1000 bytes and sends one every 200 ms, so the body would take 200 seconds. A timeout or
 * a shutdown comes long before that.
 */
const slowBody = (socket: Socket) => {
  socket.write(
    'POST /api?endpoint=login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
  );
  return trickle(socket, 'x'.repeat(1000), 200);
};

describe('slow clients', () => {
  let base: TestServer;
  let store: Awaited<ReturnType<typeof serve>>;
  before(async () => {
    base = await testServer();
    // The `deadline` of the cases below repeats these times in milliseconds, and the cap of 256
    // returns in the count of open connections, so they change together.
    store = await serve(base, {
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
      sendTimeoutSeconds: 1,
      keepAliveSeconds: 1,
      connectionsPerAddress: 256,
    });
  });
  after(async () => {
    // The app goes first because it works on the database that belongs to `base`.
    await store.app.close();
    await base.close();
  });

  const ask = (endpoint: string) =>
    `GET /api?endpoint=${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
  const cases: { name: string; act: (socket: Socket) => (() => void) | void; deadline: number }[] =
    [
      {
        name: 'headers sent a byte at a time',
        // The request is 58 bytes long, so at 200 ms a byte its headers would need over 11
        // seconds, far past the limit of one.
        act: (socket) => trickle(socket, ask('short_film'), 200),
        deadline: 1000,
      },
      { name: 'a body sent a byte at a time', act: slowBody, deadline: 2000 },
      {
        name: 'answers never read',
        // Nothing listens for data on the socket, so the answers to 2000 requests pile up until
        // the server can send no more. `void` drops the result of `write`, since `act` may return
        // just a stop function or nothing.
        act: (socket) => void socket.write(ask('short_film_all&mc_sl=').repeat(2000)),
        deadline: 1000,
      },
      {
        name: 'nothing asked after an answer',
        act: (socket) => void socket.write(ask('short_film')),
        deadline: 1000,
      },
    ];
  for (const { name, act, deadline } of cases) {
    // The extra 2500 ms leaves room for Node's once-a-second look and a slow machine: a deadline
    // of 1000 gives the server 3500 ms to hang up.
    it(`are cut off at their deadline: ${name}`, async () => {
      const client = await hold(store.url, act);
      try {
        // Node looks for requests past their deadlines once a second.
        assert.ok(await store.endsWithin(client.socket, deadline + 2500), 'still open');
      } finally {
        client.stop();
      }
    });
  }

  it('hold at most the cap of connections per address, and a viewer elsewhere is answered', async () => {
    // 600 connections from two addresses, each sending its body a byte at a time.
    const attackers = await Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        hold(store.url, slowBody, i % 2 ? '127.0.0.2' : '127.0.0.3'),
      ),
    );
    try {
      // Gives the server time to drop what is over the cap. It has to stay well below the request
      // timeout of 2 seconds, after which the held connections would be closed too and the count
      // would fall.
      await sleep(200);
      // Of 300 connections from each address 256 stay, 512 in all, and 88 are turned away.
      assert.equal(await store.open(), 2 * 256);
      const started = Date.now();
      // `fetch` comes from neither of the two crowded addresses, so it has a count of its own.
      const answer = await fetch(`${store.url}/api?endpoint=short_film`);
      assert.equal(answer.status, 200);
      await answer.text();
      assert.ok(Date.now() - started < 1000, `answered after ${Date.now() - started} ms`);
    } finally {
      for (const attacker of attackers) attacker.stop();
    }
  });
});

describe('SIGTERM', () => {
  const postgresUrl = process.env.FLICKORA_DATABASE_URL ?? '';
  // A random name keeps runs that share one PostgreSQL server out of each other's tables.
  const schema = `test_shutdown_${randomBytes(6).toString('hex')}`;
  const cases = [
    { name: 'one instance on SQLite', env: { FLICKORA_DATABASE_URL: '', FLICKORA_INSTANCES: '1' } },
    {
      name: 'two instances on PostgreSQL',
      env: { FLICKORA_DATABASE_SCHEMA: schema, FLICKORA_INSTANCES: '2' },
      skip: !postgresUrl && 'no PostgreSQL',
    },
  ];
  after(() => dropSchema(schema));

  for (const { name, env, skip } of cases)
    it(
      `answers the requests in flight, then closes what slow clients hold and exits: ${name}`,
      { skip },
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'flickora-shutdown-test-'));
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')],
          {
            env: {
              ...process.env,
              FLICKORA_PORT: '0',
              FLICKORA_DATA_DIR: dataDir,
              FLICKORA_LOG: '0',
              FLICKORA_TEST_HOOKS: '1',
              FLICKORA_SHUTDOWN_SECONDS: '1',
              ...env,
            },
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Listened for straight after the spawn, so an early exit is not missed. The code is null
        // when a signal ended the process, which fails the check for 0.
        const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
        const slow: Awaited<ReturnType<typeof hold>>[] = [];
        try {
          const url = await printedAddress(child);
          slow.push(...(await Promise.all(Array.from({ length: 20 }, () => hold(url, slowBody)))));
          await fetch(`${url}/__test/delay`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ms: 500, endpoint: 'short_film' }),
          });
          // Not awaited yet: the request has to be under way when the signal comes. After the 100
          // ms sleep about 400 ms of its delay are left, which fits into the shutdown time of one
          // second.
          const inFlight = fetch(`${url}/api?endpoint=short_film`).then((answer) => answer.status);
          await sleep(100);
          const stopped = Date.now();
          child.kill('SIGTERM');
          assert.equal(await inFlight, 200);
          const code = await Promise.race([exited, sleep(5000).then(() => 'still running')]);
          // main.ts exits with 1 when it has to give up on closing, so 0 means that the shutdown
          // ran to its end although 20 clients were still sending.
          assert.equal(code, 0);
          assert.ok(Date.now() - stopped < 3000, `exited after ${Date.now() - stopped} ms`);
        } finally {
          for (const client of slow) client.stop();
          if (child.exitCode === null) child.kill('SIGKILL');
          // The process has to be gone before its data directory is removed, or it could still be
          // using the files.
          await exited;
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    );
});

describe('an overloaded process', () => {
  it('answers 503 with Retry-After at once while its event loop runs late, then serves again', async () => {
    const base = await testServer();
    const app = await buildApp({ ...base.settings, maxEventLoopDelayMs: 50 }, base.db);
    try {
      await app.ready();
      // Back-to-back work of 200 ms each: every timer of the loop runs about that late.
      const until = Date.now() + 1000;
      // Each round blocks for 200 ms and then yields through `setImmediate`, so timers do run in
      // between, but late, four times over the limit of 50 ms. One unbroken second would give them
      // no turn until the end.
      await new Promise<void>((resolve) => {
        const busy = () => {
          const end = Date.now() + 200;
          while (Date.now() < end);
          if (Date.now() < until) setImmediate(busy);
          else resolve();
        };
        busy();
      });
      const shed = await app.inject({ url: '/api?endpoint=short_film' });
      assert.equal(shed.statusCode, 503);
      assert.equal(shed.headers['retry-after'], '5');
      assert.deepEqual(shed.json(), {
        status: false,
        msg: 'The store is busy. Please try again in a moment.',
      });
      // Time for the measured delay to fall again. The 200 that follows shows that shedding ends
      // by itself once the loop is idle.
      await sleep(600);
      assert.equal((await app.inject({ url: '/api?endpoint=short_film' })).statusCode, 200);
    } finally {
      await app.close();
      await base.close();
    }
  });
});
