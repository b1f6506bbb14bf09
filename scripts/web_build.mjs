// Builds the web app (app/dist) when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const appDir = join(root, 'app');
export const distDir = join(appDir, 'dist');

const sources = ['index.ts', 'main.ts', 'app.tsx', 'app.json', 'package.json', 'src', 'assets'];

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function webBuildIsFresh() {
  const marker = join(distDir, 'index.html');
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  // This file too: it says how the app is built.
  if (statSync(new URL(import.meta.url)).mtimeMs > built) return false;
  return sources.every((s) => !existsSync(join(appDir, s)) || newest(join(appDir, s)) <= built);
}

/** How every web build of the app is made (npm start, the browser tests, the benchmarks): with
 * Expo's tree shaking, which drops the unused parts of libraries (Paper, entities, …). */
export const webBuildEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function ensureWebBuild({ quiet = false } = {}) {
  if (webBuildIsFresh()) return false;
  if (!quiet) process.stdout.write('Building the web app…\n');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...webBuildEnv },
  });
  if (res.status !== 0) throw new Error(`The web build failed (exit ${res.status})`);
  return true;
}

if (fileURLToPath(import.meta.url) === process.argv[1]) ensureWebBuild();
