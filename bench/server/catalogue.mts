// Load benchmark of the store server's catalogue and search endpoints: a server of its own (in a
// child process, with a fresh 1,000-title catalogue), autocannon with 100 connections per
// endpoint for a fixed time, then requests per second and latency percentiles. Not a test.
//
//   node --import tsx bench/server/catalogue.mts                      (10 s per endpoint)
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=50 BENCH_TITLES=1000 node --import tsx bench/server/catalogue.mts
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInWhileFlooded } from './signin_flood.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const titles = Number(process.env.BENCH_TITLES ?? 1000);
/**
 * Client threads: one autocannon thread decodes about 150 MB/s of answers, below what the server
 * sends, so with one thread the figures would measure the client. Connections are split evenly.
 */
const workers = Number(process.env.BENCH_WORKERS ?? 10);
const root = new URL('../..', import.meta.url).pathname;

interface Scenario {
  name: string;
  endpoint: string;
  body?: object;
  /** Bodies sent in turn on every connection, instead of one. */
  bodies?: object[];
  /** Sent with "accept-encoding: gzip", as browsers and phones do. */
  gzip?: boolean;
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

const scenarios: Scenario[] = [
  { name: 'short_film (home row, 10 titles)', endpoint: 'short_film' },
  { name: 'short_film_all&mc_sl= (all short films)', endpoint: 'short_film_all&mc_sl=' },
  { name: '  the same, gzip', endpoint: 'short_film_all&mc_sl=', gzip: true },
  { name: 'feature_film_all&mc_sl=3 (one category)', endpoint: 'feature_film_all&mc_sl=3' },
  { name: 'home_recent_movie_all (newest 100)', endpoint: 'home_recent_movie_all' },
  { name: 'pagedetail', endpoint: 'pagedetail', body: { mmm_sl: '500' } },
  {
    name: 'movie_search "river" (50 hits at most)',
    endpoint: 'movie_search',
    body: { movie_name: 'river' },
  },
  { name: 'movie_search "zzz" (no hit)', endpoint: 'movie_search', body: { movie_name: 'zzz' } },
  {
    name: 'movie_search, 20 texts in turn (typing)',
    endpoint: 'movie_search',
    bodies: typed.map((movie_name) => ({ movie_name })),
  },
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

async function startServer(dataDir: string): Promise<{ url: string; pid?: number; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        FLICKORA_PORT: '0',
        FLICKORA_DATA_DIR: dataDir,
        FLICKORA_LOG: '0',
        FLICKORA_SEED_TITLES: String(titles),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Open (http:\/\/\S+?)\//.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
  return { url, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

function run(base: string, s: Scenario) {
  return autocannon({
    url: `${base}/api?endpoint=${s.endpoint}`,
    method: s.body || s.bodies ? 'POST' : 'GET',
    headers: {
      ...(s.body || s.bodies ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      ...(s.gzip ? { 'accept-encoding': 'gzip' } : {}),
    },
    body: s.body ? JSON.stringify(s.body) : undefined,
    ...(s.bodies ? { requests: s.bodies.map((b) => ({ body: JSON.stringify(b) })) } : {}),
    connections,
    duration: seconds,
    ...(workers > 1 ? { workers } : {}),
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'flickora-bench-'));
const server = await startServer(dataDir);
try {
  process.stdout.write(
    `${titles} titles, ${connections} connections (${Math.max(workers, 1)} client threads), ${seconds} s per endpoint, ` +
      `server at ${server.url}, machine load ${loadavg()[0].toFixed(1)}\n\n` +
      'endpoint                                    req/s   p50 ms   p99 ms   max ms  KB/answer  non-2xx  server CPU %  stolen cores\n',
  );
  for (const s of scenarios) {
    const [cpuBefore, stolenBefore] = [cpuSeconds(server.pid), stolenSeconds()];
    const r = await run(server.url, s);
    const cpu = ((cpuSeconds(server.pid) - cpuBefore) / seconds) * 100;
    const stolen = (stolenSeconds() - stolenBefore) / seconds;
    const perAnswer = r.requests.total ? r.throughput.total / r.requests.total / 1024 : 0;
    const perSecond = r.requests.total / seconds;
    process.stdout.write(
      `${s.name.padEnd(42)} ${perSecond.toFixed(0).padStart(6)} ${String(r.latency.p50).padStart(8)} ` +
        `${String(r.latency.p99).padStart(8)} ${String(r.latency.max).padStart(8)} ${perAnswer.toFixed(1).padStart(10)} ` +
        `${String(r.non2xx + r.errors).padStart(8)} ${cpu.toFixed(0).padStart(13)} ${stolen.toFixed(1).padStart(13)}\n`,
    );
  }
  process.stdout.write(
    '\nserver CPU %: its main thread and helpers; well under 100 means the server was not what\n' +
      'limited the run (the client threads, or other processes on the machine were). Stolen cores:\n' +
      "CPU the virtual machine's host gave to other machines meanwhile; figures of such runs vary.\n" +
      'max holds the first answers: all connections open at once, and the server accepts one new\n' +
      'connection per turn of its event loop, so the last one waits for all the turns before it.\n',
  );
} finally {
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

if (!(await signInWhileFlooded())) process.exitCode = 1;
