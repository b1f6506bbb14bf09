// Load benchmark of the store server: a server of its own (in a child process, with a fresh
// catalogue of each size in turn), autocannon with 100 connections per endpoint for a fixed time,
// every request asking for gzip as browsers and phones do; reads of the catalogue and search, and
// cart writes by signed-in viewers. One figure line per endpoint and catalogue, with its p99 beside
// the budget and beside the server's floor in the same run (an unknown endpoint: no work but HTTP
// and routing). Not a test.
//
//   node --import tsx bench/server/catalogue.mts                      (10 s per endpoint)
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=50 BENCH_TITLES=1000,10000 BENCH_ENDPOINTS=cart_writes \
//     node --import tsx bench/server/catalogue.mts
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { loadavg } from 'node:os';

import { signInWhileFlooded } from './signin_flood.mjs';
import { registerViewers, startStore, type Viewer } from './store.mjs';

import { figure, note } from '../lib/report';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const catalogues = (process.env.BENCH_TITLES ?? '1000,10000').split(',').map(Number);
/** p99 budgets: reads of the catalogue, and cart writes. */
const budgetMs = { read: 25, write: 40 };
/** What Chromium sends with every request. */
const browserEncoding = 'gzip, deflate, br, zstd';
/**
 * Client threads: one autocannon thread decodes about 150 MB/s of answers, below what the server
 * sends, so with one thread the figures would measure the client. Connections are split evenly.
 */
const workers = Number(process.env.BENCH_WORKERS ?? 10);

interface Scenario {
  name: string;
  endpoint: string;
  body?: object;
  /** Bodies sent in turn on every connection, instead of one. */
  bodies?: object[];
  /** Each connection a signed-in viewer of its own, putting a title in the cart and clearing it. */
  cart?: true;
}

/** What viewers type, a letter at a time, and a text nothing matches. */
const typed = ['r', 'ri', 'riv', 'river', 'river of', 'p', 'pa', 'pap', 'paper', 'paper b'].concat([
  't',
  'th',
  'the',
  'mon',
  'monsoon',
  'k',
  'ki',
  'kite',
  'salt',
  'xyz',
]);

const floor: Scenario = { name: 'floor', endpoint: 'no_such_endpoint' };
const scenarios: Scenario[] = [
  { name: 'short_film', endpoint: 'short_film' },
  { name: 'short_film_all', endpoint: 'short_film_all&mc_sl=' },
  { name: 'feature_film_all_category', endpoint: 'feature_film_all&mc_sl=3' },
  { name: 'home_recent_movie_all', endpoint: 'home_recent_movie_all' },
  { name: 'pagedetail', endpoint: 'pagedetail', body: { mmm_sl: '40' } },
  { name: 'movie_search_river', endpoint: 'movie_search', body: { movie_name: 'river' } },
  { name: 'movie_search_no_hit', endpoint: 'movie_search', body: { movie_name: 'zzz' } },
  {
    name: 'movie_search_typing',
    endpoint: 'movie_search',
    bodies: typed.map((movie_name) => ({ movie_name })),
  },
  { name: 'cart_writes', endpoint: 'add_to_cart', cart: true },
];

/** CPU seconds the process has used (Linux), so a run can tell whether the server had its core. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in USER_HZ ticks
  } catch {
    return NaN;
  }
}

/** CPU seconds this machine's host gave to others (steal time, Linux), over all cores. */
function stolenSeconds(): number {
  try {
    const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    return Number(cpu[8]) / 100;
  } catch {
    return NaN;
  }
}

async function run(base: string, s: Scenario, list: Viewer[]) {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const common = {
    connections,
    duration: seconds,
    headers: { 'accept-encoding': browserEncoding, ...(s.body || s.bodies || s.cart ? json : {}) },
  };
  if (s.cart) {
    // One viewer per connection: its own cart, so every request is a write that succeeds.
    const title = '1';
    const tried = await fetch(`${base}/api?endpoint=add_to_cart`, {
      method: 'POST',
      headers: { ...json, cookie: list[0].cookie },
      body: JSON.stringify({ user_id: list[0].id, mmm_sl: title }),
    });
    const added = (await tried.json()) as { status: boolean; msg: string };
    if (!added.status) throw new Error(`a cart write is refused: ${added.msg}`);
    let next = 0;
    type Context = { viewer?: Viewer };
    const as =
      (endpoint: string, body: (v: Viewer) => object) =>
      (req: { headers?: Record<string, string> }, context: Context) => {
        context.viewer ??= list[next++ % list.length];
        const v = context.viewer;
        return {
          ...req,
          method: 'POST' as const,
          path: `/api?endpoint=${endpoint}`,
          headers: { ...req.headers, cookie: v.cookie },
          body: JSON.stringify(body(v)),
        };
      };
    // Functions cannot go to worker threads: one client thread, which the small answers allow.
    return autocannon({
      url: base,
      ...common,
      requests: [
        { setupRequest: as('add_to_cart', (v) => ({ user_id: v.id, mmm_sl: title })) },
        { setupRequest: as('clear_cart', (v) => ({ user_id: v.id })) },
      ],
    } as autocannon.Options);
  }
  return autocannon({
    url: `${base}/api?endpoint=${s.endpoint}`,
    method: s.body || s.bodies ? 'POST' : 'GET',
    ...common,
    body: s.body ? JSON.stringify(s.body) : undefined,
    ...(s.bodies ? { requests: s.bodies.map((b) => ({ body: JSON.stringify(b) })) } : {}),
    ...(workers > 1 ? { workers } : {}),
  });
}

