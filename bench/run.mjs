#!/usr/bin/env node
// `npm run bench [-- NAME …]`: builds the app and the blank baseline once, then runs every bench
// in its own process and prints one line per figure. Each bench's diagnostics go to
// bench/results/NAME.log; all figures of the run to bench/results/figures.txt.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const root = join(benchDir, '..');
const results = join(benchDir, 'results');
const order = [
  'build',
  'bundle',
  'ttc',
  'lighthouse',
  'memory',
  'taps',
  'search',
  'scroll',
  'playback',
  'server',
  'scale',
  'checkout',
  'connections',
  'console_figures',
];
/** Benches of the store server alone, each a file of bench/server/; they need no app build. */
const serverBenches = ['scale', 'checkout', 'connections', 'console_figures'];
/** A bench that runs longer than this is stopped; its figures so far are kept. */
const limitMs = Number(process.env.BENCH_LIMIT_S ?? 900) * 1000;

const asked = process.argv.slice(2);
const unknown = asked.filter((n) => !order.includes(n));
if (unknown.length) {
  process.stderr.write(`unknown bench: ${unknown.join(', ')} (known: ${order.join(', ')})\n`);
  process.exit(2);
}
const chosen = asked.length ? order.filter((n) => asked.includes(n)) : order;
// A subset without "build" reuses this run's builds when there are some.
if (
  chosen.some((n) => n !== 'server' && !serverBenches.includes(n)) &&
  !chosen.includes('build') &&
  !existsSync(join(results, 'builds.json'))
)
  chosen.unshift('build');

mkdirSync(results, { recursive: true });
const figures = [];
const print = (line) => {
  figures.push(line);
  process.stdout.write(`${line}\n`);
};

/** The server's load benchmark lives in bench/server/. */
function serverEntry() {
  const dir = join(benchDir, 'server');
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir).filter(
    (f) => /\.(mts|ts|mjs)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'),
  );
  const preferred = ['catalogue.mts', 'run.mts', 'index.mts', 'load.mts'].find((f) =>
    files.includes(f),
  );
  return preferred ?? (files.length === 1 ? files[0] : undefined);
}

function run(name) {
  let script = join(benchDir, `${name}.ts`);
  if (name === 'server') {
    const entry = serverEntry();
    if (!entry) {
      print('server not measurable yet: no load benchmark in bench/server/');
      return Promise.resolve();
    }
    script = join(benchDir, 'server', entry);
  }
  if (serverBenches.includes(name)) script = join(benchDir, 'server', `${name}.mts`);
  const log = openSync(join(results, `${name}.log`), 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', log],
    detached: true,
  });
  let rest = '';
  let seen = 0;
  child.stdout.on('data', (chunk) => {
    rest += chunk.toString();
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      seen += 1;
      if (line.trim()) print(line);
    }
  });
  const timer = setTimeout(() => {
    print(`${name} stopped: still running after ${limitMs / 1000} s`);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }, limitMs);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (rest.trim()) print(rest);
      if ((code !== 0 || seen === 0) && signal !== 'SIGTERM')
        print(`${name} ended with ${signal ?? `exit ${code}`}: see bench/results/${name}.log`);
      resolve();
    });
  });
}

const started = Date.now();
for (const name of chosen) await run(name);
writeFileSync(join(results, 'figures.txt'), `${figures.join('\n')}\n`);
process.stdout.write(
  `\n${figures.length} lines in ${Math.round((Date.now() - started) / 1000)} s; saved in bench/results/figures.txt\n`,
);
