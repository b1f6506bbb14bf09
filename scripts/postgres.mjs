// A throwaway PostgreSQL cluster for the tests and benches: made in a new folder, run as an
// unprivileged user on a free local port, removed when stopped. `node scripts/postgres.mjs`
// alone starts one and prints its address until Ctrl-C.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The folder of initdb and postgres: on PATH, or where Debian's packages put them. */
export function postgresBin() {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    // PATH may hold links to a few of the tools; the rest sit beside the real ones.
    if (dir && existsSync(join(dir, 'initdb'))) return dirname(realpathSync(join(dir, 'initdb')));
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(debian, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root; then the cluster belongs to "nobody".
const asRoot = process.getuid?.() === 0;
const user = asRoot ? 'nobody' : undefined;
function command(bin, args) {
  return asRoot ? ['runuser', ['-u', user, '--', bin, ...args]] : [bin, args];
}

async function ready(bin, port, server) {
  for (let i = 0; i < 300; i += 1) {
    if (server.exitCode !== null) throw new Error(`postgres stopped at start (${server.exitCode})`);
    try {
      execFileSync(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port), '-q']);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('postgres did not accept connections within 30 s');
}

/** Starts a cluster; resolves to its address and a stop function. */
export async function startPostgres() {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'flickora-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const password = join(dir, 'pw');
  writeFileSync(password, 'flickora\n', { mode: 0o644 });
  const [initCmd, initArgs] = command(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'flickora',
    '--pwfile',
    password,
    '-A',
    'scram-sha-256',
    '-E',
    'UTF8',
    // Text sorts by code point, as in SQLite, whatever the machine's locale.
    '--locale=C',
    '--no-sync',
  ]);
  execFileSync(initCmd, initArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
  const port = await freePort();
  const launch = async () => {
    const [cmd, args] = command(join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-h',
      '127.0.0.1',
      '-k',
      dir,
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ]);
    const started = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let log = '';
    started.stderr.on('data', (chunk) => {
      log = (log + chunk).slice(-4000);
    });
    try {
      await ready(bin, port, started);
    } catch (err) {
      started.kill('SIGKILL');
      throw new Error(`${err.message}\n${log}`);
    }
    return started;
  };
  let server;
  try {
    server = await launch();
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  /** The postmaster: runuser passes no signal on, so signals go to it straight. */
  const postmaster = () => {
    try {
      return Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    } catch {
      return server.pid; // not written yet: the child is the server
    }
  };
  /** A fast shutdown, which does not wait for clients to leave. */
  const shutDown = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    process.kill(postmaster(), 'SIGINT');
    await stopped;
  };
  /** The postmaster and every process it started (its connections, writers, ...). */
  const processes = () => {
    const main = postmaster();
    const children = readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((pid) => {
        try {
          // The parent is the fourth field, after the name in brackets.
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [main, ...children];
  };
  const url = `postgres://flickora:flickora@127.0.0.1:${port}/postgres`;
  return {
    url,
    /** Stops the server as `pg_ctl restart -m fast` does and starts it again on the same port. */
    async restart() {
      await shutDown();
      server = await launch();
    },
    /** Stops the server, leaving its data for `start`. */
    down: shutDown,
    async start() {
      server = await launch();
    },
    /** Every process of the server stops (SIGSTOP) until `thaw`: connections stay open, unanswered. */
    freeze() {
      for (const pid of processes()) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of processes()) process.kill(pid, 'SIGCONT');
      // runuser stops itself when its child stops, and would not pass the child's exit on.
      if (server.pid !== postmaster()) process.kill(server.pid, 'SIGCONT');
    },
    async stop() {
      await shutDown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cluster = await startPostgres();
  process.stdout.write(`${cluster.url}\n`);
  const stop = () => cluster.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
