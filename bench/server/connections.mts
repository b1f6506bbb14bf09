// Many connections on one instance: 2,000 connections opened at once against one process (SQLite,
// the home row, every request asking for gzip), with the listen backlog Node uses unless told
// (511) and with the server's own, in the same run. Counts answers that took a second or more (a
// connection dropped from a full accept queue is retried by the client's kernel after 1, 3, 7 …
// s) and the kernel's count of overflows of accept queues (TcpExtListenOverflows) during each run.
// Fails when the accept queue overflows with the server's backlog (the count is the machine's:
// run it alone).
//
//   node --import tsx bench/server/connections.mts     (BENCH_CONNECTIONS=2000, BENCH_SECONDS=15)
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

import { defaultSettings } from '../../server/src/settings';
import { figure, note } from '../lib/report';
import { startStore } from './store.mjs';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 2000);
const seconds = Number(process.env.BENCH_SECONDS ?? 15);
const nodeBacklog = 511;

/** The kernel's count of connections dropped because an accept queue was full. */
function listenOverflows(): number | undefined {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
    const names = lines.find((l) => l.startsWith('TcpExt:'))?.split(/\s+/) ?? [];
    const values = lines.filter((l) => l.startsWith('TcpExt:'))[1]?.split(/\s+/) ?? [];
    const at = names.indexOf('ListenOverflows');
    return at > 0 ? Number(values[at]) : undefined;
  } catch {
    return undefined;
  }
}

function somaxconn(): string {
  try {
    return readFileSync('/proc/sys/net/core/somaxconn', 'utf8').trim();
  } catch {
    return 'unknown';
  }
}

async function run(backlog: number) {
  const store = await startStore({
    FLICKORA_LISTEN_BACKLOG: String(backlog),
    // Every connection of the bench comes from 127.0.0.1.
    FLICKORA_CONNECTIONS_PER_ADDRESS: '0',
  });
  try {
    const overflowsBefore = listenOverflows();
    let slow = 0;
    let slowAtStart = 0;
    const started = performance.now();
    const instance = autocannon({
      url: `${store.url}/api?endpoint=short_film`,
      connections,
      duration: seconds,
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    });
    instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => {
      if (ms < 1000) return;
      slow += 1;
      // Answered within the first 3 s: asked while the connections were still being opened.
      if (performance.now() - started < 3000) slowAtStart += 1;
    });
    const r = await instance;
    const overflowsAfter = listenOverflows();
    const overflows =
      overflowsBefore === undefined || overflowsAfter === undefined
        ? undefined
        : overflowsAfter - overflowsBefore;
    figure(`connections.backlog_${backlog}`, {
      connections,
      seconds,
      requests: r.requests.total,
      rps: Math.round(r.requests.total / seconds),
      answers_1s_or_more: slow,
      of_them_in_first_3s: slowAtStart,
      share_pct: (100 * slow) / Math.max(1, r.requests.total),
      p99_ms: r.latency.p99,
      max_ms: r.latency.max,
      listen_overflows: overflows,
      timeouts_10s: r.timeouts,
      non_2xx: r.non2xx,
      within: backlog === nodeBacklog ? undefined : overflows === 0,
    });
    return overflows;
  } finally {
    await store.stop();
  }
}

note(
  `${connections} connections for ${seconds} s; net.core.somaxconn ${somaxconn()}; ` +
    `machine load ${loadavg()[0].toFixed(1)}`,
);
await run(nodeBacklog);
if ((await run(defaultSettings.listenBacklog)) !== 0) process.exitCode = 1;
