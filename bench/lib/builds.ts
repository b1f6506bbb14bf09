// The two web builds every browser figure is measured on: the app as it is in the work tree, and a
// blank Expo app with the same navigation library. Both are built in the same run, into
// bench/results/, so the app's own app/dist (used by `npm start` and the browser tests) is untouched.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { benchDir, resultsDir } from './paths';
import { NotMeasurable } from './report';
import { exportWebApp, precompress } from '../../scripts/web_build.mjs';

export interface Build {
  name: 'app' | 'blank';
  ok: boolean;
  /** The exported site: index.html and _expo/static/js/web/*.js with their source maps. */
  dir: string;
  seconds: number;
  error?: string;
}

const manifestFile = join(resultsDir, 'builds.json');
const blankSources = ['app.json', 'index.js', 'App.js', 'babel.config.js', 'metro.config.js'];

const captured = { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 } as const;

/** The app as every web build of it is made (fonts cut down, compressed copies, page splash). */
const exportApp = (outDir: string) =>
  exportWebApp(outDir, { args: ['--source-maps', 'external'], spawn: captured });

/**
 * The blank app as Expo builds one by default, with the compressed copies the app's build has:
 * both are sent as the store sends files, so neither side's bytes are counted uncompressed.
 */
function exportBlank(projectDir: string, outDir: string) {
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', 'external'],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, ...captured },
  );
  if (res.status === 0) precompress(outDir);
  return res;
}

function exportWeb(
  name: Build['name'],
  outDir: string,
  build: () => { status: number | null; stdout?: string | Buffer; stderr?: string | Buffer },
): Build {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const res = build();
  const seconds = (Date.now() - started) / 1000;
  writeFileSync(join(resultsDir, `build-${name}.log`), `${res.stdout ?? ''}\n${res.stderr ?? ''}`);
  if (res.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    const lines = `${res.stderr ?? ''}\n${res.stdout ?? ''}`
      .split('\n')
      .filter((l) => /error/i.test(l));
    return {
      name,
      ok: false,
      dir: outDir,
      seconds,
      error: lines[0]?.trim() || `expo export exited with ${res.status}`,
    };
  }
  return { name, ok: true, dir: outDir, seconds };
}

/** The blank app is copied next to the results so that it resolves the repository's node_modules. */
function prepareBlank(): string {
  const dir = join(resultsDir, 'blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const file of blankSources) copyFileSync(join(benchDir, 'blank-app', file), join(dir, file));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'flickora-bench-blank', private: true, main: 'index.js' }, null, 2),
  );
  return dir;
}

export function buildAll(): { app: Build; blank: Build } {
  mkdirSync(resultsDir, { recursive: true });
  const appOut = join(resultsDir, 'app-dist');
  const app = exportWeb('app', appOut, () => exportApp(appOut));
  const blankDir = prepareBlank();
  const blankOut = join(blankDir, 'dist');
  const blank = exportWeb('blank', blankOut, () => exportBlank(blankDir, blankOut));
  writeFileSync(manifestFile, JSON.stringify({ app, blank }, null, 2));
  return { app, blank };
}

/** The builds of this run; a bench started on its own builds them when they are missing. */
export function builds(): { app: Build; blank: Build } {
  if (existsSync(manifestFile)) {
    const found = JSON.parse(readFileSync(manifestFile, 'utf8')) as { app: Build; blank: Build };
    if ([found.app, found.blank].every((b) => !b.ok || existsSync(join(b.dir, 'index.html'))))
      return found;
  }
  return buildAll();
}

/** Both builds of this run, or the bench is not measurable, saying which one failed. */
export function measurableBuilds(): { app: Build; blank: Build } {
  const { app, blank } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  if (!blank.ok) throw new NotMeasurable(`the blank app's web build failed: ${blank.error}`);
  return { app, blank };
}

/** The JavaScript files of an export, by their address on the page. */
export function exportedScripts(build: Build): { path: string; file: string }[] {
  const jsDir = join(build.dir, '_expo', 'static', 'js');
  const out: { path: string; file: string }[] = [];
  const walk = (dir: string, prefix: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}/${entry.name}`);
      else if (entry.name.endsWith('.js'))
        out.push({ path: `${prefix}/${entry.name}`, file: join(dir, entry.name) });
    }
  };
  walk(jsDir, '/_expo/static/js');
  return out;
}
