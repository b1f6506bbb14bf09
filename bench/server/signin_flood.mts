// A viewer's sign-in while registrations flood the server, against the same sign-in on the quiet
// server in the same run. Each registration hashes a password (scrypt); before, 200 connections
// registering held a normal sign-in for 2.7 s. Fails when the flooded sign-ins' p90 passes the
// budget (p90: a queue of hashes holds some sign-ins for seconds, not all). Run alone or as the last part of catalogue.mts:
//
//   node --import tsx bench/server/signin_flood.mts        (BENCH_FLOOD_SECONDS=8, 200 connections)
import autocannon from 'autocannon';

import { startStore } from './store.mjs';

const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 8);
const floodConnections = 200;
const signIns = 15;
const budgetMs = 500;
const demo = {
  username: 'demo@flickora.app',
  password: process.env.FLICKORA_DEMO_PASSWORD ?? 'flickora123',
};

/** Sign-ins one after another, as one viewer makes them; their times in ms. */
async function signInTimes(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < signIns; i += 1) {
    const start = performance.now();
    const answer = await fetch(`${url}/api?endpoint=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(demo),
    });
    const envelope = (await answer.json()) as { status: boolean; msg: string };
    if (!envelope.status) throw new Error(`the demo sign-in was refused: ${envelope.msg}`);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function flood(url: string) {
  let n = 0;
  return autocannon({
    url: `${url}/api?endpoint=register`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: floodConnections,
    duration: floodSeconds,
    requests: [
      {
        setupRequest: (request) => {
          n += 1;
          const email = `flood${n}.${Date.now()}@example.com`;
          return {
            ...request,
            body: JSON.stringify({
              firstname: 'Flood',
              mobile: '9123456789',
              email,
              password: 'flood-password',
              username: email,
            }),
          };
        },
      },
    ],
  });
}

/** Prints one line per case; resolves with whether every flooded sign-in kept the budget. */
export async function signInWhileFlooded(): Promise<boolean> {
  let within = true;
  process.stdout.write(
    `\nsign-in of one viewer (${signIns} in turn) against ${floodConnections} connections registering for ${floodSeconds} s\n`,
  );
  for (const [name, env] of [
    ['registrations from one address (limited per address)', {}],
    [
      'registrations as from many addresses (no address limit)',
      { FLICKORA_REGISTER_LIMIT: '100000000' },
    ],
  ] as const) {
    const server = await startStore(env);
    try {
      const quiet = await signInTimes(server.url);
      const running = flood(server.url);
      await new Promise((r) => setTimeout(r, 1000));
      const flooded = await signInTimes(server.url);
      const result = await running;
      const ok = at(flooded, 0.9) < budgetMs;
      within &&= ok;
      process.stdout.write(
        `  ${name}: quiet p50 ${at(quiet, 0.5).toFixed(0)} ms, p90 ${at(quiet, 0.9).toFixed(0)} ms; ` +
          `flooded p50 ${at(flooded, 0.5).toFixed(0)} ms, p90 ${at(flooded, 0.9).toFixed(0)} ms ` +
          `(registrations answered ${result.requests.total}, ${(result.requests.total / floodSeconds).toFixed(0)}/s) ` +
          `budget p90 < ${budgetMs} ms: ${ok ? 'within' : 'FAILED'}\n`,
      );
    } finally {
      await server.stop();
    }
  }
  return within;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const within = await signInWhileFlooded();
  process.exit(within ? 0 : 1);
}
