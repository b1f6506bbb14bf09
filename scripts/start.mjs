#!/usr/bin/env node
// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// store server (API, media, stand-ins and the web app on one port) and prints the address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);

/** Newest modification time of the app's sources (tests included: cheap, and never wrong). */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildWebApp() {
  if (!existsSync(join(app, 'package.json'))) return;
  const built = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  if (built >= newestSource(app)) return;
  process.stdout.write(built ? 'The web app is older than its sources: building it again…\n' : 'Building the web app…\n');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (res.status !== 0) {
    process.stderr.write('The web app did not build; the server runs without it (its pages say so).\n');
  }
}

if (process.env.FLICKORA_SKIP_WEB_BUILD !== '1') buildWebApp();

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
