// Scale-out of the store server: two instances on one PostgreSQL database (Node's cluster module
// behind the one address) against one instance on the same database, and one instance on SQLite
// beside them; the same catalogue of 1,000 titles, 100 connections, every request asking for gzip.
// Reads (lists, a title page and a search in turn) and cart writes by signed-in viewers, each 10 s:
// requests per second and p99, as ratios in one run. Fails when two instances serve less than
// 1.6× one instance's reads. Needs PostgreSQL (a throwaway cluster: scripts/postgres.mjs).
//
//   node --import tsx bench/server/scale.mts     (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS)
import autocannon from 'autocannon';
import { loadavg } from 'node:os';

import { postgresBin, startPostgres } from '../../scripts/postgres.mjs';
import { figure, note, notMeasurable } from '../lib/report';
import { cartLoad, registerViewers, startStore, type Store } from './store.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
/** Client threads for the reads, so the client is not what limits two instances. */
const workers = Number(process.env.BENCH_WORKERS ?? 10);
const titles = 1000;
const readsBudget = 1.6;
const json = { 'content-type': 'application/json; charset=utf-8' };
const gzip = { 'accept-encoding': 'gzip, deflate, br, zstd' };

const reads = [
  { method: 'GET', path: '/api?endpoint=short_film' },
  { method: 'GET', path: '/api?endpoint=home_recent_movie_all' },
  { method: 'GET', path: '/api?endpoint=feature_film_all&mc_sl=3' },
  {
    method: 'POST',
    path: '/api?endpoint=pagedetail',
    headers: json,
    body: JSON.stringify({ mmm_sl: '40' }),
  },
  {
    method: 'POST',
    path: '/api?endpoint=movie_search',
    headers: json,
    body: JSON.stringify({ movie_name: 'river' }),
  },
] as const;

async function readLoad(base: string) {
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    headers: gzip,
    requests: reads.map((r) => ({ ...r })) as autocannon.Request[],
    ...(workers > 1 ? { workers } : {}),
  });
}

interface Measured {
  readsRps: number;
  readsP99: number;
  writesRps: number;
  writesP99: number;
  failed: number;
}

async function measure(name: string, store: Store): Promise<Measured> {
  try {
    const viewers = await registerViewers(store.url, connections);
    const r = await readLoad(store.url);
    const w = await cartLoad(store.url, viewers, { connections, seconds });
    const m = {
      readsRps: r.requests.total / seconds,
      readsP99: r.latency.p99,
      writesRps: w.requests.total / seconds,
      writesP99: w.latency.p99,
      failed: r.non2xx + r.errors + w.non2xx + w.errors,
    };
    note(`${name}: ${JSON.stringify(m)} (load ${loadavg()[0].toFixed(1)})`);
    return m;
  } finally {
    await store.stop();
  }
}

if (!postgresBin()) {
  notMeasurable('scale', 'PostgreSQL is not installed (Debian: apt-get install postgresql)');
} else {
  const cluster = await startPostgres();
  try {
    const common = {
      FLICKORA_SEED_TITLES: String(titles),
      // The viewers all register from this one address.
      FLICKORA_REGISTER_LIMIT: String(connections * 10),
    };
    const onPostgres = (schema: string, instances: number) =>
      startStore({
        ...common,
        FLICKORA_DATABASE_URL: cluster.url,
        FLICKORA_DATABASE_SCHEMA: schema,
        FLICKORA_INSTANCES: String(instances),
      });
    note(
      `${titles} titles, ${connections} connections, ${seconds} s per load, machine load ${loadavg()[0].toFixed(1)}`,
    );
    const sqlite = await measure('one instance, SQLite', await startStore(common));
    const one = await measure('one instance, PostgreSQL', await onPostgres('bench_one', 1));
    const two = await measure('two instances, PostgreSQL', await onPostgres('bench_two', 2));
    const ratio = two.readsRps / one.readsRps;
    figure('scale.reads', {
      two_pg_rps: Math.round(two.readsRps),
      one_pg_rps: Math.round(one.readsRps),
      one_sqlite_rps: Math.round(sqlite.readsRps),
      two_vs_one: ratio,
      budget: `>=${readsBudget}`,
      within: ratio >= readsBudget,
      p99_ms_two_one_sqlite: `${two.readsP99}/${one.readsP99}/${sqlite.readsP99}`,
      failed: two.failed + one.failed + sqlite.failed,
    });
    figure('scale.cart_writes', {
      two_pg_rps: Math.round(two.writesRps),
      one_pg_rps: Math.round(one.writesRps),
      one_sqlite_rps: Math.round(sqlite.writesRps),
      two_vs_one: two.writesRps / one.writesRps,
      p99_ms_two_one_sqlite: `${two.writesP99}/${one.writesP99}/${sqlite.writesP99}`,
    });
    if (ratio < readsBudget) process.exitCode = 1;
  } finally {
    await cluster.stop();
  }
}
