#!/usr/bin/env node
// Runs every check and test suite in turn and ends with one summary line over all of them.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

import { postgresBin, startPostgres } from './postgres.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
let passed = 0;
let failed = 0;
/**
 * Holds suite names while failed counts tests: three failing tests in one suite add 3 to failed
 * but a single name here.
 */
const failures = [];

/**
 * Blocks until the child ends. With opts.capture its stdout is piped so the caller can read counts
 * from it, while stderr still reaches the terminal live.
 */
function run(name, cmd, args, opts = {}) {
  process.stdout.write(`\n=== ${name}\n`);
  const res = spawnSync(cmd, args, {
    cwd: opts.cwd ?? root,
    stdio: opts.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...opts.env },
  });
  // stdout is null when the child could not be started, hence the empty text.
  if (opts.capture) process.stdout.write(res.stdout ?? '');
  return res;
}

function testFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === 'media') continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...testFiles(path));
    else if (/\.test\.ts$/.test(entry)) out.push(path);
  }
  return out.sort();
}

/**
 * A command counts as one test. Its status is null when it could not start or a signal ended it,
 * so both count as failures.
 */
function check(name, cmd, args, opts = {}) {
  const res = run(name, cmd, args, opts);
  if (res.status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

/**
 * Two reporters run side by side: spec goes to stderr for the reader, TAP goes to the captured
 * stdout, where the totals are read. Files run one at a time.
 */
function nodeSuite(name, dir, env = {}) {
  const files = testFiles(join(root, dir));
  // Without file arguments, node --test would look for test files by itself.
  if (files.length === 0) return;
  const res = run(
    name,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stderr',
      '--test-reporter=tap',
      '--test-reporter-destination=stdout',
      '--test-concurrency=1',
      ...files,
    ],
    { capture: true, env },
  );
  // TAP ends with totals such as "# pass 12", which gives 12; a missing line gives 0.
  const pass = Number(/^# pass (\d+)/m.exec(res.stdout ?? '')?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(res.stdout ?? '')?.[1] ?? 0);
  passed += pass;
  failed += fail;
  // A run can break without a counted failure, such as a crash before the totals. It then adds one
  // failure, so the script cannot end with exit code 0.
  if (res.status !== 0 && fail === 0) {
    failed += 1;
    failures.push(`${name} (exit ${res.status})`);
  } else if (fail > 0) failures.push(name);
}

/**
 * The counts come through a JSON file, which leaves Jest's own output free to go straight to the
 * terminal.
 */
function jestSuite(name) {
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'result.json');
  const res = run(name, 'npx', [
    'jest',
    '--config',
    'app/jest.config.js',
    '--rootDir',
    'app',
    '--json',
    `--outputFile=${out}`,
    ...(process.env.CI ? ['--ci'] : []),
  ]);
  let result;
  try {
    result = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    // Without a readable result the counts are zero, and the exit status below decides whether
    // that is a failure.
    result = { numPassedTests: 0, numFailedTests: 0 };
  }
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  if (res.status !== 0 && result.numFailedTests === 0) {
    failed += 1;
    failures.push(`${name} (exit ${res.status})`);
  } else if (result.numFailedTests > 0) failures.push(name);
}

check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('typecheck', 'npm', ['run', '-s', 'typecheck']);
// The Android bundle as a release build makes it (Hermes bytecode): an import that only the native
// build resolves, or that breaks it, fails here.
const androidOut = mkdtempSync(join(tmpdir(), 'android-export-'));
// The bundle goes to a temporary folder, deleted right after, since only the exit status matters.
check(
  'android bundle',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
  { cwd: join(root, 'app'), env: { EXPO_OFFLINE: '1' } },
);
rmSync(androidOut, { recursive: true, force: true });
jestSuite('app (unit, state, view)');
nodeSuite('server', 'server/src');
// The same suite on PostgreSQL, in a throwaway cluster. CI installs it; elsewhere it may be absent.
if (postgresBin()) {
  const cluster = await startPostgres();
  try {
    nodeSuite('server on PostgreSQL', 'server/src', { FLICKORA_DATABASE_URL: cluster.url });
  } finally {
    await cluster.stop();
  }
} else if (process.env.CI) {
  // In CI a missing PostgreSQL fails the run; elsewhere it is only reported.
  failed += 1;
  failures.push('server on PostgreSQL (PostgreSQL is not installed)');
} else {
  process.stdout.write('\n=== server on PostgreSQL: skipped, PostgreSQL is not installed\n');
}
nodeSuite('console (unit)', 'console/src');
nodeSuite('browser', 'e2e/tests');

if (failures.length) process.stdout.write(`\nfailing: ${failures.join(', ')}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