async function measure(base: string, pid: number | undefined, s: Scenario) {
  // Registering (password hashing) is done before the clock starts.
  const list = s.cart ? await registerViewers(base, connections) : [];
  const [cpuBefore, stolenBefore] = [cpuSeconds(pid), stolenSeconds()];
  const r = await run(base, s, list);
  return {
    r,
    cpu: ((cpuSeconds(pid) - cpuBefore) / seconds) * 100,
    stolen: (stolenSeconds() - stolenBefore) / seconds,
  };
}

/** Kept answers against a bare fastify answering the same bytes: at least this share of it. */
const bareGoal = 0.7;

/** The bare baseline (bare.mts) serving the answer the store gives to `endpoint` now. */
async function startBare(base: string, endpoint: string) {
  // The bytes as they came, still compressed, and the headers that say what they are.
  const { bytes, headers } = await new Promise<{
    bytes: Buffer;
    headers: Record<string, string>;
  }>((resolve, reject) => {
    get(
      `${base}/api?endpoint=${endpoint}`,
      { headers: { 'accept-encoding': browserEncoding } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const kept: Record<string, string> = {};
          for (const name of ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary'])
            if (answer.headers[name]) kept[name] = String(answer.headers[name]);
          resolve({ bytes: Buffer.concat(chunks), headers: kept });
        });
      },
    ).on('error', reject);
  });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('bare.mts', import.meta.url).pathname],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  child.stdin.end(JSON.stringify({ body: bytes.toString('base64'), headers }));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the bare server stopped (exit ${code})`)));
  });
  return {
    url,
    pid: child.pid,
    stop: () => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')),
  };
}

/** BENCH_ENDPOINTS=cart_writes,pagedetail runs only those rows. */
const only = process.env.BENCH_ENDPOINTS?.split(',');
const chosen = only ? scenarios.filter((s) => only.includes(s.name)) : scenarios;

for (const titles of catalogues) {
  const server = await startStore({
    // The request log on, as `npm start` has it.
    FLICKORA_LOG: '1',
    FLICKORA_SEED_TITLES: String(titles),
    // The cart viewers all register from this one address.
    FLICKORA_REGISTER_LIMIT: String(connections * 10),
  });
  try {
    note(
      `${titles} titles, ${connections} connections (${Math.max(workers, 1)} client threads), ${seconds} s per endpoint, ` +
        `server at ${server.url}, machine load ${loadavg()[0].toFixed(1)}`,
    );
    const base = await measure(server.url, server.pid, floor);
    for (const s of chosen) {
      const { r, cpu, stolen } = await measure(server.url, server.pid, s);
      const budget = s.cart ? budgetMs.write : budgetMs.read;
      const perAnswer = r.requests.total ? r.throughput.total / r.requests.total / 1024 : 0;
      figure(`server.${s.name}`, {
        titles,
        rps: Math.round(r.requests.total / seconds),
        p50_ms: r.latency.p50,
        p99_ms: r.latency.p99,
        budget_p99_ms: `<${budget}`,
        within: r.latency.p99 < budget,
        floor_p99_ms: base.r.latency.p99,
        kb_per_answer: perAnswer,
        non_2xx: r.non2xx + r.errors,
        server_cpu_pct: Math.round(cpu),
        stolen_cores: stolen,
      });
    }
    // The same kept answer from a server that does nothing else, measured in this run.
    const bare = await startBare(server.url, 'short_film');
    try {
      const home = await measure(server.url, server.pid, scenarios[0]!);
      const alone = await measure(bare.url, bare.pid, { name: 'bare', endpoint: 'short_film' });
      const ratio = home.r.requests.total / Math.max(1, alone.r.requests.total);
      figure('server.short_film_vs_bare', {
        titles,
        rps: Math.round(home.r.requests.total / seconds),
        bare_rps: Math.round(alone.r.requests.total / seconds),
        share: ratio,
        goal: `>=${bareGoal}`,
        within: ratio >= bareGoal,
        p99_ms: home.r.latency.p99,
        bare_p99_ms: alone.r.latency.p99,
      });
    } finally {
      await bare.stop();
    }
  } finally {
    await server.stop();
  }
}
note(
  'server_cpu_pct: its main thread and helpers; well under 100 means the server was not what\n' +
    'limited the run (the client threads, or other processes on the machine were). stolen_cores:\n' +
    "CPU the virtual machine's host gave to other machines meanwhile; figures of such runs vary.\n" +
    'floor_p99_ms: an unknown endpoint, answered 404 with no work but HTTP and routing: what the\n' +
    'machine gives any request at that moment.',
);

if (!(await signInWhileFlooded())) process.exitCode = 1;
