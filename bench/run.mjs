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
const order = ['build', 'bundle', 'ttc', 'memory', 'search', 'scroll', 'playback', 'server'];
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
  chosen.some((n) => n !== 'server') &&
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

/** The server's load benchmark lives in bench/server/; its table rows become figure lines. */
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

const slug = (text) =>
  text
    .replace(/\(.*\)/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

function serverLines() {
  let header;
  const rows = [];
  return {
    take(line) {
      if (!line.trim()) return;
      if (/p99/i.test(line) && header === undefined) {
        header = line
          .trim()
          .split(/\s{2,}/)
          .map(slug);
        return;
      }
      const tokens = line.trim().split(/\s+/);
      const numeric = [];
      while (tokens.length && /^-?[\d.]+$|^NaN$/.test(tokens[tokens.length - 1]))
        numeric.unshift(tokens.pop());
      if (header && numeric.length === header.length - 1 && tokens.length) {
        const values = Object.fromEntries(
          header.slice(1).map((h, i) => [h.replace(/^req_s$/, 'rps'), numeric[i]]),
        );
        const p99 = Number(values.p99_ms);
        rows.push({ name: slug(tokens.join(' ')), p99 });
        const parts = Object.entries(values).map(([k, v]) => `${k}=${v}`);
        print(
          `server.${slug(tokens.join(' '))} ${parts.join(' ')} budget_p99_ms=<50 within=${p99 < 50 ? 'yes' : 'no'}`,
        );
      } else print(`server.load ${line.trim()}`);
    },
    finish() {
      if (!rows.length) return;
      const worst = rows.reduce((a, b) => (b.p99 > a.p99 ? b : a));
      print(
        `server.p99_worst_ms value=${worst.p99} endpoint=${worst.name} budget=<50 within=${worst.p99 < 50 ? 'yes' : 'no'}`,
      );
    },
  };
}

function run(name) {
  let script;
  let parser;
  if (name === 'server') {
    const entry = serverEntry();
    if (!entry) {
      print('server not measurable yet: no load benchmark in bench/server/');
      return Promise.resolve();
    }
    script = join(benchDir, 'server', entry);
    parser = serverLines();
  } else script = join(benchDir, `${name}.ts`);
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
      if (parser) parser.take(line);
      else if (line.trim()) print(line);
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
      if (rest.trim()) {
        if (parser) parser.take(rest);
        else print(rest);
      }
      parser?.finish();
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
