// Builds the operator's console (console/dist) when it is missing or older than its sources.
// Apart from the app's build: Vite, not Expo, and nothing of one is needed by the other.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { newest } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const consoleDir = join(root, 'console');
export const consoleDistDir = join(consoleDir, 'dist');

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'];

export function consoleBuildIsFresh() {
  const marker = join(consoleDistDir, 'index.html');
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  if (statSync(fileURLToPath(import.meta.url)).mtimeMs > built) return false;
  return sources.every(
    (s) => !existsSync(join(consoleDir, s)) || newest(join(consoleDir, s)) <= built,
  );
}

export function ensureConsoleBuild({ quiet = false } = {}) {
  if (consoleBuildIsFresh()) return false;
  if (!quiet) process.stdout.write('Building the console…\n');
  const res = spawnSync('npx', ['vite', 'build', '--logLevel', quiet ? 'error' : 'info'], {
    cwd: consoleDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (res.status !== 0) throw new Error(`The console build failed (exit ${res.status})`);
  return true;
}

if (fileURLToPath(import.meta.url) === process.argv[1]) ensureConsoleBuild();
